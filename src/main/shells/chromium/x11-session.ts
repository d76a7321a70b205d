// One connection to the X server with the few queries the shell needs, as promises.
import x11, { type ShapeExtension, type XClient, type XGeometry, type XProperty, type XScreen, type XTree, type XWindowAttributes } from 'x11';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** X's map state of a window that is shown on screen. */
export const MAP_STATE_VIEWABLE = 2;
const ANY_PROPERTY_TYPE = 0;
/** What a change of a window's place, size or state shows up as. */
const WATCHED_EVENTS = new Set(['ConfigureNotify', 'MapNotify', 'UnmapNotify', 'ReparentNotify', 'PropertyNotify']);

export interface XSession {
  readonly X: XClient;
  readonly screen: XScreen;
  /** Null when the server has no SHAPE extension. */
  readonly shape: ShapeExtension | null;
  text(wid: number, name: string): Promise<string>;
  cardinals(wid: number, name: string): Promise<number[]>;
  children(wid: number): Promise<number[]>;
  geometry(wid: number): Promise<Rect>;
  /** Position of the window's inside top-left corner on the root window. */
  rootOrigin(wid: number): Promise<{ x: number; y: number }>;
  mapState(wid: number): Promise<number>;
  /** Whether the window is off screen: unmapped, or iconified (`_NET_WM_STATE_HIDDEN`) under a window manager. */
  isHidden(wid: number): Promise<boolean>;
  /** Whether a window manager announces itself on the root window. */
  hasWindowManager(): Promise<boolean>;
  /** The desktop's work area, else the whole screen. */
  workArea(): Promise<{ width: number; height: number }>;
  /** Calls `onChange` whenever the window is moved, resized, mapped, unmapped or has a property changed; answers a function that stops. */
  watch(wid: number, onChange: () => void): () => void;
  close(): Promise<void>;
}

function call<T>(fn: (cb: (err: Error | null | undefined, v: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => fn((err, v) => (err ? reject(err) : resolve(v))));
}

export function openXSession(display: string, log: (line: string) => void): Promise<XSession> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const client = x11.createClient({ display }, (err, dpy) => {
      if (err) {
        settled = true;
        reject(err);
        return;
      }
      client.require('shape', (shapeErr, shape) => {
        settled = true;
        resolve(session(dpy.client, dpy.screen[0], shapeErr ? null : shape));
      });
    });
    // Late errors (a window that vanished under a request) must not end the program.
    let reported = 0;
    client.on('error', (e: Error) => {
      if (!settled) {
        settled = true;
        reject(e);
      } else if (reported++ < 5) log(`[x11] ${e.message}`);
    });
  });
}

function session(X: XClient, screen: XScreen, shape: ShapeExtension | null): XSession {
  const atoms = new Map<string, number>();
  const atom = async (name: string): Promise<number> => {
    const known = atoms.get(name);
    if (known !== undefined) return known;
    const id = await call<number>((cb) => X.InternAtom(false, name, cb));
    atoms.set(name, id);
    return id;
  };
  const read = async (wid: number, name: string) => {
    const id = await atom(name);
    const prop = await call<XProperty>((cb) => X.GetProperty(0, wid, id, ANY_PROPERTY_TYPE, 0, 4096, cb));
    return prop.type === 0 ? null : prop;
  };
  const s: XSession = {
    X,
    screen,
    shape,
    text: async (wid, name) => {
      const data = (await read(wid, name))?.data;
      return data ? data.toString('utf8').replace(/\0+$/, '') : '';
    },
    cardinals: async (wid, name) => {
      const prop = await read(wid, name);
      if (!prop || prop.format !== 32) return [];
      const out: number[] = [];
      for (let i = 0; i + 4 <= prop.data.length; i += 4) out.push(prop.data.readUInt32LE(i));
      return out;
    },
    children: async (wid) => (await call<XTree>((cb) => X.QueryTree(wid, cb))).children,
    geometry: async (wid) => {
      const g = await call<XGeometry>((cb) => X.GetGeometry(wid, cb));
      return { x: g.xPos, y: g.yPos, width: g.width, height: g.height };
    },
    rootOrigin: async (wid) => {
      const t = await call<{ destX: number; destY: number }>((cb) => X.TranslateCoordinates(wid, screen.root, 0, 0, cb));
      return { x: t.destX, y: t.destY };
    },
    mapState: async (wid) => (await call<XWindowAttributes>((cb) => X.GetWindowAttributes(wid, cb))).mapState,
    isHidden: async (wid) => {
      if ((await s.mapState(wid)) !== MAP_STATE_VIEWABLE) return true;
      const states: number[] = await s.cardinals(wid, '_NET_WM_STATE').catch(() => []);
      return states.length > 0 && states.includes(await atom('_NET_WM_STATE_HIDDEN'));
    },
    hasWindowManager: async () => (await s.cardinals(screen.root, '_NET_SUPPORTING_WM_CHECK').catch(() => [])).length > 0,
    workArea: async () => {
      const area = await s.cardinals(screen.root, '_NET_WORKAREA').catch(() => []);
      if (area.length >= 4 && area[2] > 0 && area[3] > 0) return { width: area[2], height: area[3] };
      return { width: screen.pixel_width, height: screen.pixel_height };
    },
    watch: (wid, onChange) => {
      X.ChangeWindowAttributes(wid, { eventMask: x11.eventMask.StructureNotify | x11.eventMask.PropertyChange });
      const onEvent = (ev: { name: string; wid?: number; wid1?: number }) => {
        if ((ev.wid === wid || ev.wid1 === wid) && WATCHED_EVENTS.has(ev.name)) onChange();
      };
      X.on('event', onEvent);
      return () => void X.removeListener('event', onEvent);
    },
    // A server that is already gone never answers the closing round trip.
    close: () =>
      new Promise((resolve) => {
        const timer = setTimeout(resolve, 1000);
        X.close(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
  };
  return s;
}
