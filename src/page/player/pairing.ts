// Checks of an item's addresses and of the viewer's stream-format choice.
import { trimmedStringText } from '../../shared/values.js';
import { recordingIdOf } from '../../shared/channels.js';

/** The trimmed address when it is http or https; "" otherwise. */
export function realHttpUrl(u: unknown): string {
  const s = trimmedStringText(u);
  return /^https?:\/\//i.test(s) ? s : '';
}

/** An http or https address, or a recording's (main plays it from its own file); "" otherwise. */
export function playableAddress(u: unknown): string {
  const s = trimmedStringText(u);
  return recordingIdOf(s) !== null ? s : realHttpUrl(s);
}

/** TS is preferred unless the stored choice names HLS; an unreadable choice counts as HLS. */
export function prefersTs(formatType: string | null): boolean {
  const f = (formatType ?? '.ts').toLowerCase();
  return f === '.ts' || f === 'ts' || f === 'mpeg' || f === 'mpegts';
}
