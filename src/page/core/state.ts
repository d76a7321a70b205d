// The application core's one state record, with its defaults. Changed only by page code.
import { readLanguageFrom } from '../i18n/index.js';
import type { BrandingRecord } from './branding/types.js';
import type { CategoryItem, EpisodeQueue, ItemFacts, LiveChannelItem, MovieItem, SeriesInfo, SeriesItem } from './catalogue/types.js';
import type { ServerInfo, UserInfo } from './session/types.js';

/**
 * Null means that no timer is waiting. The type is taken from setTimeout itself, so it fits
 * whichever handle type the environment declares.
 */
export type Timer = ReturnType<typeof setTimeout> | null;
export type ScreenId =
  | 'screen-splash'
  | 'screen-login'
  | 'screen-profiles'
  | 'screen-privacy'
  | 'screen-home'
  | 'screen-sports'
  | 'screen-guide'
  | 'screen-browse'
  | 'screen-series-detail'
  | 'screen-movie-detail'
  | 'screen-settings'
  | 'screen-player';
export type PlayMode = 'live' | 'vod' | 'series';
export type Aspect = 'contain' | 'cover' | 'fill';
export type UiTheme = 'classic' | 'movie' | 'portal';

export interface CurrentPlayback {
  kind: 'movie' | 'episode' | 'recording';
  id: string;
  title: string;
}

/**
 * Page modules share one object of this shape and write its fields directly. Nothing is announced
 * on a write, so whoever changes a field must also redraw what depends on it.
 */
export interface State {
  demo: boolean;
  server: string;
  username: string;
  password: string;
  serverInfo: ServerInfo | null;
  categories: CategoryItem[];
  channels: LiveChannelItem[];
  filtered: LiveChannelItem[];
  selectedCatId: string;
  channelQuery: string;
  playIndex: number;
  panelOpen: boolean;
  movieCats: CategoryItem[];
  /**
   * Replace this array when the names change. The browse search keeps its prepared names for as
   * long as the array and its length stay the same, so an item renamed in place would still be
   * found under its old name.
   */
  movies: MovieItem[];
  seriesCats: CategoryItem[];
  /**
   * The same rule of replacing the array holds here, as series go through the same search cache.
   */
  seriesList: SeriesItem[];
  browseMode: 'movies' | 'series';
  /**
   * Holds 'all', the id of the recently added list, or a category id. The browse screen compares
   * it as text, so a numeric category id of 12 matches '12'.
   */
  browseCatId: string;
  /**
   * Kept as typed, spaces included. The search gets it untrimmed, while the grid title and the
   * empty note test a trimmed copy.
   */
  browseQuery: string;
  seriesInfo: SeriesInfo | null;
  seriesSelectedSeason: string | null;
  currentMovie: MovieItem | null;
  returnScreen: ScreenId;
  playMode: PlayMode;
  aspect: Aspect;
  autoplayNext: boolean;
  episodeQueue: EpisodeQueue | null;
  userInfo: UserInfo | null;
  lastSyncAt: number | null;
  lang: string;
  parentalEnabled: boolean;
  parentalPin: string;
  /**
   * The browse column compares this with the value it was built for, so a change here makes the
   * next render rebuild the entries and their lock marks.
   */
  parentalUnlockedCatId: string | null;
  favorites: string[];
  /** The current account's favourites the catalogue no longer holds, as stored; listed until removed. */
  unavailableFavorites: ItemFacts[];
  currentPlayback: CurrentPlayback | null;
  branding: BrandingRecord | null;
  uiTheme: UiTheme;
  profilesFromHome: boolean;
}

/**
 * Each call builds a new record with its own arrays, so two records never share a list.
 */
export function defaultState(): State {
  return {
    demo: false,
    server: '',
    username: '',
    password: '',
    serverInfo: null,
    categories: [],
    channels: [],
    filtered: [],
    selectedCatId: 'all',
    channelQuery: '',
    playIndex: 0,
    panelOpen: false,
    movieCats: [],
    movies: [],
    seriesCats: [],
    seriesList: [],
    browseMode: 'movies',
    browseCatId: 'all',
    browseQuery: '',
    seriesInfo: null,
    seriesSelectedSeason: null,
    currentMovie: null,
    returnScreen: 'screen-home',
    playMode: 'live',
    aspect: 'contain',
    autoplayNext: false,
    episodeQueue: null,
    userInfo: null,
    lastSyncAt: null,
    lang: 'es',
    parentalEnabled: false,
    parentalPin: '',
    parentalUnlockedCatId: null,
    favorites: [],
    unavailableFavorites: [],
    currentPlayback: null,
    branding: null,
    uiTheme: 'classic',
    profilesFromHome: false,
  };
}

/**
 * The binding is constant and importers hold this very object, so a reset has to assign its
 * fields. The language lookup below reads the field at each call and so sees later changes.
 */
export const state: State = defaultState();
// The translation lookup follows the language of this record.
readLanguageFrom(() => state.lang);
