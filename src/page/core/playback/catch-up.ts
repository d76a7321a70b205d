// A programme of a channel's archive played from its start as an on-demand item: the guide's
// past programmes and start over both begin it here.
import { buildTimeshiftCandidates } from '../../xtream/addresses.js';
import type { LiveChannelItem } from '../catalogue/index.js';
import { $, toast } from '../dom.js';
import { streamAccount } from '../session/index.js';
import type { ScreenId } from '../state.js';
import { asText } from '../../../shared/values.js';
import { enterOnDemandPlayer, playOnDemand } from './on-demand.js';

/** The archive's addresses of the channel from `startSeconds` to `stopSeconds` (the panel's times), or none. */
export function archiveCandidates(channel: LiveChannelItem, startSeconds: number, stopSeconds: number): string[] {
  return buildTimeshiftCandidates({ ...streamAccount(), id: channel.stream_id, startSeconds, stopSeconds });
}

export interface ArchiveStart {
  channel: LiveChannelItem;
  candidates: string[];
  returnScreen: ScreenId;
  /** The programme line: its title and times. */
  epgLine: string;
  /** What follows the programme, when known. */
  nextLine?: string;
  /** The toast naming the programme. */
  notice: string;
}

/** Shows the player with the catch-up mark and plays the programme from its start. */
export async function playArchive(start: ArchiveStart): Promise<void> {
  enterOnDemandPlayer({
    playback: null,
    returnScreen: start.returnScreen,
    mode: 'vod',
    name: asText(start.channel.name),
    epgLine: start.epgLine,
    nextLine: start.nextLine,
    logo: start.channel.stream_icon,
    quiet: true,
  });
  const badge = $('catchup-badge');
  if (badge) badge.hidden = false;
  toast(start.notice);
  await playOnDemand(start.candidates, 0, { focusPlayPause: true });
}
