// Which channels the panel lists: a search over the whole catalogue, else the chosen category.
import { type ItemFacts, type LiveChannelItem, isHiddenCategory, normalizeSearch, shownOnly, withNameNorm } from '../../catalogue/index.js';
import { FAV_CAT_ID, RADIO_CAT_ID } from '../../constants.js';
import { $ } from '../../dom.js';
import { state } from '../../state.js';
import { formatNumber, t } from '../../../i18n/index.js';
import { isAdultCategoryName, parentalLockOn, unlockedOnly } from '../../settings/parental/index.js';
import { isRadioChannel, radioCategoryIds } from './radio.js';
import { asText } from '../../../../shared/values.js';

/**
 * Expects a query already normalised, since it is compared with the normalised name. The number
 * matches anywhere inside, so "12" finds 12, 112 and 120.
 */
function matches(query: string): (ch: LiveChannelItem) => boolean {
  return (ch) => !!ch && (withNameNorm(ch).nameNorm.includes(query) || asText(ch.num).includes(query));
}

/** The name a favourite the catalogue no longer holds is listed under. */
export const unavailableName = (facts: ItemFacts): string => facts.name || `${t('channel')} ${facts.stream_id}`;

/** A favourite the catalogue no longer holds, listed after the others: no id, so it never plays. */
function unavailableRow(facts: ItemFacts): LiveChannelItem {
  const name = unavailableName(facts);
  return { name, nameNorm: normalizeSearch(name), stream_id: '', stream_icon: '', category_id: '', num: 0, missing: facts };
}

function byCategory(catId: string): readonly LiveChannelItem[] {
  // Favourites were picked one by one: they stay listed when their category is hidden.
  if (catId === FAV_CAT_ID) {
    const favs = new Set(state.favorites.map(String));
    // A lost favourite of an adult category stays out of sight while the lock is on.
    const lost = parentalLockOn() ? state.unavailableFavorites.filter((f) => !isAdultCategoryName(f.category_name)) : state.unavailableFavorites;
    return [...state.channels.filter((ch) => !!ch && favs.has(asText(ch.stream_id))), ...lost.map(unavailableRow)];
  }
  const all = shownOnly('live', state.channels);
  if (catId === RADIO_CAT_ID) {
    const radioCats = radioCategoryIds();
    return all.filter((ch) => isRadioChannel(ch, radioCats));
  }
  if (catId === 'all') return all.filter(Boolean);
  return all.filter((ch) => !!ch && asText(ch.category_id) === catId);
}

export function filterChannels(): void {
  // A category hidden while chosen gives way to the whole list.
  if (isHiddenCategory('live', state.selectedCatId)) state.selectedCatId = 'all';
  // Not trimmed: a query of spaces looks for names holding those spaces.
  const query = normalizeSearch(state.channelQuery);
  const listed = query ? shownOnly('live', state.channels).filter(matches(query)) : byCategory(String(state.selectedCatId ?? 'all'));
  // What the parental lock holds is listed nowhere, searches and favourites included.
  state.filtered = [...unlockedOnly('live', listed)];
  updateChannelListTitle();
}

export function updateChannelListTitle(): void {
  const title = $('channel-list-title');
  if (!title) return;
  const n = state.filtered.length;
  const key = state.channelQuery.trim() ? 'results_n' : state.selectedCatId === FAV_CAT_ID ? 'favorites_n' : 'channels_n';
  title.textContent = t(key, { n: formatNumber(n) });
}
