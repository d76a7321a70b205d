// The page-wide `Xtream` object: the player-API client, guide helpers and stream addresses.
import { createXtream } from './create.js';

export const Xtream = createXtream();

(window as unknown as { Xtream: typeof Xtream }).Xtream = Xtream;
