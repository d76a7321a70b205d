// Live TV: the channel panel, live playback and favourites, the programme lines and the guide
// offsets filed under the account.
export { formatEpgClock } from './guide/format.js';
export { dropPendingEpg } from './guide/schedule.js';
export { fillOffsetOptions } from './guide/offset-options.js';
export { accountGuideOffset, guideOffsetOf, onDidChangeGuideOffset, setAccountGuideOffset } from './guide/offset.js';
export { HOUR_SECONDS, panelSeconds, shiftProgrammes } from './guide/shift.js';
export { programmeOnAir } from './on-air.js';
export { renderCategories } from './panel/categories.js';
export { renderChannels } from './panel/channel-rows.js';
export { filterChannels } from './panel/filter.js';
export { setPanelOpen } from './panel/open.js';
export { openRadio } from './panel/radio-view.js';
export { showAllChannels } from './panel/search.js';
export { clearLastLiveForAccount, findLiveChannelIndex } from './playback/last-live.js';
export { enterLiveAt, openLive, playAt } from './playback/play.js';
export { zapTo } from './playback/zap.js';
