// The guide side of the live overlays: the channel and its programme in the overlay and the
// panel's programme column.
import { applyEpgItem, fillHudEpg, fillProgramColumn, fillProgramHead, updatePlayerUi } from './fill.js';
import { clockFromEpgStr, formatEpgClock, formatEpgRange } from './format.js';
import { dropPendingEpg, loadEpg, scheduleEpg, scheduleProgramInfo } from './schedule.js';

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
