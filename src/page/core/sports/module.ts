// The hub reaches the sports source through its page-wide object, looked up at each use: a page
// without it still shows the hub, with its error text.
import type { SportsApi } from '../../sports/index.js';

export type { SportsMatch } from '../../sports/index.js';

export function sportsModule(): Partial<SportsApi> | null {
  const mod = (window as unknown as { VLTSports?: unknown }).VLTSports;
  return mod && typeof mod === 'object' ? mod : null;
}
