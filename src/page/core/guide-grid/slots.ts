// What the viewer can focus on a row at a time: the programme on air then, or a half-hour slot
// where the guide has nothing (or has not answered yet).
import type { GuideProgramme } from '../../platform/guide.js';
import { programmeAt } from './data.js';
import { SLOT_SECONDS, slotFloor } from './layout.js';

export interface Slot {
  start: number;
  stop: number;
  /** Absent for a stretch the guide leaves empty. */
  programme?: GuideProgramme;
}

/** The slot at `at`, kept inside [min, max). */
export function slotAt(list: readonly GuideProgramme[], at: number, min: number, max: number): Slot {
  const programme = programmeAt(list, at);
  if (programme) return { start: programme.start, stop: programme.stop, programme };
  let start = Math.max(slotFloor(at), min);
  let stop = Math.min(start + SLOT_SECONDS, max);
  // An empty stretch ends where the neighbouring programmes begin and end.
  for (const p of list) {
    if (p.stop <= at && p.stop > start) start = p.stop;
    if (p.start > at && p.start < stop) stop = p.start;
    if (p.start > stop) break;
  }
  return { start, stop };
}

/** The slots that cover [from, to), in order. */
export function slotsIn(list: readonly GuideProgramme[], from: number, to: number, min: number, max: number): Slot[] {
  const out: Slot[] = [];
  let t = Math.max(from, min);
  while (t < to && t < max) {
    const slot = slotAt(list, t, min, max);
    out.push(slot);
    t = Math.max(slot.stop, t + 1);
  }
  return out;
}

/** A past programme still inside the channel's archive days plays from its start. */
export function canCatchUp(channel: { archiveDays?: number }, slot: Slot, now: number): boolean {
  const days = Number(channel.archiveDays) || 0;
  return days > 0 && !!slot.programme && slot.stop <= now && slot.start >= now - days * 86400;
}
