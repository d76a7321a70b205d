// The hub's sports source: the page-wide `VLTSports` object, taken by import like every other
// page-wide object.
import { VLTSports, type SportsApi } from '../../sports/index.js';

export type { SportsMatch } from '../../sports/index.js';

export function sportsModule(): Partial<SportsApi> | null {
  return VLTSports;
}
