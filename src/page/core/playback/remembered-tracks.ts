// Audio and subtitle tracks chosen by hand, kept per account and channel or movie, and chosen
// again when that item plays next. A track is found again by its language (stream ids may move
// between starts), by its id when it has none; subtitles switched off stay off.
import { storeGetJson, storeSetJson } from '../../platform/store.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { VLTBar } from '../../player/index.js';
import { OFF_ID, type TrackEntry } from '../../player/tracks.js';
import { favAccountKey } from '../session/index.js';
import { state } from '../state.js';
import { isRecord } from '../../../shared/values.js';

export type TrackType = 'audio' | 'subs';

interface Chosen {
  id: number;
  lang: string;
}
type ItemChoice = Partial<Record<TrackType, Chosen>> & { at?: number };

/** Most items remembered; the oldest choices go first. */
export const MAX_REMEMBERED = 500;

/** The item playing: the channel, movie or episode, filed under the account; "" for none. */
function itemKey(): string {
  const account = favAccountKey();
  if (!account) return '';
  if (state.playMode === 'live') {
    const id = state.channels[state.playIndex]?.stream_id;
    return id === undefined || id === null || id === '' ? '' : `${account}#live:${String(id)}`;
  }
  const p = state.currentPlayback;
  return p?.id ? `${account}#${p.kind}:${p.id}` : '';
}

function readAll(): Record<string, ItemChoice> {
  const map = storeGetJson<unknown>(STORE_KEYS.chosenTracks, null);
  return isRecord(map) ? (map as Record<string, ItemChoice>) : {};
}

function chosenOf(v: unknown): Chosen | null {
  return isRecord(v) && typeof v.id === 'number' && Number.isInteger(v.id) && typeof v.lang === 'string' ? { id: v.id, lang: v.lang } : null;
}

const listOf = (type: TrackType): TrackEntry[] => (type === 'audio' ? VLTBar.getAudioTracks() : VLTBar.getSubtitleTracks());

/** The viewer chose track `id` by hand on the item playing. */
export function rememberTrack(type: TrackType, id: number): void {
  const key = itemKey();
  if (!key) return;
  const track = listOf(type).find((t) => t.id === id);
  const map = readAll();
  const entry: ItemChoice = Object.hasOwn(map, key) && isRecord(map[key]) ? map[key] : {};
  delete map[key];
  map[key] = { ...entry, [type]: { id, lang: id === OFF_ID ? '' : (track?.lang ?? '') }, at: Date.now() };
  const keys = Object.keys(map);
  for (const old of keys.slice(0, Math.max(0, keys.length - MAX_REMEMBERED))) delete map[old];
  storeSetJson(STORE_KEYS.chosenTracks, map);
}

/** The listed track that stands for a remembered choice, or null when the stream has none such. */
export function matchTrack(list: readonly TrackEntry[], chosen: Chosen): TrackEntry | null {
  if (chosen.id === OFF_ID) return list.find((t) => t.id === OFF_ID) ?? null;
  if (chosen.lang) return list.find((t) => t.lang === chosen.lang && t.id === chosen.id) ?? list.find((t) => t.lang === chosen.lang) ?? null;
  return list.find((t) => t.id === chosen.id) ?? null;
}

/** The item's remembered choices, applied once per start as soon as its track lists are known. */
let pending = '';

function applyRemembered(): void {
  const key = itemKey();
  if (!pending || pending !== key) return;
  const map = readAll();
  const entry = Object.hasOwn(map, key) ? map[key] : undefined;
  if (!entry) return void (pending = '');
  if (VLTBar.getAudioTracks().length === 0) return;
  pending = '';
  const audio = chosenOf(entry.audio);
  const audioTrack = audio ? matchTrack(listOf('audio'), audio) : null;
  if (audioTrack && !audioTrack.active) VLTBar.setAudioTrack(audioTrack.id);
  const subs = chosenOf(entry.subs);
  const subTrack = subs ? matchTrack(listOf('subs'), subs) : null;
  if (subTrack && !subTrack.active) VLTBar.setSubtitleTrack(subTrack.id);
}

/** A new item takes the choices kept for it, once the engine reports its tracks. */
export function followRememberedTracks(): void {
  VLTBar.onPlaying(() => {
    pending = itemKey();
    applyRemembered();
  });
  VLTBar.onTracks(applyRemembered);
}
