// The audio and subtitle picker. Streams often publish their tracks only after a while,
// so an empty list is looked at again a few times before giving up.
import { toast } from '../dom.js';
import { t, type I18nKey } from '../../i18n/index.js';
import { FocusNav, isVisible } from '../../focus/index.js';
import { Player, VLTBar } from '../../player/index.js';
import { OFF_ID, type TrackEntry } from '../../player/tracks.js';
import { el, playerActive } from './dom.js';
import { showControls } from './overlay.js';
import { rememberTrack } from './remembered-tracks.js';

export type TrackKind = 'audio' | 'subs';

/** Waits before each further look; the looks come about 0.4, 1.3, 2.9, 5.4 and 9.4 s after the request. */
export const TRACK_LOOK_WAITS_MS = [400, 900, 1600, 2500, 4000] as const;

interface PickerKind {
  title: I18nKey;
  /** Said in the picker while the engine is asked again for its tracks. */
  looking: I18nKey;
  /** Said in the picker when the engine still has none after the last look. */
  none: I18nKey;
  list(): TrackEntry[];
  usable(list: readonly TrackEntry[]): boolean;
  pick(id: number): void;
}

const KINDS: Record<TrackKind, PickerKind> = {
  audio: {
    title: 'track_audio',
    looking: 'tracks_looking_audio',
    none: 'no_audio_tracks',
    list: () => Player.getAudioTracks(),
    usable: (list) => list.length > 0,
    pick: (id) => {
      const ok = Player.setAudioTrack(id);
      if (ok) rememberTrack('audio', id);
      toast(t(ok ? 'audio_changed' : 'audio_fail'));
    },
  },
  subs: {
    title: 'track_subs',
    looking: 'tracks_looking_subs',
    none: 'no_subs',
    list: () => Player.getSubtitleTracks(),
    // "Off" alone is no subtitles.
    usable: (list) => list.length > 1,
    pick: (id) => {
      const ok = Player.setSubtitleTrack(id);
      if (ok) rememberTrack('subs', id);
      toast(t(!ok ? 'no_subs' : id < 0 ? 'subs_off' : 'subs_on'));
    },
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
  btn.dataset.trackId = String(track.id);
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

/** The line under the title: what the picker is waiting for, or that nothing came; "" hides it. */
function setStatus(text: string): void {
  const status = el('track-picker-status');
  if (!status) return;
  status.textContent = text;
  status.hidden = !text;
}

/** Opens the picker at once with what is known now; later looks fill it in. */
function openPicker(kind: PickerKind, tracks: readonly TrackEntry[], status: string): void {
  const picker = el('track-picker');
  if (!picker) return;
  const title = el('track-picker-title');
  if (title) title.textContent = t(kind.title);
  picker.hidden = false;
  // The engine's window sits above the page; withdraw it now rather than on the next tick.
  VLTBar.layout();
  showControls();
  fillPicker(kind, tracks, status);
}

/** Writes the entries, keeping the focus on the track it was on (else the first entry). */
function fillPicker(kind: PickerKind, tracks: readonly TrackEntry[], status: string): void {
  const list = el('track-picker-list');
  if (!list) return;
  setStatus(status);
  const active = document.activeElement;
  // The viewer went to Close past the entries: stay there.
  const keepClose = active === el('track-picker-close') && list.children.length > 0;
  const focusedId = active instanceof HTMLElement && list.contains(active) ? active.dataset.trackId : undefined;
  const buttons = tracks.map((track) => optionButton(track, kind));
  list.replaceChildren(...buttons);
  if (!keepClose) FocusNav.focusEl(buttons.find((b) => b.dataset.trackId === focusedId) ?? buttons[0] ?? el('track-picker-close'));
}

export function openTrackPicker(kindName: TrackKind): void {
  const kind = KINDS[kindName];
  const mine = ++request;
  const known = kind.list();
  openPicker(kind, known, kind.usable(known) ? '' : t(kind.looking));
  const look = (done: number): void => {
    if (mine !== request || !playerActive()) return;
    const tracks = kind.list();
    if (kind.usable(tracks)) return fillPicker(kind, tracks, '');
    if (done >= TRACK_LOOK_WAITS_MS.length) return fillPicker(kind, tracks, t(kind.none));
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
  setStatus('');
}

export function closeTrackPicker(): void {
  dropTrackPicker();
  showControls();
  const back = ['btn-audio', 'btn-channels', 'btn-aspect'].map((id) => el(id)).find((b) => b && isVisible(b));
  FocusNav.focusEl(back);
}
