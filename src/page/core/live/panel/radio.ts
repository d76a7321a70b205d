// Which channels are radio stations, and which category the radio view opens.
import { RADIO_CAT_ID } from '../../constants.js';
import { state } from '../../state.js';
import { type LiveChannelItem, shownCategories } from '../../catalogue/index.js';
import { asText, trimmedText } from '../../../../shared/values.js';

const RADIO_WORDS = ['radio', 'emisoras', 'emisora', 'radios', 'audio', 'music', 'musica', 'música'];
const RADIO_TYPES = new Set(['radio_streams', 'radio']);

const lowerTrim = (v: unknown): string => trimmedText(v).toLowerCase();

export function isRadioName(name: unknown): boolean {
  const n = lowerTrim(name);
  return !!n && (n === 'fm' || RADIO_WORDS.some((w) => n.includes(w)));
}

export function isRadioType(streamType: unknown): boolean {
  return RADIO_TYPES.has(lowerTrim(streamType));
}

/** Ids of the live categories with a radio name; build once when testing many channels. */
export function radioCategoryIds(): Set<string> {
  const ids = new Set<string>();
  for (const c of state.categories) if (c && isRadioName(c.category_name)) ids.add(asText(c.category_id));
  return ids;
}

export function isRadioChannel(channel: LiveChannelItem | null | undefined, radioCats: Set<string> = radioCategoryIds()): boolean {
  if (!channel) return false;
  if (isRadioType(channel.stream_type) || isRadioName(channel.name)) return true;
  const cat = asText(channel.category_id);
  return cat !== '' && radioCats.has(cat);
}

/** Whether a channel of `list` is radio by its own marks, once per list: the panel asks on
 * every render, and a list is replaced, never changed, when the catalogue loads. */
const markedRadio = new WeakMap<readonly LiveChannelItem[], { length: number; any: boolean }>();

function anyMarkedRadio(list: readonly LiveChannelItem[]): boolean {
  const known = markedRadio.get(list);
  if (known?.length === list.length) return known.any;
  const none = new Set<string>();
  const any = list.some((ch) => isRadioChannel(ch, none));
  markedRadio.set(list, { length: list.length, any });
  return any;
}

/** The first radio-named live category the viewer sees, else the radio row when any channel is
 * radio, else none. */
export function findRadioCatId(): string | null {
  const named = shownCategories('live').find((c) => c && isRadioName(c.category_name));
  if (named) return asText(named.category_id);
  // No category is radio-named here, so only the channels' own marks count.
  return anyMarkedRadio(state.channels) ? RADIO_CAT_ID : null;
}

export function hasRadioContent(): boolean {
  return findRadioCatId() !== null;
}
