// Live playback: entering live TV, playing and zapping channels, favourites and the last channel.
import { favAccountKey } from './account.js';
import { isFavorite, loadFavorites, readFavoritesStore, saveFavorites, toggleFavorite, updateFavButton } from './favorites.js';
import { clearLastLiveForAccount, findLiveChannelIndex, loadLastLiveChannel, saveLastLiveChannel } from './last-live.js';
import { enterLiveAt, openLive, playAt } from './play.js';
import { zap } from './zap.js';

const live = {
  openLive,
  enterLiveAt,
  playAt,
  zap,
  favAccountKey,
  readFavoritesStore,
  loadFavorites,
  saveFavorites,
  isFavorite,
  toggleFavorite,
  updateFavButton,
  loadLastLiveChannel,
  saveLastLiveChannel,
  clearLastLiveForAccount,
  findLiveChannelIndex,
};

// Page-wide functions, for the page's other scripts and for tests.
Object.assign(window, live);

