// The engine window under the Chromium shell: a plain X11 child of Chromium's own window.
// Its input shape is empty, so the pointer falls through to the page beneath it.
import x11 from 'x11';
import type { Bounds, EngineWindow } from '../../shell.js';
import type { Rect, XSession } from './x11-session.js';

/** X coordinates are 16-bit; sizes must be at least one pixel. */
function clampRect(r: Rect): Rect {
  const pos = (v: number) => Math.max(-32768, Math.min(32767, Math.round(v)));
  const size = (v: number) => Math.max(1, Math.min(32767, Math.round(v)));
  return { x: pos(r.x), y: pos(r.y), width: size(r.width), height: size(r.height) };
}

export function handleBytes(wid: number): Uint8Array {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(wid >>> 0, 0);
  return new Uint8Array(b);
}

/**
 * `toParent` turns screen bounds (as the host core computes them) into a rectangle inside
 * the parent window.
 */
/** WM_NAME of the engine window. */
export const ENGINE_WINDOW_NAME = 'Velatro video';

export function createX11EngineWindow(x: XSession, parent: number, toParent: (b: Bounds) => Rect): EngineWindow {
  const { X } = x;
  const wid = X.AllocID();
  let destroyed = false;
  let visible = false;
  const closedListeners: (() => void)[] = [];

  X.CreateWindow(wid, parent, 0, 0, 16, 16, 0, x11.CopyFromParent, x11.InputOutput, x11.CopyFromParent, {
    backgroundPixel: x.screen.black_pixel,
    eventMask: x11.eventMask.StructureNotify,
  });
  if (x.shape) x.shape.Rectangles(x.shape.Op.Set, x.shape.Kind.Input, wid, 0, 0, []);
  // A name (predefined atoms WM_NAME and STRING), so tools and tests can tell it from Chromium's own windows.
  X.ChangeProperty(0, wid, 39, 31, 8, ENGINE_WINDOW_NAME);

  const forget = () => {
    if (destroyed) return;
    destroyed = true;
    visible = false;
    X.removeListener('event', onEvent);
    for (const l of closedListeners) l();
  };
  // Chromium's window takes ours with it when it goes.
  const onEvent = (ev: { name: string; wid?: number }) => {
    if (ev.name === 'DestroyNotify' && ev.wid === wid) forget();
  };
  X.on('event', onEvent);

  return {
    isDestroyed: () => destroyed,
    isVisible: () => visible,
    nativeHandle: () => (destroyed ? null : handleBytes(wid)),
    setBounds: (b) => {
      if (destroyed) return;
      X.ConfigureWindow(wid, clampRect(toParent(b)));
    },
    showInactive: () => {
      if (destroyed) return;
      // A child window is never managed, so mapping it moves no keyboard focus.
      X.MapWindow(wid);
      X.RaiseWindow(wid);
      visible = true;
    },
    hide: () => {
      if (destroyed) return;
      X.UnmapWindow(wid);
      visible = false;
    },
    onClosed: (l) => void closedListeners.push(l),
  };
}
