// Large catalogues for tests and benchmarks: the same seed always gives the same catalogue.
// Names come from word pools in several scripts so search, sorting and text handling meet
// what real catalogues hold.
import { writeFileSync } from 'node:fs';
import type { CatalogFile, Entry, GuideText } from './catalog.js';

/**
 * Builds a catalogue in memory from a seed and the wanted sizes, and can write it out as JSON. One
 * random sequence feeds channels, then movies, then series, so the order of the draws is part of
 * the result: an added or moved draw changes what comes after it. Categories are laid out first
 * without drawing, and each item then picks a category, whose language supplies its words.
 * Episodes and movie details are left out, for CatalogIndex and the player API to fill in.
 */
export interface GenerateOptions {
  channels?: number;
  movies?: number;
  series?: number;
  seed?: number;
  /** Accounts of the catalogue; one demo account by default. */
  accounts?: CatalogFile['accounts'];
}

/**
 * The generator uses tag as the prefix of category and channel names and, in lower case, as the
 * ending of guide channel ids.
 */
interface Language {
  tag: string;
  country: string;
  words: string[];
  channelWords: string[];
  genres: string[];
}

/**
 * A language's place here sets its category ids, so inserting one before the end renumbers those
 * after it and changes what a seed produces.
 */
const LANGUAGES: Language[] = [
  {
    tag: 'RO',
    country: 'România',
    words: ['Țara', 'Pădurea', 'Întoarcerea', 'Șoapta', 'Lumină', 'Drumul', 'Fluviu', 'Văratic', 'Ceață', 'Iarnă'],
    channelWords: ['Știri', 'Național', 'Muzică', 'Sport', 'Familia'],
    genres: ['Dramă', 'Comedie', 'Acțiune'],
  },
  {
    tag: 'HU',
    country: 'Magyarország',
    words: ['Ősz', 'Álom', 'Tűz', 'Szél', 'Hűség', 'Éjszaka', 'Várás', 'Kőhíd', 'Út', 'Fény'],
    channelWords: ['Hírek', 'Mozi', 'Sport', 'Zene', 'Gyerek'],
    genres: ['Dráma', 'Vígjáték', 'Kaland'],
  },
  {
    tag: 'PL',
    country: 'Polska',
    words: ['Źródło', 'Łąka', 'Światło', 'Żar', 'Ścieżka', 'Gwiazda', 'Miłość', 'Wiatr', 'Brzeg', 'Cień'],
    channelWords: ['Wiadomości', 'Kino', 'Sport', 'Muzyka', 'Dzieci'],
    genres: ['Dramat', 'Komedia', 'Przygoda'],
  },
  {
    tag: 'CZ',
    country: 'Česko',
    words: ['Řeka', 'Příběh', 'Světlo', 'Čas', 'Ďábel', 'Země', 'Noc', 'Léto', 'Stín', 'Město'],
    channelWords: ['Zprávy', 'Film', 'Sport', 'Hudba', 'Děti'],
    genres: ['Drama', 'Komedie', 'Dobrodružný'],
  },
  {
    tag: 'DE',
    country: 'Deutschland',
    words: ['Straße', 'Über', 'Träume', 'Grün', 'Nächte', 'Wälder', 'Brücke', 'Sommer', 'König', 'Flüsse'],
    channelWords: ['Nachrichten', 'Kino', 'Sport', 'Musik', 'Kinder'],
    genres: ['Drama', 'Komödie', 'Abenteuer'],
  },
  {
    tag: 'ES',
    country: 'España',
    words: ['Niño', 'Canción', 'Corazón', 'Montaña', 'Años', 'Sueño', 'Camino', 'Mañana', 'Río', 'Lluvia'],
    channelWords: ['Noticias', 'Cine', 'Deportes', 'Música', 'Infantil'],
    genres: ['Drama', 'Comedia', 'Aventura'],
  },
  {
    tag: 'FR',
    country: 'France',
    words: ['Été', 'Forêt', 'Château', 'Rêve', 'Noël', 'Lumière', 'Étoile', 'Cœur', 'Fenêtre', 'Hiver'],
    channelWords: ['Infos', 'Cinéma', 'Sport', 'Musique', 'Jeunesse'],
    genres: ['Drame', 'Comédie', 'Aventure'],
  },
  {
    tag: 'TR',
    country: 'Türkiye',
    words: ['Işık', 'Güneş', 'Çiçek', 'Yağmur', 'Gönül', 'Şehir', 'Düş', 'Ağaç', 'Göl', 'Yıldız'],
    channelWords: ['Haber', 'Sinema', 'Spor', 'Müzik', 'Çocuk'],
    genres: ['Dram', 'Komedi', 'Macera'],
  },
  {
    tag: 'RU',
    country: 'Россия',
    words: ['Зима', 'Дорога', 'Свет', 'Река', 'Тайна', 'Ветер', 'Город', 'Звезда', 'Лес', 'Память'],
    channelWords: ['Новости', 'Кино', 'Спорт', 'Музыка', 'Детский'],
    genres: ['Драма', 'Комедия', 'Приключения'],
  },
  {
    tag: 'BG',
    country: 'България',
    words: ['Планина', 'Слънце', 'Море', 'Песен', 'Щастие', 'Нощ', 'Път', 'Огън', 'Сън', 'Любов'],
    channelWords: ['Новини', 'Кино', 'Спорт', 'Музика', 'Детски'],
    genres: ['Драма', 'Комедия', 'Приключения'],
  },
  {
    tag: 'GR',
    country: 'Ελλάδα',
    words: ['Θάλασσα', 'Ήλιος', 'Νύχτα', 'Δρόμος', 'Όνειρο', 'Αγάπη', 'Φως', 'Νησί', 'Καλοκαίρι', 'Άνεμος'],
    channelWords: ['Ειδήσεις', 'Σινεμά', 'Αθλητικά', 'Μουσική', 'Παιδικά'],
    genres: ['Δράμα', 'Κωμωδία', 'Περιπέτεια'],
  },
  {
    tag: 'AR',
    country: 'العربية',
    words: ['الصحراء', 'القمر', 'البحر', 'الطريق', 'النور', 'الحلم', 'المدينة', 'الليل', 'الريح', 'النجم'],
    channelWords: ['الأخبار', 'سينما', 'الرياضة', 'موسيقى', 'أطفال'],
    genres: ['دراما', 'كوميديا', 'مغامرة'],
  },
];

const QUALITY = ['', ' HD', ' FHD', ' 4K', ' SD'];
/**
 * Repeats are weights: a uniform pick gives mp4 five times in eight, mkv twice and avi once.
 */
const MOVIE_EXTS = ['mp4', 'mp4', 'mp4', 'mp4', 'mkv', 'mkv', 'mp4', 'avi'];
const GUIDE_TEXTS: GuideText[] = [
  { title: 'Știrile serii', description: 'Cele mai importante știri ale zilei, în direct.' },
  { title: 'Dokumentumfilm: A Duna', description: 'Utazás a folyó mentén, forrástól a deltáig.' },
  { title: 'Новости', description: 'Главные события дня.' },
  { title: 'Ειδήσεις', description: 'Οι ειδήσεις της ημέρας.' },
  { title: 'Película de la noche', description: 'Una historia de amistad y aventuras.' },
  { title: 'Magazyn sportowy', description: 'Przegląd wydarzeń sportowych tygodnia.' },
];

/** mulberry32: a small, fast generator with a 32-bit state. */
function random(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, so -1 starts at 4294967295 and 1.5 is the
  // same seed as 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the index in
    // pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function generateCatalog(opts: GenerateOptions = {}): CatalogFile {
  // The single source of chance for the whole catalogue. With the same seed, another channel count
  // also changes the movies and series, while another series count leaves both other lists alone.
  const rnd = random(opts.seed ?? 1);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  // Depends on the place alone and takes no draw: place 2 gives "1600000194".
  const added = (i: number) => String(1_600_000_000 + i * 97);
  const words = (lang: Language, n: number) => Array.from({ length: n }, () => pick(lang.words)).join(' ');

  // Ids leave ten places per language: with offset 1000, the second language's third genre is 1000
  // + 10 + 2 + 1 = 1013. The highest id within a block is 113, so offsets 1000 apart keep the
  // three kinds from colliding.
  const categories = (offset: number, label: (l: Language, i: number) => string) =>
    LANGUAGES.flatMap((lang, li) =>
      lang.genres.map((_, gi) => ({ lang, entry: { category_id: String(offset + li * 10 + gi + 1), category_name: label(lang, gi), parent_id: 0 } })),
    );
  // Live categories are counted by genre but named by channel word, so a language needs at least
  // as many channelWords as genres. With three genres, the first three words become categories.
  const liveCats = categories(0, (l, i) => `${l.tag} | ${l.channelWords[i]}`);
  const vodCats = categories(1000, (l, i) => `${l.tag} | ${l.genres[i]}`);
  const seriesCats = categories(2000, (l, i) => `${l.tag} | ${l.genres[i]} ∙ TV`);
  // One draw settles both category and language, so an item's words match the category it is filed
  // under.
  const categoryOf = (list: typeof liveCats) => {
    const c = pick(list);
    return { id: String(c.entry.category_id), lang: c.lang };
  };

  // Fields are evaluated top to bottom, so the order of those that draw matters. About one channel
  // in five gets a null epg_channel_id. Catch-up falls on places 0, 4, 8, which are stream ids 1,
  // 5, 9.
  const live_streams: Entry[] = Array.from({ length: opts.channels ?? 30_000 }, (_, i) => {
    const { id, lang } = categoryOf(liveCats);
    return {
      num: i + 1,
      name: `${lang.tag}| ${pick(lang.channelWords)} ${pick(lang.words)}${pick(QUALITY)}`,
      stream_type: 'live',
      stream_id: i + 1,
      stream_icon: '',
      epg_channel_id: rnd() < 0.8 ? `ch${i + 1}.${lang.tag.toLowerCase()}` : null,
      added: added(i),
      category_id: id,
      custom_sid: '',
      // Every fourth channel keeps three days of catch-up; decided by place, so the other fields stay as they were.
      tv_archive: i % 4 === 0 ? 1 : 0,
      direct_source: '',
      tv_archive_duration: i % 4 === 0 ? 3 : 0,
    };
  });

  // Movie ids start at 100000, above the channel ids at the default sizes. Names hold one to three
  // words, possibly repeated, and a year from 1960 to 2024.
  const vod_streams: Entry[] = Array.from({ length: opts.movies ?? 100_000 }, (_, i) => {
    const { id, lang } = categoryOf(vodCats);
    // Gives 1 to 10 in steps of 0.1: a draw of 0.5 makes 55, so 5.5, and rating_5based becomes 28
    // / 10 = 2.8.
    const rating = Math.round(rnd() * 90 + 10) / 10;
    return {
      num: i + 1,
      name: `${words(lang, 1 + Math.floor(rnd() * 3))} (${1960 + Math.floor(rnd() * 65)})`,
      stream_type: 'movie',
      stream_id: 100_000 + i,
      stream_icon: '',
      rating: String(rating),
      rating_5based: Math.round(rating * 5) / 10,
      added: added(i),
      category_id: id,
      container_extension: pick(MOVIE_EXTS),
      custom_sid: '',
      direct_source: '',
    };
  });

  // Series ids start at 1 like channel ids; CatalogIndex keeps the two in separate maps. The genre
  // is drawn apart from the category, so the two can differ, though both belong to the same
  // language.
  const series: Entry[] = Array.from({ length: opts.series ?? 20_000 }, (_, i) => {
    const { id, lang } = categoryOf(seriesCats);
    return {
      num: i + 1,
      name: words(lang, 1 + Math.floor(rnd() * 2)),
      series_id: i + 1,
      cover: '',
      plot: `${words(lang, 6)}.`,
      cast: '',
      director: '',
      genre: pick(lang.genres),
      releaseDate: `${1990 + Math.floor(rnd() * 35)}-01-01`,
      last_modified: added(i),
      rating: String(Math.round(rnd() * 90 + 10) / 10),
      rating_5based: 0,
      backdrop_path: [],
      youtube_trailer: '',
      episode_run_time: '1',
      category_id: id,
    };
  });

  // Only the entries of the categories go out; the language kept beside each was needed just for
  // the draws.
  return {
    accounts: opts.accounts ?? [{ username: 'demo', password: 'demo' }],
    live_categories: liveCats.map((c) => c.entry),
    live_streams,
    vod_categories: vodCats.map((c) => c.entry),
    vod_streams,
    series_categories: seriesCats.map((c) => c.entry),
    series,
    guide_texts: GUIDE_TEXTS,
  };
}

/**
 * The whole catalogue is held as one string before it is written, so memory use grows with the
 * sizes. An existing file is overwritten.
 */
export function writeCatalog(file: string, opts: GenerateOptions = {}): void {
  writeFileSync(file, JSON.stringify(generateCatalog(opts)));
}
