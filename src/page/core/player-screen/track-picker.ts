// The audio and subtitle picker. Streams often publish their tracks only after a while,
// so an empty list is looked at again a few times before giving up.
import { toast } from '../dom.js';
import { t, type I18nKey } from '../../i18n/index.js';
import { FocusNav, isVisible } from '../../focus/index.js';
import { Player, VLTBar } from '../../player/index.js';
import { OFF_ID, type TrackEntry } from '../../player/tracks.js';
import { el, playerActive } from './dom.js';
import { showControls } from './overlay.js';

export type TrackKind = 'audio' | 'subs';

/** Waits before each further look; the looks come about 0.4, 1.3, 2.9, 5.4 and 9.4 s after the request. */
export const TRACK_LOOK_WAITS_MS = [400, 900, 1600, 2500, 4000] as const;

interface PickerKind {
  title: I18nKey;
  emptyToast: I18nKey;
  list(): TrackEntry[];
  usable(list: readonly TrackEntry[]): boolean;
  pick(id: number): void;
}

const KINDS: Record<TrackKind, PickerKind> = {
  audio: {
    title: 'track_audio',
    emptyToast: 'no_audio_tracks',
    list: () => Player.getAudioTracks(),
    usable: (list) => list.length > 0,
    pick: (id) => toast(t(Player.setAudioTrack(id) ? 'audio_changed' : 'audio_fail')),
  },
  subs: {
    title: 'track_subs',
    emptyToast: 'no_subs',
    list: () => Player.getSubtitleTracks(),
    // "Off" alone is no subtitles.
    usable: (list) => list.length > 1,
    pick: (id) => toast(t(!Player.setSubtitleTrack(id) ? 'no_subs' : id < 0 ? 'subs_off' : 'subs_on')),
  },
};

/** Bumped by every request and by leaving the player, so pending looks of an older one stop. */
let request = 0;

const reread = (): Promise<void> => VLTBar.refreshTracks().catch(() => undefined);

/** A track's name in the viewer's language where the engine gave none. */
function trackName(track: TrackEntry, kind: PickerKind): string {
  if (track.id === OFF_ID) return t('track_off');
  return track.untitled ? `${t(kind.title)} ${track.untitled}` : track.name;
}

function optionButton(track: TrackEntry, kind: PickerKind): HTMLButtonElement {
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = 'track-option focusable';
  const name = trackName(track, kind);
  btn.textContent = track.lang ? `${name} (${track.lang})` : name;
  if (track.active) {
    btn.classList.add('active');
    const check = document.createElement('span');
    check.className = 'track-check';
    check.textContent = '✓';
    btn.append(check);
  }
  btn.addEventListener('click', () => {
    kind.pick(track.id);
    closeTrackPicker();
  });
  return btn;
}

function showPicker(kind: PickerKind, tracks: readonly TrackEntry[]): void {
  const picker = el('track-picker');
  const list = el('track-picker-list');
  if (!picker || !list) return;
  const title = el('track-picker-title');
  if (title) title.textContent = t(kind.title);
  const buttons = tracks.map((track) => optionButton(track, kind));
  list.replaceChildren(...buttons);
  picker.hidden = false;
  // The engine's window sits above the page; withdraw it now rather than on the next tick.
  VLTBar.layout();
  showControls();
  FocusNav.focusEl(buttons[0]);
}

export function openTrackPicker(kindName: TrackKind): void {
  const kind = KINDS[kindName];
  const mine = ++request;
  const look = (done: number): void => {
    if (mine !== request || !playerActive()) return;
    const tracks = kind.list();
    if (kind.usable(tracks)) return showPicker(kind, tracks);
    if (done >= TRACK_LOOK_WAITS_MS.length) return toast(t(kind.emptyToast));
    setTimeout(() => void reread().then(() => look(done + 1)), TRACK_LOOK_WAITS_MS[done]);
  };
  void reread().then(() => look(0));
}

/** Hides the picker without touching the controls (leaving the player). */
export function dropTrackPicker(): void {
  request++;
  const picker = el('track-picker');
  if (picker) picker.hidden = true;
  el('track-picker-list')?.replaceChildren();
}

export function closeTrackPicker(): void {
  dropTrackPicker();
  showControls();
  const back = ['btn-audio', 'btn-channels', 'btn-aspect'].map((id) => el(id)).find((b) => b && isVisible(b));
  FocusNav.focusEl(back);
}
