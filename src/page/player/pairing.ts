// Which address to play and which to fall back to, from an item's candidate list.
import { trimmedStringText } from '../../shared/values.js';

/** The trimmed address when it is http or https; "" otherwise. */
export function realHttpUrl(u: unknown): string {
  const s = trimmedStringText(u);
  return /^https?:\/\//i.test(s) ? s : '';
}

/** TS is preferred unless the stored choice names HLS; an unreadable choice counts as HLS. */
export function prefersTs(formatType: string | null): boolean {
  const f = (formatType ?? '.ts').toLowerCase();
  return f === '.ts' || f === 'ts' || f === 'mpeg' || f === 'mpegts';
}

const HLS_END = /\.m3u8(?=\?|$)/i;
const TS_END = /\.ts(?=\?|$)/i;

export interface PlayPair {
  url: string;
  fallback: string;
}

/**
 * Candidates must already be checked addresses. Missing HLS/TS forms are derived from the
 * first candidate, so a lone ".ts" address still gets its ".m3u8" twin as fallback.
 */
export function choosePair(candidates: readonly string[], preferTs: boolean): PlayPair | null {
  const first = candidates[0];
  if (!first) return null;
  const hls = candidates.find((c) => HLS_END.test(c)) ?? first.replace(TS_END, '.m3u8');
  const ts = candidates.find((c) => TS_END.test(c)) ?? first.replace(HLS_END, '.ts');
  const [url, other] = preferTs ? [ts, hls] : [hls, ts];
  return { url, fallback: other !== url ? other : '' };
}
