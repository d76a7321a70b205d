// A wall clock set to a chosen moment, for runs whose answers must not depend on when they happen.

/** Epoch milliseconds that read `atMs` now and then advance at the machine's (monotonic) pace. */
export function clockFrom(atMs: number): () => number {
  const began = performance.now();
  return () => atMs + (performance.now() - began);
}

/** A moment as the command line gives it: a date-time with its offset (`…Z`, `…+02:00`) or Unix seconds; null otherwise. */
export function parseMoment(text: string): number | null {
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}
