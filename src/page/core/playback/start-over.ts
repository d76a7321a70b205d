// Start over: the programme on air on a channel with an archive, from its start through the
// catch-up addresses; when that item ends (it has caught up with the moment it was asked for),
// the live channel plays on.
import { t } from '../../i18n/index.js';
import { VLTBar } from '../../player/index.js';
import type { LiveChannelItem } from '../catalogue/index.js';
import { $, toast } from '../dom.js';
import { commands } from '../commands.js';
import { activeScreenId } from '../screens.js';
import { state } from '../state.js';
import { asText } from '../../../shared/values.js';
import { archiveCandidates, playArchive } from './catch-up.js';
import { openPlayerScreen } from './screen.js';

/** The start-over item playing: its addresses and the channel it goes back to. */
let current: { candidates: string[]; streamId: string } | null = null;

const hasArchive = (channel: LiveChannelItem | undefined): channel is LiveChannelItem => !!channel && (Number(channel.archiveDays) || 0) > 0;

function updateButton(): void {
  const btn = $('btn-start-over');
  if (btn) btn.hidden = state.playMode !== 'live' || !hasArchive(state.channels[state.playIndex]);
}

export async function startOver(): Promise<void> {
  const channel = state.playMode === 'live' ? state.channels[state.playIndex] : undefined;
  if (!hasArchive(channel)) return toast(t('start_over_none'));
  const now = Math.floor(Date.now() / 1000);
  const onAir = await commands.programmeOnAir(channel, now);
  // The archive keeps whole minutes; a programme that began this minute has nothing to go back to.
  const candidates = onAir && now - onAir.start >= 60 ? archiveCandidates(channel, onAir.start, now) : [];
  if (!onAir || !candidates.length || state.playMode !== 'live' || state.channels[state.playIndex] !== channel) return toast(t('start_over_none'));
  const title = onAir.title || t('guide_untitled');
  current = { candidates, streamId: asText(channel.stream_id) };
  await playArchive({
    channel,
    candidates,
    returnScreen: state.returnScreen,
    epgLine: `${title} · ${commands.formatEpgClock(onAir.start)} — ${commands.formatEpgClock(onAir.stop)}`,
    notice: t('start_over_toast', { title }),
  });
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

/** The button, and what ends a start over: another item playing, its end or its failure. */
export function bindStartOver(): void {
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
}
