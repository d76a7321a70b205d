// Reading the short guide after a pause, for the playing channel and for the panel's focused
// row. Each schedule takes a fresh token; an answer is shown only while its token is the newest.
import { t } from '../../../i18n/index.js';
import { Xtream } from '../../../xtream/index.js';
import type { LiveChannelItem } from '../../catalogue/index.js';
import { state, type Timer } from '../../state.js';
import { applyEpgItem, applyEpgTexts, fillHudEpg, fillHudLoading, fillProgramColumn, fillProgramHead, fillProgramLoading, type EpgTarget } from './fill.js';
import { guideStillReading, nowNextFromGuide, whenGuideKept } from './now-next.js';
import { guideOffsetOf } from './offset.js';
import { shiftEntries } from './shift.js';
import { asText } from '../../../../shared/values.js';

export const EPG_DELAY_MS = 280;
export const PROGRAM_EPG_DELAY_MS = 450;
/**
 * A guide server that does not answer would leave "loading" on screen for as long as the HTTP
 * attempts take (minutes); after this the guide counts as empty until a late answer arrives.
 */
export const EPG_ANSWER_LIMIT_MS = 8000;

type Channel = LiveChannelItem | null | undefined;

function isPlaying(channel: LiveChannelItem): boolean {
  const playing = state.channels[state.playIndex];
  return state.playMode === 'live' && !!playing && asText(playing.stream_id) === asText(channel.stream_id);
}

/** Asks shown as loading because the first guide's read had not reached their channel: asked again once it is kept. */
const askAgain = new Set<() => void>();
/** Run once from the area's wiring. */
export function wireGuideAskAgain(): void {
  whenGuideKept(() => {
    const asks = [...askAgain];
    askAgain.clear();
    for (const ask of asks) ask();
  });
}

/** "Loading" where `target` says: the answer may still come with the guide being read. */
function showLoading(target: EpgTarget): void {
  if (target !== 'column') fillHudLoading();
  if (target !== 'hud') fillProgramLoading();
}

/**
 * Asks the full guide for the programme on air and the next, else the short guide for the one
 * on air. `current` says whether the request is still the newest; `show` writes the answer
 * where `target()` says, `fail` runs on a failure or when no answer comes in time.
 */
function askOnAir(channel: LiveChannelItem, current: () => boolean, target: () => EpgTarget, fail: () => void): void {
  let queued = false;
  // Nothing to show yet: while the first full guide is read it may still bring the channel.
  const nothing = () => {
    if (!guideStillReading()) return fail();
    showLoading(target());
    if (queued) return;
    queued = true;
    askAgain.add(() => {
      if (current()) askOnAir(channel, current, target, fail);
    });
  };
  const limit = setTimeout(() => {
    if (current()) nothing();
  }, EPG_ANSWER_LIMIT_MS);
  const settle = (fn: () => void) => {
    clearTimeout(limit);
    if (current()) fn();
  };
  const shortGuide = () =>
    Xtream.getShortEpg(state.server, state.username, state.password, channel.stream_id).then(
      (answer) =>
        settle(() => {
          const entry = Xtream.pickCurrentEpg(shiftEntries(Xtream.listingsFromEpg(answer), guideOffsetOf(channel.stream_id)));
          if (entry || !guideStillReading()) applyEpgItem(channel, entry, target());
          else nothing();
        }),
      () => settle(fail),
    );
  void nowNextFromGuide(channel).then((texts) => (texts ? settle(() => applyEpgTexts(channel, texts, target())) : shortGuide()), shortGuide);
}

// The newest request of each guide line wins: an answer whose token is not the current one is dropped.
let epgToken = 0;
let epgTimer: Timer = null;
let programEpgToken = 0;
let programEpgTimer: Timer = null;

/** Drops the playing channel's guide answer still on its way (another item took the screen). */
export function dropPendingEpg(): void {
  epgToken++;
}

export function loadEpg(channel: Channel, token: number): void {
  if (state.demo || !channel) return;
  askOnAir(
    channel,
    () => token === epgToken,
    () => 'both',
    () => applyEpgItem(channel, null, 'both'),
  );
}

export function scheduleEpg(channel: Channel): void {
  if (epgTimer !== null) clearTimeout(epgTimer);
  const token = ++epgToken;
  fillHudLoading();
  fillProgramHead(channel);
  if (!state.panelOpen) fillProgramLoading();
  epgTimer = setTimeout(() => {
    epgTimer = null;
    loadEpg(channel, token);
  }, EPG_DELAY_MS);
}

export function scheduleProgramInfo(channel: Channel): void {
  if (!channel) return;
  if (programEpgTimer !== null) clearTimeout(programEpgTimer);
  const token = ++programEpgToken;
  const current = () => token === programEpgToken;
  fillProgramHead(channel);
  // A favourite the provider's list lost has no guide to ask for.
  if (channel.missing) return fillProgramColumn(t('fav_unavailable'), '', t('fav_unavailable_title', { name: channel.name }));
  fillProgramColumn(t('loading_program_info'), '', t('loading_program_info'));
  const playingAtStart = isPlaying(channel);
  programEpgTimer = setTimeout(() => {
    programEpgTimer = null;
    if (!current()) return;
    if (state.demo) {
      // The preview demo has no guide: a sample title stands in for it.
      fillProgramColumn(t('demo_programme'), '', t('placeholder_hint'));
      if (playingAtStart) fillHudEpg(t('demo_programme'), '');
      return;
    }
    askOnAir(
      channel,
      current,
      () => (isPlaying(channel) ? 'both' : 'column'),
      () => fillProgramColumn('', '', t('epg_none')),
    );
  }, PROGRAM_EPG_DELAY_MS);
}
