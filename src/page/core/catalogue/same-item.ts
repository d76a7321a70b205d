// Finding an item again after a refresh has renumbered the catalogue. What the viewer keeps
// (favourites, the last channel, progress) stores the item's facts beside its id, and a stored
// item is the catalogue's item that:
//   1. has the same id, unless the facts say it is another item now (neither the guide id nor
//      the name agrees: the provider gave the id to another channel);
//   2. else has the same guide id (several: the best by name and category, see `closest`);
//   3. else has the same name key within a category of the same name key.
// Nothing found: the item is unavailable, never swapped for a guess.
import type { CategoryItem, ItemFacts } from './types.js';
import { asText, trimmedText } from '../../../shared/values.js';
import { normalizeSearch } from './search.js';

/** The catalogue's side: channels and movies alike. */
export interface CatalogueEntry {
  stream_id: string;
  name: string;
  category_id: string;
  epg_channel_id?: string;
}

// Tags of the picture's quality, which panels add to or drop from a name between refreshes.
const QUALITY_TAGS = /\b(?:sd|hd|fhd|uhd|hq|hdr|hevc|h26[45]|x26[45]|[48]k|\d{3,4}[pi]|\d{2}fps)\b/g;
const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{N}]+/gu;
const NOT_ASCII_LETTER_OR_DIGIT = /[^a-z0-9]+/g;
// Most names are plain ASCII, which has no other forms to fold.
const NOT_ASCII = /[\u0080-\uffff]/;

/**
 * A name for comparison: compatibility forms folded ("ᴴᴰ" is "HD"), lower case without accents,
 * punctuation and runs of spaces as one space, quality tags left out (unless the name is nothing else).
 */
export function nameKey(name: unknown): string {
  const text = asText(name);
  const plain = (
    NOT_ASCII.test(text) ? normalizeSearch(text.normalize('NFKC')).replace(NOT_LETTER_OR_DIGIT, ' ') : text.toLowerCase().replace(NOT_ASCII_LETTER_OR_DIGIT, ' ')
  ).trim();
  const untagged = plain.replace(QUALITY_TAGS, ' ').replace(/\s+/g, ' ').trim();
  return untagged || plain;
}

const guideKey = (id: unknown): string => trimmedText(id).toLowerCase();

export type CategoryNames = ReadonlyMap<string, string>;

export function categoryNames(categories: readonly CategoryItem[]): CategoryNames {
  return new Map(categories.map((c) => [asText(c.category_id), asText(c.category_name)]));
}

export function factsOf(entry: CatalogueEntry, categories: CategoryNames): ItemFacts {
  return {
    stream_id: asText(entry.stream_id),
    name: asText(entry.name),
    epg_channel_id: trimmedText(entry.epg_channel_id),
    category_name: categories.get(asText(entry.category_id)) ?? '',
  };
}

/** Stored facts read tolerantly: a bare id (as older versions stored it) is an id with nothing beside it. */
export function readFacts(stored: unknown): ItemFacts | null {
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : { stream_id: stored };
  const id = trimmedText(record.stream_id);
  if (!id) return null;
  return { stream_id: id, name: asText(record.name), epg_channel_id: trimmedText(record.epg_channel_id), category_name: asText(record.category_name) };
}

/** Whether `found` would store anything other than `stored`: a new id, or facts an old record lacked. */
export const factsChanged = (stored: ItemFacts, found: ItemFacts): boolean =>
  stored.stream_id !== found.stream_id || stored.name !== found.name || stored.epg_channel_id !== found.epg_channel_id || stored.category_name !== found.category_name;

function agrees(facts: ItemFacts, entry: CatalogueEntry): boolean {
  if (!facts.name && !facts.epg_channel_id) return true;
  const guide = guideKey(facts.epg_channel_id);
  if (guide && guide === guideKey(entry.epg_channel_id)) return true;
  const name = nameKey(facts.name);
  return !!name && name === nameKey(entry.name);
}

/** Among several, the one whose name is the very same, then the same by key, then in a category of
 * the same name; the catalogue's order decides the rest. */
function closest<T extends CatalogueEntry>(facts: ItemFacts, candidates: T[], categories: CategoryNames): T {
  const key = nameKey(facts.name);
  const category = nameKey(facts.category_name);
  const score = (entry: T) =>
    (entry.name.trim() === facts.name.trim() ? 4 : 0) + (nameKey(entry.name) === key ? 2 : 0) + (nameKey(categories.get(entry.category_id)) === category ? 1 : 0);
  return candidates.reduce((best, entry) => (score(entry) > score(best) ? entry : best));
}

/** The group of entries without a category's name (`grouped` leaves empty keys out). */
const NO_CATEGORY = '\n';

function grouped<T>(entries: readonly T[], keyOf: (entry: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const entry of entries) {
    const key = keyOf(entry);
    if (!key) continue;
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  return groups;
}

/**
 * Finds stored items in one catalogue list. The lookup by guide id is built on the first item the
 * id does not find, and the names of a category on the first item looked for in it, so a catalogue
 * that kept its numbers costs one map.
 */
export function sameItemFinder<T extends CatalogueEntry>(entries: readonly T[], categories: CategoryNames): (facts: ItemFacts) => T | null {
  const byId = new Map<string, T>();
  for (const entry of entries) if (!byId.has(asText(entry.stream_id))) byId.set(asText(entry.stream_id), entry);
  let byGuide: Map<string, T[]> | null = null;
  let byCategory: Map<string, T[]> | null = null;
  const namesByCategory = new Map<string, Map<string, T[]>>();
  const categoryKeys = new Map<string, string>();
  const categoryKey = (id: string): string => {
    let key = categoryKeys.get(id);
    if (key === undefined) categoryKeys.set(id, (key = nameKey(categories.get(id))));
    return key;
  };
  const namesIn = (category: string): Map<string, T[]> => {
    byCategory ??= grouped(entries, (entry) => categoryKey(asText(entry.category_id)) || NO_CATEGORY);
    let names = namesByCategory.get(category);
    if (!names) namesByCategory.set(category, (names = grouped(byCategory.get(category || NO_CATEGORY) ?? [], (entry) => nameKey(entry.name))));
    return names;
  };
  return (facts) => {
    const sameId = byId.get(facts.stream_id);
    if (sameId && agrees(facts, sameId)) return sameId;
    byGuide ??= grouped(entries, (entry) => guideKey(entry.epg_channel_id));
    const guide = byGuide.get(guideKey(facts.epg_channel_id));
    if (guide) return closest(facts, guide, categories);
    const name = nameKey(facts.name);
    const named = name ? namesIn(nameKey(facts.category_name)).get(name) : undefined;
    return named ? closest(facts, named, categories) : null;
  };
}
