// Audio and subtitle lists from the engine's track list.
import { recordOrNull, stringText } from '../../shared/values.js';

export interface TrackEntry {
  id: number;
  name: string;
  lang: string;
  active: boolean;
  /** For a track without a title: its number among the tracks of its type, which the screen words. */
  untitled?: number;
}

export const OFF_ID = -1;

export function offEntry(active = true): TrackEntry {
  return { id: OFF_ID, name: 'Off', lang: '', active };
}

function entriesOf(list: readonly unknown[], type: string, defaultName: string): TrackEntry[] {
  const out: TrackEntry[] = [];
  // Numbered among the tracks of this type, from 1, in the engine's order.
  list.forEach((raw) => {
    const t = recordOrNull(raw);
    if (!t || t.type !== type || typeof t.id !== 'number' || !(t.id >= 0)) return;
    const lang = stringText(t.lang);
    const title = stringText(t.title);
    const n = out.length + 1;
    out.push(title ? { id: t.id, name: title, lang, active: t.selected === true } : { id: t.id, name: `${defaultName} ${n}`, lang, active: t.selected === true, untitled: n });
  });
  return out;
}

/** Null when the answer is not a list (the caller keeps what it had). */
export function mapTrackList(answer: unknown): { audio: TrackEntry[]; subs: TrackEntry[] } | null {
  if (!Array.isArray(answer)) return null;
  const subs = entriesOf(answer, 'sub', 'Subs');
  return { audio: entriesOf(answer, 'audio', 'Audio'), subs: [offEntry(!subs.some((s) => s.active)), ...subs] };
}

/** The list with exactly the entry `id` active. */
export function markActive(list: readonly TrackEntry[], id: number): TrackEntry[] {
  return list.map((t) => ({ ...t, active: t.id === id }));
}
