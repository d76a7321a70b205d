// The wait before the next attempt to bring a stream back: doubling from 600 ms, at most 4.8 s.
// Main uses it when an engine ends by itself, the page when a live stream is lost.
export function reconnectDelayMs(attempt: number): number {
  return Math.min(4800, 600 * 2 ** (Math.max(1, attempt) - 1));
}
