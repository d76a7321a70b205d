// The page-wide `VLTSports` object: today's televised matches of a sport in a country, and the
// catalogue channel most likely to carry one. It keeps no state and shows nothing.
import { createSports, type SportsApi } from './create.js';

export type { SportsApi, SportsMatch } from './create.js';

export const VLTSports = createSports();

(window as unknown as { VLTSports: SportsApi }).VLTSports = VLTSports;
