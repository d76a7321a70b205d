// Scales the 1920×1080 canvas to the window, centred, never cropped.
import { hostBridge } from '../platform/host.js';

export const CANVAS_W = 1920;
export const CANVAS_H = 1080;

export interface CanvasFit {
  s: number;
  ox: number;
  oy: number;
}

/**
 * The smaller ratio wins and the spare room is halved. A 1280×1024 window gives min(0.667, 0.948)
 * = 0.667, so the canvas takes 1280×720, with ox 0 and oy (1024 − 720) / 2 = 152.
 */
export function computeFit(width: number, height: number): CanvasFit {
  // A zero or NaN size counts as the design size, so that axis alone asks for scale 1.
  const w = width || CANVAS_W;
  const h = height || CANVAS_H;
  let s = Math.min(w / CANVAS_W, h / CANVAS_H);
  if (!Number.isFinite(s) || s <= 0) s = 1;
  // "|| 0" keeps a rounded -0 out of the style text.
  return { s, ox: Math.round((w - CANVAS_W * s) / 2) || 0, oy: Math.round((h - CANVAS_H * s) / 2) || 0 };
}

export function fitCanvas(): void {
  const root = document.documentElement;
  root.setAttribute('data-host', 'desktop');
  root.style.removeProperty('zoom');
  const body = document.body;
  if (!body) return;
  body.style.removeProperty('zoom');
  const { s, ox, oy } = computeFit(window.innerWidth, window.innerHeight);
  body.style.setProperty('--vlt-scale', String(s));
  body.style.setProperty('--vlt-ox', `${ox}px`);
  body.style.setProperty('--vlt-oy', `${oy}px`);
  try {
    hostBridge()?.send('vlt-zoom', 1);
  } catch {
    /* host gone */
  }
}

export function installCanvasFit(): void {
  // While the document is still loading the body may not exist, and fitCanvas would return before
  // setting the scale.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fitCanvas, { once: true });
  else fitCanvas();
  window.addEventListener('resize', fitCanvas);
}
