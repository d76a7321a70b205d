// The Chromium shell's view of its top-level window on a real X server: unmapped, or marked
// hidden by a window manager, counts as minimised.
import { afterAll, beforeAll, expect, it } from 'vitest';
import x11 from 'x11';
import { startXvfb, type Xvfb } from '../../src/main/shells/chromium/xvfb.js';
import { openXSession, type XSession } from '../../src/main/shells/chromium/x11-session.js';

let xvfb: Xvfb;
let x: XSession;
beforeAll(async () => {
  xvfb = await startXvfb();
  x = await openXSession(xvfb.display, () => undefined);
});
afterAll(async () => {
  // A failed start leaves `x` or `xvfb` unset, hence the optional calls. The session closes before
  // the server it talks to.
  await x?.close();
  xvfb?.stop();
});

const intern = (name: string) => new Promise<number>((resolve, reject) => x.X.InternAtom(false, name, (e, a) => (e ? reject(e) : resolve(a))));
/**
 * The predefined X11 atom for the property type ATOM, which needs no interning.
 */
const XA_ATOM = 4;

it('tells a shown window from an unmapped one and from one whose state says hidden', async () => {
  const { X } = x;
  const wid = X.AllocID();
  X.CreateWindow(wid, x.screen.root, 0, 0, 64, 64, 0, x11.CopyFromParent, x11.InputOutput, x11.CopyFromParent, {});
  X.MapWindow(wid);
  expect(await x.isHidden(wid)).toBe(false);

  const [state, hidden, above] = await Promise.all([intern('_NET_WM_STATE'), intern('_NET_WM_STATE_HIDDEN'), intern('_NET_WM_STATE_ABOVE')]);
  // Packs ids as 32-bit little-endian values: two ids give 8 bytes, the second at offset 4, and no
  // ids give an empty list.
  const atoms = (...ids: number[]) => {
    const b = Buffer.alloc(4 * ids.length);
    ids.forEach((id, i) => b.writeUInt32LE(id, 4 * i));
    return b;
  };
  // Mode 0 replaces the whole property. A state other than hidden must not count.
  X.ChangeProperty(0, wid, state, XA_ATOM, 32, atoms(above));
  expect(await x.isHidden(wid)).toBe(false);
  X.ChangeProperty(0, wid, state, XA_ATOM, 32, atoms(above, hidden));
  expect(await x.isHidden(wid)).toBe(true);
  X.ChangeProperty(0, wid, state, XA_ATOM, 32, atoms());
  expect(await x.isHidden(wid)).toBe(false);

  // The state list is empty by now, so only the unmapping can make the window hidden.
  X.UnmapWindow(wid);
  expect(await x.isHidden(wid)).toBe(true);
  X.DestroyWindow(wid);
});
