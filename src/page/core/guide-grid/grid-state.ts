// The grid's own record: its channels, the focused row and time, and the rows and span in view.
import type { LiveChannelItem } from '../catalogue/index.js';
import type { ScreenId } from '../state.js';

/** Where Back leads: a screen, or the live channel the grid was opened from. */
export type GuideOrigin = { screen: ScreenId } | { liveIndex: number; returnScreen: ScreenId };

export const grid = {
  channels: [] as LiveChannelItem[],
  row: 0,
  /** The focused time: the programme on air then on the focused row holds the focus. */
  at: 0,
  firstRow: 0,
  viewStart: 0,
  /** The guide's reach, fixed when the grid opens. */
  min: 0,
  max: 0,
  origin: { screen: 'screen-home' } as GuideOrigin,
};
