// The wait before the next attempt to bring a stream back: doubling from 600 ms, at most a
// minute, so a channel that stays down costs its panel a request or two a minute at most.
export const RECONNECT_CEILING_MS = 60_000;

export function reconnectDelayMs(attempt: number): number {
  return Math.min(RECONNECT_CEILING_MS, 600 * 2 ** (Math.max(1, attempt) - 1));
}
