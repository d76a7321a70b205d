// Favourite channels per account: a map from account key to stream ids in the order added.
import { t } from '../../../i18n/index.js';
import { storeGetJson, storeSetJson } from '../../../platform/store.js';
import { FAV_CAT_ID } from '../../constants.js';
import { STORE_KEYS } from '../../../platform/store-keys.js';
import { $, toast } from '../../dom.js';
import { state } from '../../state.js';
import { favAccountKey } from '../../session/index.js';
import { asText, isRecord, trimmedText } from '../../../../shared/values.js';
import { renderCategories } from '../panel/categories.js';
import { renderChannels } from '../panel/channel-rows.js';
import { filterChannels } from '../panel/filter.js';
import { focusCurrentChannelInPanel } from '../panel/focus.js';

type FavoritesMap = Record<string, unknown>;

/** Ids as texts, empty ones and repeats dropped (an earlier version could store an id twice). */
function idList(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return [...new Set(v.map(trimmedText).filter(Boolean))];
}

export function readFavoritesStore(): FavoritesMap {
  const stored = storeGetJson<unknown>(STORE_KEYS.favorites, null);
  if (isRecord(stored)) return stored;
  if (!Array.isArray(stored)) return {};
  // The old form: one list for every account. It becomes the current account's entry; with no
  // account yet it is left as it is, so a later sign-in still finds it.
  const key = favAccountKey();
  if (!key) return {};
  const ids = idList(stored);
  const map: FavoritesMap = ids.length ? { [key]: ids } : {};
  storeSetJson(STORE_KEYS.favorites, map);
  return map;
}

export function loadFavorites(): void {
  const key = favAccountKey();
  state.favorites = key ? idList(readFavoritesStore()[key]) : [];
}

export function saveFavorites(): void {
  const key = favAccountKey();
  if (!key) return;
  const map = readFavoritesStore();
  map[key] = idList(state.favorites);
  storeSetJson(STORE_KEYS.favorites, map);
}

export function isFavorite(streamId: unknown): boolean {
  const id = trimmedText(streamId);
  return !!id && state.favorites.includes(id);
}

export function updateFavButton(): void {
  const btn = $('btn-fav');
  if (!btn) return;
  const channel = state.channels[state.playIndex];
  const on = !!channel && isFavorite(channel.stream_id);
  btn.textContent = t(on ? 'btn_fav_on' : 'btn_fav');
  btn.classList.toggle('is-fav', on);
}

export function toggleFavorite(streamId: unknown, name?: unknown): void {
  const id = trimmedText(streamId);
  if (!id) return;
  const label = asText(name) || t('channel');
  if (state.favorites.includes(id)) {
    state.favorites = state.favorites.filter((f) => f !== id);
    toast(t('fav_removed', { name: label }));
  } else {
    state.favorites = [...state.favorites, id];
    toast(t('fav_added', { name: label }));
  }
  saveFavorites();
  updateFavButton();
  if (!state.panelOpen) return;
  if (state.selectedCatId === FAV_CAT_ID) filterChannels();
  renderCategories();
  renderChannels();
  focusCurrentChannelInPanel(id);
}
