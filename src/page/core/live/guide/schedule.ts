// Reading the short guide after a pause, for the playing channel and for the panel's focused
// row. Each schedule takes a fresh token; an answer is shown only while its token is the newest.
import { t } from '../../../i18n/index.js';
import { Xtream } from '../../../xtream/index.js';
import type { LiveChannelItem } from '../../catalogue/types.js';
import { state, type Timer } from '../../state.js';
import { applyEpgItem, applyEpgTexts, fillHudEpg, fillHudLoading, fillProgramColumn, fillProgramHead, fillProgramLoading, type EpgTarget } from './fill.js';
import { nowNextFromGuide } from './now-next.js';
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

/**
 * Asks the full guide for the programme on air and the next, else the short guide for the one
 * on air. `current` says whether the request is still the newest; `show` writes the answer
 * where `target()` says, `fail` runs on a failure or when no answer comes in time.
 */
function askOnAir(channel: LiveChannelItem, current: () => boolean, target: () => EpgTarget, fail: () => void): void {
  const limit = setTimeout(() => {
    if (current()) fail();
  }, EPG_ANSWER_LIMIT_MS);
  const settle = (fn: () => void) => {
    clearTimeout(limit);
    if (current()) fn();
  };
  const shortGuide = () =>
    Xtream.getShortEpg(state.server, state.username, state.password, channel.stream_id).then(
      (answer) => settle(() => applyEpgItem(channel, Xtream.pickCurrentEpg(Xtream.listingsFromEpg(answer)), target())),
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
