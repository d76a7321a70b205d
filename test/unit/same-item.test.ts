// Finding a stored channel or movie again after a refresh renumbered the catalogue: which entry
// each stored record meets, and the name key the match by name compares.
import { describe, expect, it } from 'vitest';
import { categoryNames, nameKey, readFacts, sameItemFinder, type CatalogueEntry } from '../../src/page/core/catalogue/same-item.js';
import type { ItemFacts } from '../../src/page/core/catalogue/types.js';

/**
 * 502 and 503 carry the same name once case and the trailing space are ignored, so a stored
 * category name can stand for more than one id.
 */
const categories = categoryNames([
  { category_id: '501', category_name: 'Deportes' },
  { category_id: '502', category_name: 'Noticias' },
  { category_id: '503', category_name: 'NOTICIAS ' },
  { category_id: '504', category_name: 'Cine' },
]);

/**
 * Catalogue entries point to their category by id, while stored facts carry the category's name.
 * The categories map above links the two.
 */
const entry = (stream_id: string, name: string, category_id: string, epg_channel_id = ''): CatalogueEntry => ({ stream_id, name, category_id, epg_channel_id });

// The catalogue after the refresh: ids in the 1000s, one id (7) now someone else's.
const CATALOGUE: CatalogueEntry[] = [
  entry('1001', 'Sport One HD', '501', 'sport1.es'),
  entry('1002', 'Sport One SD', '501', 'sport1.es'),
  entry('1003', 'Noticias 24', '502'),
  entry('1004', 'Noticias 24', '504'),
  entry('1005', 'Canal Cocina', '502'),
  entry('1006', 'Canal  Cocina!', '503'),
  entry('7', 'Cartoon Time', '504', 'cartoon.es'),
  entry('1008', 'Teatro ᴴᴰ', '504'),
];

/**
 * Left-out texts become empty strings, which is how an old record that held only an id looks. Note
 * that the category is third and the guide id last.
 */
const facts = (stream_id: string, name = '', category_name = '', epg_channel_id = ''): ItemFacts => ({ stream_id, name, epg_channel_id, category_name });

describe('finding a stored item in a renumbered catalogue', () => {
  // The rows follow the order of the search. The stored id counts only if no known fact
  // contradicts it; then the guide id is tried, then the name within a category of the same name.
  // Stored id 7 named Canal Viejo meets Cartoon Time under that id, matches it neither by name nor
  // by guide id, and gives null rather than a wrong channel.
  const cases: [label: string, stored: ItemFacts, expected: string | null][] = [
    ['the same id, the facts agreeing', facts('1005', 'Canal Cocina', 'Noticias'), '1005'],
    ['the same id, an old record with nothing but the id', facts('1003'), '1003'],
    ['a new id, found by the guide id', facts('11', 'Sport One HD', 'Deportes', 'sport1.es'), '1001'],
    ['the guide id is compared without case or spaces', facts('11', 'Sport One HD', 'Deportes', ' SPORT1.ES'), '1001'],
    ['two share the guide id: the one of the very same name', facts('12', 'Sport One SD', 'Deportes', 'sport1.es'), '1002'],
    [
      'two share the guide id, neither of the very name: the same name key (quality tag aside) wins over catalogue order',
      facts('12', 'SPORT ONE FHD', 'Deportes', 'sport1.es'),
      '1001',
    ],
    ['no guide id: the same name in a category of the same name', facts('13', 'Noticias 24', 'Cine'), '1004'],
    ['the name key leaves case, punctuation, spaces and quality tags out', facts('14', 'noticias-24 FHD', 'Noticias'), '1003'],
    ['a category of the same name by key ("NOTICIAS "): the very name is chosen', facts('15', 'Canal  Cocina!', 'noticias'), '1006'],
    ['two of one name key in same-named categories: the very same name first', facts('15', 'Canal Cocina', 'Noticias'), '1005'],
    ['the same name in another category is not it', facts('16', 'Canal Cocina', 'Deportes'), null],
    ['a name in compatibility form ("ᴴᴰ") meets its plain form', facts('18', 'Teatro HD', 'Cine'), '1008'],
    ['the same id given to another channel (neither guide id nor name agrees): not it, and nothing else is', facts('7', 'Canal Viejo', 'Cine', 'viejo.es'), null],
    ['the same id given to another channel, the old one found by its guide id', facts('7', 'Sport One HD', 'Deportes', 'sport1.es'), '1001'],
    ['an old record with only an id the catalogue no longer has', facts('99'), null],
    ['nothing meets it', facts('20', 'Otro Canal', 'Deportes', 'otro.es'), null],
  ];
  // One finder serves all the rows and the test after them, so a lookup must not depend on the
  // lookups made before it.
  const find = sameItemFinder(CATALOGUE, categories);
  it.each(cases)('%s', (_label, stored, expected) => {
    // The fallback turns a missing result into null, since toBe tells null and undefined apart.
    expect(find(stored)?.stream_id ?? null).toBe(expected);
  });

  it('a guide id that meets nothing falls back to the name', () => {
    // No entry has gone.es, yet that does not end the search: name and category then lead to 1003,
    // and not to 1004, which has the same name in another category.
    expect(find(facts('21', 'Noticias 24', 'Noticias', 'gone.es'))?.stream_id).toBe('1003');
  });
});

describe('the name key', () => {
  // Accents and case are folded, punctuation becomes a space, and quality tags are removed. A bare
  // 4 is part of the name and stays, while 4K goes. A name made of a tag alone keeps it, so HD
  // gives "hd" and not an empty key that would equal that of a blank name.
  it.each([
    ['Sport One HD', 'sport one'],
    ['SPORT-ONE (FHD)', 'sport one'],
    ['Sport One 4K UHD HEVC', 'sport one'],
    ['España 1080p', 'espana'],
    ['Ştiri | RO', 'stiri ro'],
    ['Canal+ 50fps', 'canal'],
    ['Channel 4', 'channel 4'],
    ['HD', 'hd'],
    ['  ', ''],
  ])('%j → %j', (name, key) => {
    expect(nameKey(name)).toBe(key);
  });
});

describe('stored facts', () => {
  // An id is the one thing a record must have: without it, or with a blank one, the result is
  // null. Numbers become strings, so they compare equal to the catalogue's string ids, and a
  // missing or null text becomes the empty string.
  it.each([
    ['a bare id, as older versions stored it', '103', facts('103')],
    ['a numeric id', 104, facts('104')],
    ['a full record', { stream_id: '5', name: 'A', epg_channel_id: 'a.x', category_name: 'C' }, facts('5', 'A', 'C', 'a.x')],
    ['numbers for texts, nothing for a guide id', { stream_id: 6, name: 7, epg_channel_id: null }, facts('6', '7')],
    ['no id', { name: 'A' }, null],
    ['an empty id', '  ', null],
    ['nothing', null, null],
  ])('%s', (_label, stored, expected) => {
    expect(readFacts(stored)).toEqual(expected);
  });
});
