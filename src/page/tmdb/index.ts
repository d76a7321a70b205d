// Tmdb: metadata from TMDB for the detail screens, over main's HTTP.
import { pageConfig } from '../config.js';
import { httpViaHost } from '../platform/http.js';
import { createTmdb } from './create.js';

export const Tmdb = createTmdb({
  http: httpViaHost,
  apiBase: () => pageConfig().tmdbApiBase,
  imageBase: () => pageConfig().tmdbImageBase,
});

(window as unknown as { Tmdb: typeof Tmdb }).Tmdb = Tmdb;
