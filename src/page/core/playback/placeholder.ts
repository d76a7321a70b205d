// The player's placeholder: a note in the video area where nothing plays (the preview demo).
import { $ } from '../dom.js';

export function showPlayerPlaceholder(text: string): void {
  const note = $('placeholder-text');
  if (note) note.textContent = text;
  $('player-placeholder')?.classList.add('show');
  $('player-loading')?.classList.remove('show');
}

export function hidePlayerPlaceholder(): void {
  $('player-placeholder')?.classList.remove('show');
}
