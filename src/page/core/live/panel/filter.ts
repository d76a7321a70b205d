// Which channels the panel lists: a search over the whole catalogue, else the chosen category.
import type { LiveChannelItem } from '../../catalogue/types.js';
import { normalizeSearch, withNameNorm } from '../../catalogue/search.js';
import { isHiddenCategory, shownOnly } from '../../catalogue/category-view.js';
import { FAV_CAT_ID, RADIO_CAT_ID } from '../../constants.js';
import { $ } from '../../dom.js';
import { state } from '../../state.js';
import { formatNumber, t } from '../../../i18n/index.js';
import { unlockedOnly } from '../../settings/parental/index.js';
import { isRadioChannel, radioCategoryIds } from './radio.js';
import { asText } from '../../../../shared/values.js';

function matches(query: string): (ch: LiveChannelItem) => boolean {
  return (ch) => !!ch && (withNameNorm(ch).nameNorm.includes(query) || asText(ch.num).includes(query));
}

function byCategory(catId: string): readonly LiveChannelItem[] {
  // Favourites were picked one by one: they stay listed when their category is hidden.
  if (catId === FAV_CAT_ID) {
    const favs = new Set(state.favorites.map(String));
    return state.channels.filter((ch) => !!ch && favs.has(asText(ch.stream_id)));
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
