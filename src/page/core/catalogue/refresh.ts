// Loading the six lists: the live requests first, then movies and series side by side. Never rejects;
// every outcome is reported on screen, and a list whose request failed keeps what it had.
import { LegalDemoCatalog } from '../../demo/index.js';
import { countT, t } from '../../i18n/index.js';
import { warmBulkParsers } from '../../platform/bulk.js';
import { collectGarbage } from '../../platform/garbage.js';
import { readResult } from '../../platform/list-reader.js';
import { Xtream } from '../../xtream/index.js';
import { isDemoResellerCatalog, refreshResellerBrandingQuiet } from '../branding/index.js';
import { toast } from '../dom.js';
import { saveSession, setLastSync } from '../session/index.js';
import { failureText } from '../public-text.js';
import { state } from '../state.js';
import { checkedList, shownFailure } from './answers.js';
import { loadCatalogCache, saveCatalogCache } from './cache.js';
import { connectionMode, setConnectionState } from './connection.js';
import { announceLists, writeLists } from './lists.js';
import { liveChannelReading, mapCategories, mapLiveChannelsInShortTasks, mapMoviesInShortTasks, mapSeriesListInShortTasks, movieReading, seriesReading } from './mappers.js';
import { refreshBusy, setHomeStatus, setRefreshBusy, writeCount, writeHomeCounts } from './status.js';
import type { DemoCatalogSource, RefreshOptions } from './types.js';

function logFailure(what: string, error: unknown): void {
  // The console gets the same filtered message a viewer would, so a text that looks like an
  // endpoint is not logged as it came.
  console.warn(`[catalogue] ${what}:`, shownFailure(error));
}

/** A step that must not turn the load into a failure (session save, screens that landed later). */
function quietly(what: string, fn: () => unknown): void {
  try {
    const r = fn();
    // The surrounding try only sees synchronous throws, so a rejected promise needs its own
    // handler. The caller does not wait for it.
    if (r instanceof Promise) r.catch((e: unknown) => logFailure(what, e));
  } catch (e) {
    logFailure(what, e);
  }
}

/**
 * Read from `state` at each call, so a request uses the account as it is at that moment; the order
 * is the one the Xtream calls take.
 */
const account = () => [state.server, state.username, state.password] as const;

// The long lists are mapped as their pieces arrive; an answer that came whole is mapped after.
const mapped = <T>(answer: unknown, mapAll: (raw: unknown) => Promise<T>): Promise<T> => {
  const read = readResult<T>(answer);
  return read ? Promise.resolve(read) : mapAll(checkedList(answer));
};

const fetchLiveAnswers = () => Promise.all([Xtream.getLiveCategories(...account()), Xtream.getLiveStreams(...account(), liveChannelReading)]);

async function mapLive([cats, streams]: [unknown, unknown]) {
  return { categories: mapCategories(checkedList(cats)), channels: await mapped(streams, mapLiveChannelsInShortTasks) };
}

const fetchLive = async () => mapLive(await fetchLiveAnswers());

async function loadMovies(): Promise<void> {
  const [cats, list] = await Promise.all([Xtream.getVodCategories(...account()), Xtream.getVodStreams(...account(), movieReading)]);
  const movieCats = mapCategories(checkedList(cats));
  const movies = await mapped(list, mapMoviesInShortTasks);
  writeLists({ movieCats, movies });
  writeCount('movies');
}

async function loadSeries(): Promise<void> {
  const [cats, list] = await Promise.all([Xtream.getSeriesCategories(...account()), Xtream.getSeries(...account(), seriesReading)]);
  const seriesCats = mapCategories(checkedList(cats));
  const seriesList = await mapped(list, mapSeriesListInShortTasks);
  writeLists({ seriesCats, seriesList });
  writeCount('series');
}

function refreshPreviewDemo(fromButton: boolean): void {
  writeHomeCounts();
  setHomeStatus(() => t('demo_mode'));
  setLastSync(Date.now());
  quietly('session save', saveSession);
  setConnectionState('online', 'demo_connected');
  if (fromButton) toast(t('lists_updated'));
}

async function refreshDemoResellerCatalog(demo: DemoCatalogSource, fromButton: boolean): Promise<void> {
  setHomeStatus(() => t('download_live'));
  let live: Awaited<ReturnType<typeof fetchLive>> | null = null;
  try {
    live = await fetchLive();
  } catch (e) {
    logFailure('Live QA — fallback demo HLS', e);
  }
  if (!live?.channels.length) live = { categories: demo.liveCategories(), channels: demo.fallbackLiveChannels() };
  writeLists({
    categories: live.categories,
    channels: live.channels,
    movieCats: demo.vodCategories(),
    movies: demo.vodItems(),
    seriesCats: demo.seriesCategories(),
    seriesList: demo.seriesItems(),
  });
  writeHomeCounts();
  setLastSync(Date.now());
  quietly('session save', saveSession);
  void saveCatalogCache();
  setConnectionState('online', 'lists_updated');
  setHomeStatus(() => t('lists_updated'));
  if (fromButton) toast(t('lists_updated'));
  announceLists('demo');
}

async function refreshFromServer(fromButton: boolean, background: boolean): Promise<void> {
  setHomeStatus(() => t(background ? 'updating_catalogs' : 'download_live'));
  // The three long lists come as large answers: their workers start while the requests go out.
  warmBulkParsers(3);
  // Requests that failed: the lists they would have replaced stay, but the viewer is told.
  let failed = 0;
  const liveFailed = (e: unknown) => {
    failed += 1;
    logFailure('live lists', e);
  };
  const liveAnswers = await fetchLiveAnswers().catch(liveFailed);

  // The live requests have settled: the second wave goes out while the channels are mapped.
  setHomeStatus(() => t('download_vod'));
  const vod = Promise.allSettled([loadMovies(), loadSeries()]);
  if (liveAnswers) {
    try {
      const live = await mapLive(liveAnswers);
      writeLists(live);
      writeCount('channels');
      if (!background) setConnectionState('online', 'live_ready');
    } catch (e) {
      liveFailed(e);
    }
  }
  const settled = await vod;
  settled.forEach((job, i) => {
    if (job.status === 'fulfilled') return;
    failed += 1;
    logFailure(i === 0 ? 'movie lists' : 'series lists', job.reason);
  });

  const counts = { live: state.channels.length, movies: state.movies.length, series: state.seriesList.length };
  const countsText = (key: 'status_counts' | 'toast_counts') =>
    t(key, { live: t('n_live', { n: counts.live }), movies: countT('n_movies', counts.movies), series: countT('n_series', counts.series) });
  if (failed === 3) {
    setConnectionState('offline', 'offline');
    setHomeStatus(() => t('reload_fail'));
    if (fromButton) toast(t('reload_fail'));
    return;
  }

  setLastSync(Date.now());
  quietly('session save', saveSession);
  // The raw answers, the lists they replaced and the saved texts are garbage once the save is written.
  void saveCatalogCache().then(collectGarbage);

  setHomeStatus(() => (failed ? `${countsText('status_counts')} · ${t('sync_partial')}` : countsText('status_counts')));
  if (!counts.live && !counts.movies && !counts.series) {
    setConnectionState('offline', 'sync_failed');
    if (fromButton) toast(t('reload_fail'));
    return;
  }
  setConnectionState('online', 'online');
  if (failed) {
    if (fromButton) toast(t('sync_partial'));
  } else if (fromButton || !background) toast(countsText('toast_counts'));
  announceLists('server');
}

export async function refreshAllCatalogs(options: RefreshOptions = {}): Promise<void> {
  const fromButton = Boolean(options.fromButton);
  const background = Boolean(options.background);
  if (!background) setConnectionState('syncing', 'syncing');
  setRefreshBusy(true);
  try {
    if (state.demo) return refreshPreviewDemo(fromButton);
    if (!state.server || !state.username) {
      setConnectionState('offline', 'no_session');
      setHomeStatus(() => t('login_to_sync'));
      if (fromButton) toast(t('no_active_session'));
      return;
    }
    const demo = isDemoResellerCatalog() ? LegalDemoCatalog : null;
    if (demo) return await refreshDemoResellerCatalog(demo, fromButton);
    await refreshFromServer(fromButton, background);
  } catch (e) {
    logFailure('catalogue load', e);
    setConnectionState('offline', 'offline');
    setHomeStatus(() => t('sync_error', { err: failureText(e) }));
    if (fromButton) toast(t('reload_error'));
  } finally {
    setRefreshBusy(false);
  }
}

/**
 * Covers the wait for the branding, when refreshAllCatalogs has not yet set the busy state and a
 * second click would otherwise start another run.
 */
let pendingClick = false;

/** The viewer's refresh, from any of the refresh buttons. Ignored while one runs. */
export async function onRefreshClick(): Promise<void> {
  if (pendingClick || refreshBusy()) return;
  pendingClick = true;
  try {
    toast(t('reloading'));
    try {
      await refreshResellerBrandingQuiet();
    } catch {
      /* the lists are worth loading with the old branding */
    }
    await refreshAllCatalogs({ fromButton: true });
  } finally {
    pendingClick = false;
  }
}

/**
 * After a sign-in: a valid cache shows at once and is refreshed behind it; otherwise a full
 * load. "Conectado" only when that load did not end offline.
 */
export async function loadCatalogAfterSignIn(): Promise<void> {
  if (await loadCatalogCache(state.server, state.username)) {
    setConnectionState('online', 'cache_ready');
    void refreshAllCatalogs({ background: true });
    return;
  }
  await refreshAllCatalogs();
  if (connectionMode() !== 'offline') setConnectionState('online', 'online');
}
