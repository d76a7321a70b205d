// Main's full-guide channel over a fixed table of programmes, for page tests: the same answers
// and the same rules (only the asked channels, programmes overlapping the span, sorted by start).
import type { GuideProgramme } from '../../src/shared/channels.js';

export interface GuideFixture {
  answer(payload: unknown): unknown;
  /** Every window request, in order. */
  windows: { channelIds: string[]; from: number; to: number }[];
  refreshes: number;
  /** When the kept guide was fetched, as refreshes and windows tell it. */
  at: number;
}

export function guideFixture(table: Record<string, GuideProgramme[]>, at = 1): GuideFixture {
  const fixture: GuideFixture = {
    windows: [],
    refreshes: 0,
    at,
    answer(payload) {
      const req = payload as { op?: string; channelIds?: string[]; from?: number; to?: number };
      if (req.op === 'refresh') {
        fixture.refreshes++;
        return { ok: true, channels: Object.keys(table).length, at: fixture.at };
      }
      if (req.op !== 'window' || !Array.isArray(req.channelIds) || req.channelIds.length > 500) return { ok: false, error: 'bad request' };
      const from = Number(req.from);
      const to = Number(req.to);
      fixture.windows.push({ channelIds: [...req.channelIds], from, to });
      const programmes: Record<string, GuideProgramme[]> = {};
      for (const id of req.channelIds) {
        if (!Object.hasOwn(table, id)) continue;
        programmes[id] = table[id].filter((p) => p.stop > from && p.start < to).sort((a, b) => a.start - b.start);
      }
      return { ok: true, at: fixture.at, programmes };
    },
  };
  return fixture;
}

/** Back-to-back programmes of `minutes` each on one channel, from `start` (Unix seconds), titled `${prefix} n`. */
export function dayOf(prefix: string, start: number, count: number, minutes: number): GuideProgramme[] {
  return Array.from({ length: count }, (_, i) => ({ start: start + i * minutes * 60, stop: start + (i + 1) * minutes * 60, title: `${prefix} ${i}`, desc: `About ${prefix} ${i}` }));
}
