// The guide side of the live overlays: the channel and its programme in the overlay and the
// panel's programme column.
import { applyEpgItem, fillHudEpg, fillProgramColumn, fillProgramHead, updatePlayerUi } from './fill.js';
import { clockFromEpgStr, formatEpgClock, formatEpgRange } from './format.js';
import { dropPendingEpg, loadEpg, scheduleEpg, scheduleProgramInfo } from './schedule.js';
import { onDidChangeGuideOffset } from './offset.js';
import { state } from '../../state.js';

/** Run once from the area's wiring. */
export function wireGuideLines(): void {
  // A new offset moves the playing channel's programme lines; the panel's column asks again for its row.
  onDidChangeGuideOffset(() => {
    if (state.playMode === 'live' && !state.panelOpen) scheduleEpg(state.channels[state.playIndex]);
  });
}

export {
  applyEpgItem,
  clockFromEpgStr,
  dropPendingEpg,
  fillHudEpg,
  fillProgramColumn,
  fillProgramHead,
  formatEpgClock,
  formatEpgRange,
  loadEpg,
  scheduleEpg,
  scheduleProgramInfo,
  updatePlayerUi,
};
