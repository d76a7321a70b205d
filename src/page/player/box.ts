// The video rectangle the engine window must cover, in window pixels.
import type { EmbedRect } from '../../shared/channels.js';

export const HIDDEN_RECT: EmbedRect = { show: false, x: 0, y: 0, w: 0, h: 0 };
export const MIN_AREA_PX = 8;
export const MIN_SPACER_PX = 80;
export const MIN_VIDEO_H = 80;
export const HUD_FALLBACK_RESERVE = 110;
const HUD_MIN_MEASURED = 24;

export interface Area {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What the page shows, as measured; the arithmetic lives apart so it can be checked without a page. */
export interface BoxInput {
  playing: boolean;
  playerActive: boolean;
  pickerVisible: boolean;
  /** A question over the player (the next episode's resume dialog, the PIN) that the window must not cover. */
  dialogVisible?: boolean;
  panelOpen: boolean;
  spacer: Area | null;
  stage: Area | null;
  /** The controls block when it is present, shown and carries its menu; else null. */
  hudMenuHeight: number | null;
}

/** The player screen's part of the input: what the core measures of it. */
export type ScreenLayout = Omit<BoxInput, 'playing'>;

export function computeBox(i: BoxInput): EmbedRect {
  if (!i.playing || !i.playerActive || i.pickerVisible || i.dialogVisible) return HIDDEN_RECT;
  const useSpacer = i.panelOpen && i.spacer && i.spacer.width >= MIN_SPACER_PX && i.spacer.height >= MIN_SPACER_PX;
  const area = useSpacer ? i.spacer : i.stage;
  if (!area || !(area.width >= MIN_AREA_PX) || !(area.height >= MIN_AREA_PX)) return HIDDEN_RECT;
  let reserve = 0;
  if (!i.panelOpen && i.hudMenuHeight !== null) {
    const h = Math.round(i.hudMenuHeight);
    reserve = h > HUD_MIN_MEASURED ? h : HUD_FALLBACK_RESERVE;
  }
  return { show: true, x: area.left, y: area.top, w: area.width, h: Math.max(MIN_VIDEO_H, area.height - reserve) };
}

export function isShown(el: HTMLElement | null): boolean {
  if (!el || el.hidden) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : el.getClientRects().length > 0;
}
