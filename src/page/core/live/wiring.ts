// Live TV's set-up, run once from the roof: the programme lines, the resets that follow the
// account, the channel panel and the live keys (channel numbers, then the previous channel).
import { registerKeyLayer } from '../keys/index.js';
import { wireGuideLines } from './guide/index.js';
import { wireGuideAskAgain } from './guide/schedule.js';
import { channelNumberLayer } from './keys.js';
import { wireChannelPanel } from './panel/index.js';
import { wirePreviousChannel } from './previous-channel.js';
import { wireLiveResets } from './resets.js';

wireGuideAskAgain();
wireGuideLines();
wireLiveResets();
wireChannelPanel();
registerKeyLayer('mediaKeys', channelNumberLayer);
wirePreviousChannel();
