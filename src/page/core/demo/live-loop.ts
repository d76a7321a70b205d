// A sample channel is a short clip: at its end it starts over, so it plays on like a channel
// instead of standing on its last picture until the stall watch reconnects it.
import { LegalDemoCatalog } from '../../demo/index.js';
import { VLTBar } from '../../player/index.js';
import { activeScreenId } from '../screens.js';
import { state } from '../state.js';
import { isDemoResellerCatalog } from './reseller.js';

function playingSampleClip(): boolean {
  if (state.demo || state.playMode !== 'live' || activeScreenId() !== 'screen-player') return false;
  const channel = state.channels[state.playIndex];
  if (!channel) return false;
  return Boolean(channel.directUrl || LegalDemoCatalog.liveDirectUrl(channel.stream_id) || isDemoResellerCatalog());
}

export function loopSampleClipAtEnd(): void {
  if (!playingSampleClip()) return;
  VLTBar.setTime(0);
  VLTBar.setPaused(false);
}

VLTBar.onEnded(loopSampleClipAtEnd);
