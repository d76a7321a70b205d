// Season tabs and the episode list of the series on screen.
import { t } from '../../../i18n/index.js';
import { FocusNav } from '../../../focus/index.js';
import { Xtream } from '../../../xtream/index.js';
import { $ } from '../../dom.js';
import type { EpisodeItem } from '../../catalogue/index.js';
import { state } from '../../state.js';
import { DEFAULT_LOGO } from '../../constants.js';
import { asText, firstRemoteImage, isList, isRecord } from '../../../../shared/values.js';

/**
 * Reads the episodes in state.seriesInfo and draws the season tabs and episode rows from them.
 * episodesBySeason brings both shapes a provider may send to one record of season to episodes, and
 * the key and episode lookups go through it. renderSeasons first settles on a season that exists,
 * then draws its rows. A click on a row goes to the handler set from outside, which does nothing
 * until it is set.
 */
type Raw = Record<string, unknown>;

const PLOT_SHOWN = 160;

type EpisodeHandler = (episode: EpisodeItem, title: string) => void;
let onEpisode: EpisodeHandler = () => undefined;

/** The series module says what activating an episode does. */
export function setEpisodeHandler(fn: EpisodeHandler): void {
  onEpisode = fn;
}

/**
 * Only plain digits count. Text such as "12.5", a date or nothing gives NaN, and since no
 * comparison with NaN is true, such a value never becomes the maximum.
 */
const wholeNumber = (v: unknown): number => {
  const s = asText(v).trim();
  return /^\d+$/.test(s) ? Number(s) : Number.NaN;
};

/**
 * Gives the newest stamp among the episodes and the series' own info, or 0 when there is no
 * episode container or no usable stamp.
 */
export function maxEpisodeAddedTs(info: unknown): number {
  if (!isRecord(info) || (!isRecord(info.episodes) && !Array.isArray(info.episodes))) return 0;
  let max = 0;
  const see = (v: unknown) => {
    const n = wholeNumber(v);
    if (n > max) max = n;
  };
  // A flat list is treated as a single season, as the grouping makes no difference to a maximum.
  const seasons: unknown[] = Array.isArray(info.episodes) ? [info.episodes] : Object.values(info.episodes);
  for (const season of seasons) {
    // Entries may be lists themselves, so one level is opened. An episode's added stamp comes
    // first and last_modified fills in when it is empty; for the series' own info it is the other
    // way round.
    for (const ep of Xtream.asArray(season).flatMap((e) => (isList(e) ? e : [e]))) if (isRecord(ep)) see(asText(ep.added) || ep.last_modified);
  }
  const head = isRecord(info.info) ? info.info : {};
  see(asText(head.last_modified) || head.added);
  return max;
}

// Some panels send `episodes` as one list whose entries name their `season`: grouped here.
const grouped = new WeakMap<unknown[], Record<string, EpisodeItem[]>>();
function episodesBySeason(): Raw | null {
  const episodes: unknown = state.seriesInfo?.episodes;
  if (isRecord(episodes)) return episodes;
  if (!Array.isArray(episodes)) return null;
  // Keyed by the list itself: repeated lookups reuse one grouping, a new answer gets its own, and
  // an old one can be collected with its list.
  let out = grouped.get(episodes);
  if (!out) {
    out = {};
    for (const ep of episodes.flatMap((e: unknown) => (isList(e) ? e : [e])).filter(isRecord)) {
      // An entry that names no season goes to season 1. Entries with seasons 2, none and 2 become
      // two episodes under "2" and one under "1".
      const season = asText(ep.season).trim() || '1';
      (out[season] ??= []).push(ep);
    }
    grouped.set(episodes, out);
  }
  return out;
}

export function seasonKeys(): string[] {
  const episodes = episodesBySeason();
  // Compared as numbers, so season 10 comes after 2 and not before it.
  return episodes ? Object.keys(episodes).sort((a, b) => Number(a) - Number(b)) : [];
}

export function seasonEpisodes(key: string | null): EpisodeItem[] {
  const episodes = episodesBySeason();
  // Only the record's own keys count, so a name inherited from Object.prototype is not taken for a
  // season.
  if (key === null || !episodes || !Object.hasOwn(episodes, key)) return [];
  return Xtream.asArray(episodes[key]).filter(isRecord);
}

export const episodeNumber = (ep: EpisodeItem): string => asText(ep.episode_num) || asText(ep.episode);
export const episodeTitle = (ep: EpisodeItem): string => asText(ep.title) || asText(ep.name) || `Episode ${episodeNumber(ep)}`;

function episodeRow(ep: EpisodeItem): HTMLElement {
  const info: Raw = isRecord(ep.info) ? ep.info : {};
  const row = document.createElement('button');
  row.type = 'button';
  row.className = 'episode-item focusable';
  // The watched toggle reads this id back from the row to find its episode.
  row.dataset.episodeId = asText(ep.id) || asText(ep.episode_id);
  const img = document.createElement('img');
  img.alt = '';
  img.loading = 'lazy';
  img.src = firstRemoteImage(info.movie_image, info.cover_big, info.cover) || DEFAULT_LOGO;
  img.addEventListener('error', () => {
    // If the default logo itself fails, setting it again would fire the error again without end.
    // The attribute is compared because img.src returns the resolved address.
    if (img.getAttribute('src') !== DEFAULT_LOGO) img.src = DEFAULT_LOGO;
  });
  const title = document.createElement('span');
  title.className = 'episode-title';
  const num = document.createElement('span');
  num.className = 'episode-num';
  const n = episodeNumber(ep);
  num.textContent = n ? t('episode_short', { n }) : '';
  title.append(num, document.createTextNode(episodeTitle(ep)));
  row.append(img, title);
  const plot = asText(info.plot) || asText(info.description);
  if (plot) {
    const p = document.createElement('span');
    p.className = 'episode-plot';
    p.textContent = Array.from(plot).slice(0, PLOT_SHOWN).join('');
    row.append(p);
  }
  // onEpisode is looked up at the click, so a row drawn before the handler was set still reaches
  // it.
  row.addEventListener('click', () => onEpisode(ep, episodeTitle(ep)));
  return row;
}

export function renderEpisodes(episodes: readonly EpisodeItem[], opts: { focusEp?: boolean } = {}): void {
  const list = $('episode-list');
  if (!list) return;
  list.replaceChildren(...episodes.map(episodeRow));
  const first = list.querySelector<HTMLElement>('.episode-item');
  if (opts.focusEp && first) FocusNav.focusEl(first);
}

export function renderSeasons(opts: { focusEp?: boolean } = {}): void {
  const tabs = $('season-tabs');
  const list = $('episode-list');
  const keys = seasonKeys();
  tabs?.replaceChildren();
  if (!keys.length) {
    const note = document.createElement('p');
    note.textContent = t('no_episodes');
    list?.replaceChildren(note);
    return;
  }
  // The chosen season survives a redraw as long as its key exists. With "3" selected and only
  // seasons 1 and 2 present, it falls back to "1".
  if (state.seriesSelectedSeason === null || !keys.includes(state.seriesSelectedSeason)) state.seriesSelectedSeason = keys[0];
  for (const key of keys) {
    const tab = document.createElement('button');
    tab.type = 'button';
    tab.className = 'season-tab focusable';
    tab.textContent = t('season_short', { n: key });
    if (key === state.seriesSelectedSeason) tab.classList.add('active');
    tab.addEventListener('click', () => {
      state.seriesSelectedSeason = key;
      // The redraw replaces the tab just pressed and the focus on it, so the focus is sent to the
      // first episode.
      renderSeasons({ focusEp: true });
    });
    tabs?.append(tab);
  }
  renderEpisodes(seasonEpisodes(state.seriesSelectedSeason), opts);
}
