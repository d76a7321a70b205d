// The part of a channel the engine holds, from its cache report: what may be rewound into, up to
// the newest data received (the live edge).
import { isRecord } from '../../shared/values.js';

export interface CacheWindow {
  start: number;
  end: number;
}

/** The newest seekable range the engine reports, or null when it holds none. */
export function cacheWindowOf(state: unknown): CacheWindow | null {
  if (!isRecord(state) || !Array.isArray(state['seekable-ranges'])) return null;
  let best: CacheWindow | null = null;
  for (const r of state['seekable-ranges']) {
    if (!isRecord(r) || typeof r.start !== 'number' || typeof r.end !== 'number') continue;
    if (!Number.isFinite(r.start) || !Number.isFinite(r.end) || r.end < r.start) continue;
    if (!best || r.end > best.end) best = { start: r.start, end: r.end };
  }
  return best;
}
