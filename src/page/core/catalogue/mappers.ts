// Raw server entries to the item shapes the rest of the program relies on. Answers are read
// tolerantly: any list shape, numbers or texts for ids, missing fields.
import { asArray } from '../../xtream/answers.js';
import { t } from '../../i18n/index.js';
import { MovieRating } from '../../rating/index.js';
import type { ListReading } from '../../platform/list-reader.js';
import { mapInShortTasks } from '../../platform/tasks.js';
import { normalizeSearch } from './search.js';
import type { CategoryItem, LiveChannelItem, MovieItem, SeriesItem } from './types.js';
import { firstRemoteImage, isPresent, isRecord, scalarText } from '../../../shared/values.js';

type Raw = Record<string, unknown>;

const LIVE_TYPES = new Set(['live', 'created_live', 'radio_streams', '']);

/** Entries that are records; anything else in a list is not an item. */
const records = (answer: unknown): Raw[] => asArray(answer).filter(isRecord);

/** The first field that is set and not empty, as text; "" when none is. */
function first(...values: unknown[]): string {
  for (const v of values) {
    const s = scalarText(v);
    if (s !== '') return s;
  }
  return '';
}

/** The field as text when present, else the fallback field when present, else "". */
const idText = (v: unknown, fallback?: unknown): string => (isPresent(v) ? scalarText(v) : isPresent(fallback) ? scalarText(fallback) : '');

export function mapCategory(e: Raw): CategoryItem {
  return {
    category_id: idText(e.category_id, e.id),
    category_name: first(e.category_name, e.name) || t('unnamed'),
  };
}

export function mapCategories(raw: unknown): CategoryItem[] {
  return records(raw).map(mapCategory);
}

const liveType = (e: Raw): string => (isPresent(e.stream_type) ? scalarText(e.stream_type) : 'live').toLowerCase();

/** `i` counts from 0. */
export function mapLiveChannel(e: Raw, i: number): LiveChannelItem {
  const name = first(e.name, e.stream_display_name) || `Canal ${i + 1}`;
  // Panels send 0 or "0" for "no id"; the position keeps ids unique then.
  const id = [e.stream_id, e.id].map(scalarText).find((s) => s !== '' && s !== '0') ?? String(i);
  return {
    name,
    nameNorm: normalizeSearch(name),
    stream_id: id,
    stream_icon: firstRemoteImage(e.stream_icon, e.cover),
    category_id: scalarText(e.category_id),
    stream_type: isPresent(e.stream_type) ? scalarText(e.stream_type) : 'live',
    num: i + 1,
    ...guideFields(e),
  };
}

/** The guide id and the archive's days, only where the panel gives them (the cache keeps them small). */
function guideFields(e: Raw): Pick<LiveChannelItem, 'epg_channel_id' | 'archiveDays'> {
  const out: Pick<LiveChannelItem, 'epg_channel_id' | 'archiveDays'> = {};
  const epgId = scalarText(e.epg_channel_id);
  if (epgId) out.epg_channel_id = epgId;
  const days = Number(scalarText(e.tv_archive_duration));
  if (scalarText(e.tv_archive) === '1' && Number.isFinite(days) && days > 0) out.archiveDays = days;
  return out;
}

/** Live entries only, when the answer has any; otherwise everything it holds (some panels tag channels oddly). */
export function mapLiveChannels(raw: unknown): LiveChannelItem[] {
  return liveEntries(raw).map(mapLiveChannel);
}

function liveEntries(raw: unknown): Raw[] {
  const all = records(raw);
  const live = all.filter((e) => LIVE_TYPES.has(liveType(e)));
  return live.length ? live : all;
}

export function mapMovie(e: Raw): MovieItem {
  return {
    name: first(e.name) || t('movie'),
    stream_id: idText(e.stream_id, e.id),
    stream_icon: firstRemoteImage(e.stream_icon, e.cover),
    category_id: scalarText(e.category_id),
    container_extension: first(e.container_extension) || 'mp4',
    rating: MovieRating.pick(e.rating, e.rating_5based),
    added: scalarText(e.added),
    num: isPresent(e.num) ? e.num : null,
  };
}

export function mapMovies(raw: unknown): MovieItem[] {
  return records(raw).map(mapMovie);
}

export function mapSeries(e: Raw): SeriesItem {
  return {
    name: first(e.name) || t('series_one'),
    series_id: idText(e.series_id, e.id),
    cover: firstRemoteImage(e.cover, e.stream_icon),
    category_id: scalarText(e.category_id),
    rating: MovieRating.pick(e.rating, e.rating_5based),
    plot: scalarText(e.plot),
    last_modified: idText(e.last_modified, e.added),
    added: scalarText(e.added),
    num: isPresent(e.num) ? e.num : null,
  };
}

export function mapSeriesList(raw: unknown): SeriesItem[] {
  return records(raw).map(mapSeries);
}

/** The same mappings in short tasks, for the large lists of a load. */
export const mapLiveChannelsInShortTasks = (raw: unknown) => mapInShortTasks(liveEntries(raw), mapLiveChannel);
export const mapMoviesInShortTasks = (raw: unknown) => mapInShortTasks(records(raw), (e) => mapMovie(e));
export const mapSeriesListInShortTasks = (raw: unknown) => mapInShortTasks(records(raw), (e) => mapSeries(e));

/** The same mappings item by item as a large list arrives, so its raw entries die young. */
const recordsReading =
  <T>(map: (e: Raw) => T): ListReading<T[]> =>
  () => {
    const out: T[] = [];
    return {
      take: (item) => void (isRecord(item) && out.push(map(item))),
      done: () => out,
    };
  };
export const movieReading = recordsReading(mapMovie);
export const seriesReading = recordsReading(mapSeries);

/**
 * mapLiveChannels item by item: live entries are numbered among themselves, the others among
 * all records, so whichever set the whole list keeps is numbered as mapLiveChannels numbers it.
 */
export const liveChannelReading: ListReading<LiveChannelItem[]> = () => {
  const live: LiveChannelItem[] = [];
  const others: LiveChannelItem[] = [];
  let records = 0;
  return {
    take(item) {
      if (!isRecord(item)) return;
      if (LIVE_TYPES.has(liveType(item))) {
        // Once a live entry has come the whole list keeps the live ones only.
        others.length = 0;
        live.push(mapLiveChannel(item, live.length));
      } else if (!live.length) others.push(mapLiveChannel(item, records));
      records++;
    },
    done: () => (live.length ? live : others),
  };
};
