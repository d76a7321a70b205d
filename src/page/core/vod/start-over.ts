// Start over: the programme on air on a channel with an archive, from its start through the
// catch-up addresses; when that item ends (it has caught up with the moment it was asked for),
// the live channel plays on.
import { t } from '../../i18n/index.js';
import { VLTBar } from '../../player/index.js';
import { buildTimeshiftCandidates } from '../../xtream/addresses.js';
import { onBind } from '../boot.js';
import type { LiveChannelItem } from '../catalogue/types.js';
import { $, toast } from '../dom.js';
import { commands } from '../commands.js';
import { openPlayerScreen } from '../player-screen/index.js';
import { activeScreenId } from '../screens.js';
import { streamAccount } from '../session/stream-account.js';
import { state } from '../state.js';
import { enterOnDemandPlayer, playOnDemand } from './play.js';
import { formatEpgClock } from '../live/guide/format.js';
import { programmeOnAir } from '../live/on-air.js';
import { asText } from '../../../shared/values.js';

/** The start-over item playing: its addresses and the channel it goes back to. */
let current: { candidates: string[]; streamId: string } | null = null;

const hasArchive = (channel: LiveChannelItem | undefined): channel is LiveChannelItem => !!channel && (Number(channel.archiveDays) || 0) > 0;

function updateButton(): void {
  const btn = $('btn-start-over');
  if (btn) btn.hidden = state.playMode !== 'live' || !hasArchive(state.channels[state.playIndex]);
}

/** The addresses of the programme from `start` up to `now`, or none. */
export function startOverCandidates(channel: LiveChannelItem, start: number, now: number): string[] {
  return buildTimeshiftCandidates({ ...streamAccount(), id: channel.stream_id, startSeconds: start, stopSeconds: now });
}

export async function startOver(): Promise<void> {
  const channel = state.playMode === 'live' ? state.channels[state.playIndex] : undefined;
  if (!hasArchive(channel)) return toast(t('start_over_none'));
  const now = Math.floor(Date.now() / 1000);
  const onAir = await programmeOnAir(channel, now);
  // The archive keeps whole minutes; a programme that began this minute has nothing to go back to.
  const candidates = onAir && now - onAir.start >= 60 ? startOverCandidates(channel, onAir.start, now) : [];
  if (!onAir || !candidates.length || state.playMode !== 'live' || state.channels[state.playIndex] !== channel) return toast(t('start_over_none'));
  const title = onAir.title || t('guide_untitled');
  current = { candidates, streamId: asText(channel.stream_id) };
  enterOnDemandPlayer({
    playback: null,
    returnScreen: state.returnScreen,
    mode: 'vod',
    name: asText(channel.name),
    epgLine: `${title} · ${formatEpgClock(onAir.start)} — ${formatEpgClock(onAir.stop)}`,
    logo: channel.stream_icon,
    quiet: true,
  });
  const badge = $('catchup-badge');
  if (badge) badge.hidden = false;
  toast(t('start_over_toast', { title }));
  await playOnDemand(candidates, 0, { focusPlayPause: true });
}

/** Back to the channel live, where the start-over item caught up (or could not play). */
function onToLive(): void {
  const item = current;
  current = null;
  if (!item || activeScreenId() !== 'screen-player' || state.playMode === 'live') return;
  const index = state.channels.findIndex((c) => asText(c.stream_id) === item.streamId);
  if (index < 0) return;
  openPlayerScreen('live');
  commands.playAt(index);
  toast(t('start_over_live'));
}

onBind(() => {
  $('btn-start-over')?.addEventListener('click', () => void startOver());
  VLTBar.onPlaying((url) => {
    // Anything else playing ends the start over.
    if (current && !current.candidates.includes(url)) current = null;
    updateButton();
  });
  VLTBar.onEnded(onToLive);
  VLTBar.onFailed(() => {
    if (current) onToLive();
  });
});
