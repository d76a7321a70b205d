// Live TV's set-up, run once from the roof: the programme lines, the resets that follow the
// account, the favourites and last channels found again after each load, the channel panel, the
// live keys (channel numbers, then the previous channel) and the guide's answers for playback.
import { provideCommands } from '../commands.js';
import { registerKeyLayer } from '../keys/index.js';
import { dropPendingEpg, formatEpgClock, wireGuideLines } from './guide/index.js';
import { wireGuideAskAgain } from './guide/schedule.js';
import { channelNumberLayer } from './keys.js';
import { wireChannelPanel } from './panel/index.js';
import { wirePreviousChannel } from './previous-channel.js';
import { wireLiveResets } from './resets.js';
import { wireRefindAfterLoad } from './refind.js';
import { programmeOnAir } from './on-air.js';

wireGuideAskAgain();
wireGuideLines();
wireLiveResets();
wireRefindAfterLoad();
wireChannelPanel();
registerKeyLayer('mediaKeys', channelNumberLayer);
wirePreviousChannel();
// The guide's answers the playback area, which stands below live, asks for.
provideCommands({ dropPendingEpg, programmeOnAir, formatEpgClock });
