// Favourite channels per account: a map from account key to the favourites in the order added.
// Each is stored with what identifies the channel beside its id, so a refresh that renumbers the
// catalogue finds it again (refindFavorites, after every load); older versions stored bare ids, read
// as ids with nothing beside them.
import { t } from '../../../i18n/index.js';
import { storeGetJson, storeSetJson } from '../../../platform/store.js';
import { FAV_CAT_ID } from '../../constants.js';
import { STORE_KEYS } from '../../../platform/store-keys.js';
import { $, toast } from '../../dom.js';
import { state } from '../../state.js';
import { favAccountKey } from '../../session/index.js';
import { categoryNames, factsChanged, factsOf, type ItemFacts, readFacts, sameItemFinder } from '../../catalogue/index.js';
import { asText, isRecord, trimmedText } from '../../../../shared/values.js';
import { renderCategories } from '../panel/categories.js';
import { renderChannels } from '../panel/channel-rows.js';
import { filterChannels, unavailableName } from '../panel/filter.js';
import { focusCurrentChannelInPanel } from '../panel/focus.js';

type FavoritesMap = Record<string, unknown>;

/**
 * The stored favourites, empty ones and repeats dropped (an earlier version could store an id
 * twice). Two with one id and other names both stay: the provider gave a lost one's id to another.
 */
export function favoriteRecords(v: unknown): ItemFacts[] {
  if (!Array.isArray(v)) return [];
  const seen = new Set<string>();
  const out: ItemFacts[] = [];
  for (const facts of v.map(readFacts)) {
    if (!facts) continue;
    const key = [facts.stream_id, facts.name, facts.epg_channel_id, facts.category_name].join('\n');
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(facts);
  }
  return out;
}

export function readFavoritesStore(): FavoritesMap {
  const stored = storeGetJson<unknown>(STORE_KEYS.favorites, null);
  if (isRecord(stored)) return stored;
  if (!Array.isArray(stored)) return {};
  // The old form: one list for every account. It becomes the current account's entry; with no
  // account yet it is left as it is, so a later sign-in still finds it.
  const key = favAccountKey();
  if (!key) return {};
  const ids = [...new Set(stored.map(trimmedText).filter(Boolean))];
  const map: FavoritesMap = ids.length ? { [key]: ids } : {};
  storeSetJson(STORE_KEYS.favorites, map);
  return map;
}

/** The current account's stored favourites. */
export function storedFavorites(): ItemFacts[] {
  const key = favAccountKey();
  return key ? favoriteRecords(readFavoritesStore()[key]) : [];
}

/** The account's favourite ids as stored; the next load of the lists finds them again (refindFavorites). */
export function loadFavorites(): void {
  state.favorites = [...new Set(storedFavorites().map((f) => f.stream_id))];
  state.unavailableFavorites = [];
}

/**
 * The account's favourites found again in the lists just loaded: a renumbered one is rewritten
 * with its new id (one write, when anything changed); one not found is kept as unavailable.
 */
export function refindFavorites(): void {
  if (!state.channels.length) return;
  const names = categoryNames(state.categories);
  const find = sameItemFinder(state.channels, names);
  const found = new Map<string, ItemFacts>();
  const missing: ItemFacts[] = [];
  let changed = false;
  for (const facts of storedFavorites()) {
    const channel = find(facts);
    if (!channel) {
      missing.push(facts);
      continue;
    }
    const now = factsOf(channel, names);
    // Two stored favourites that are one channel now are kept once.
    changed ||= factsChanged(facts, now) || found.has(now.stream_id);
    found.set(now.stream_id, now);
  }
  state.favorites = [...found.keys()];
  state.unavailableFavorites = missing;
  if (changed) saveFavorites([...found.values(), ...missing]);
}

/** What is stored of each favourite: the catalogue's facts when it holds the channel, else what was stored before. */
function currentRecords(): ItemFacts[] {
  const wanted = new Set(state.favorites);
  const names = categoryNames(state.categories);
  const known = new Map<string, ItemFacts>();
  for (const ch of state.channels) {
    const id = asText(ch?.stream_id);
    if (wanted.has(id) && !known.has(id)) known.set(id, factsOf(ch, names));
  }
  for (const before of storedFavorites()) if (!known.has(before.stream_id)) known.set(before.stream_id, before);
  const listed = state.favorites.map((id) => known.get(id) ?? { stream_id: id, name: '', epg_channel_id: '', category_name: '' });
  return [...listed, ...state.unavailableFavorites];
}

export function saveFavorites(records: ItemFacts[] = currentRecords()): void {
  const key = favAccountKey();
  if (!key) return;
  const map = readFavoritesStore();
  map[key] = records;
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

/** The favourites' marks and, when the panel is open, its lists, after a change; the focus on `focusId`'s row. */
export function redrawFavorites(focusId?: string): void {
  updateFavButton();
  if (!state.panelOpen) return;
  if (state.selectedCatId === FAV_CAT_ID) filterChannels();
  renderCategories();
  renderChannels();
  if (focusId !== undefined) focusCurrentChannelInPanel(focusId);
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
  redrawFavorites(id);
}

/** Removes a favourite the catalogue no longer holds (the viewer chose to). */
export function removeUnavailableFavorite(facts: ItemFacts): void {
  const rest = state.unavailableFavorites.filter((f) => f !== facts);
  if (rest.length === state.unavailableFavorites.length) return;
  state.unavailableFavorites = rest;
  toast(t('fav_removed', { name: unavailableName(facts) }));
  saveFavorites();
  redrawFavorites('');
}
