// The preview demo: made-up lists that show the interface offline. Nothing here is ever
// requested from a server, and nothing plays; every item shows our own logo.
import { t } from '../../i18n/index.js';
import { announceLists, mapCategories, mapLiveChannels, mapMovies, mapSeriesList, setHomeStatus, writeHomeCounts, writeLists } from '../catalogue/index.js';
import { $ } from '../dom.js';
import { setAccount, setLastSync } from '../session/index.js';

/** Stands in for a server address; the reserved top-level name can never be reached. */
const PREVIEW_HOST = 'demo.velatro.invalid';
/**
 * In seconds, to match the account's dates below, which are Unix seconds written as text.
 */
const DAY_S = 86_400;

const CHANNELS = [
  'Pro TV',
  'Antena 1',
  'Kanal D',
  'Digi 24',
  'TVR 1',
  'HBO',
  'Film Café',
  'AXN',
  'Discovery',
  'National Geographic',
  'Digi Sport 1',
  'Digi Sport 2',
  'Eurosport 1',
  'Look Sport',
  'CNN',
  'BBC World',
  'Cartoon Network',
  'Disney Channel',
];
const MOVIES = ['The Matrix', 'Inception', 'Interstellar', 'Joker', 'Avatar', 'Titanic', 'Gladiator', 'Joker 2', 'Dune', 'Oppenheimer'];
const SERIES = ['Breaking Bad', 'Game of Thrones', 'Stranger Things', 'The Office', 'Friends', 'Dark', 'Narcos', 'Money Heist'];

/**
 * Ids are the position counted from 1, as text, so the order of the names decides which items land
 * in which category.
 */
const categories = (names: string[]) => mapCategories(names.map((category_name, i) => ({ category_id: String(i + 1), category_name })));

/**
 * Items are dealt round the categories by remainder: channel index 5 ("HBO") gets 5 % 5 + 1 = 1,
 * "România". Each divisor (5, 3, 2) must equal the length of its category list; a larger one would
 * give out ids that no category has, a smaller one would leave the last categories empty.
 */
function fillLists(): void {
  writeLists({
    categories: categories(['România', 'Entertainment', 'Sports', 'News', 'Kids']),
    channels: mapLiveChannels(CHANNELS.map((name, i) => ({ name, stream_id: String(1000 + i), category_id: String((i % 5) + 1) }))),
    movieCats: categories(['Action', 'Comedy', 'Drama']),
    movies: mapMovies(MOVIES.map((name, i) => ({ name, stream_id: 2000 + i, category_id: (i % 3) + 1, container_extension: 'mp4', rating: `8.${i % 9}` }))),
    seriesCats: categories(['Popular', 'Crime']),
    seriesList: mapSeriesList(SERIES.map((name, i) => ({ name, series_id: 3000 + i, category_id: (i % 2) + 1, rating: `9.${i % 5}` }))),
  });
}

/**
 * The order matters: the lists are filled before the counts are written from them, and the
 * announcement comes last, so that whoever hears it finds the account and the lists in place.
 */
export function loadDemoData(): void {
  setAccount({ demo: true });
  fillLists();
  writeHomeCounts();
  setHomeStatus(() => t('demo_home'));
  const chip = $('demo-chip');
  if (chip) chip.hidden = false;
  // Taken at each load, so the made-up account began 30 days ago and has 365 left whenever the
  // demo is opened.
  const now = Math.floor(Date.now() / 1000);
  setAccount({
    userInfo: {
      username: 'demo',
      status: 'Active',
      exp_date: String(now + 365 * DAY_S),
      created_at: String(now - 30 * DAY_S),
      active_cons: '1',
      max_connections: '2',
      is_trial: '0',
    },
    serverInfo: { url: PREVIEW_HOST, port: '8080', https_port: '8443', server_protocol: 'http', timezone: 'Europe/Bucharest' },
    server: `http://${PREVIEW_HOST}:8080`,
    username: 'demo',
  });
  // Milliseconds here, unlike the account dates above.
  setLastSync(Date.now());
  announceLists('preview');
}
