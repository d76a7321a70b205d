// The part of the pure-JS X11 client the Chromium shell uses (the package ships no types).
declare module 'x11' {
  import type { EventEmitter } from 'node:events';

  // Error first: the session's call() helper rejects on a truthy err and otherwise resolves with
  // result.
  type Callback<T> = (err: Error | null | undefined, result: T) => void;

  export interface XScreen {
    root: number;
    white_pixel: number;
    black_pixel: number;
    pixel_width: number;
    pixel_height: number;
    root_depth: number;
  }

  export interface XDisplay {
    client: XClient;
    screen: XScreen[];
  }

  // A property the window does not have comes back with type 0 rather than an error, which the
  // session's read() turns into null.
  export interface XProperty {
    type: number;
    /**
     * Bits per item: 8, 16 or 32. With format 32, 8 bytes of data hold two numbers.
     */
    format: number;
    bytesAfter: number;
    data: Buffer;
  }

  export interface XGeometry {
    windowid: number;
    /**
     * Relative to the parent window, so inside a window manager's frame this is not the place on
     * screen; TranslateCoordinates gives that.
     */
    xPos: number;
    yPos: number;
    width: number;
    height: number;
    borderWidth: number;
  }

  export interface XWindowAttributes {
    /**
     * 0 is unmapped, 1 is mapped under an unmapped ancestor, 2 is viewable.
     */
    mapState: number;
    overrideRedirect: number;
  }

  export interface XTree {
    root: number;
    parent: number;
    children: number[];
  }

  // Only name is certain. Other fields vary by event and are untyped, such as the wid1 that
  // watch() compares beside wid.
  export interface XEvent {
    name: string;
    wid?: number;
    [field: string]: unknown;
  }

  export interface XWindowValues {
    backgroundPixel?: number;
    borderPixel?: number;
    eventMask?: number;
    overrideRedirect?: number;
  }

  export interface XConfigureValues {
    x?: number;
    y?: number;
    width?: number;
    height?: number;
    stackMode?: number;
  }

  export interface ShapeExtension {
    Kind: { Bounding: number; Clip: number; Input: number };
    Op: { Set: number; Union: number; Intersect: number; Subtract: number; Invert: number };
    /**
     * Each rectangle is x, y, width, height, shifted by the x and y arguments. Set with an empty
     * list leaves an empty region, which for Input means the window takes no pointer events.
     */
    Rectangles(op: number, kind: number, window: number, x: number, y: number, rectangles: [number, number, number, number][]): void;
    GetRectangles(window: number, kind: number, cb: Callback<{ ordering: number; rectangles: [number, number, number, number][] }>): void;
  }

  export interface XClient extends EventEmitter {
    AllocID(): number;
    CreateWindow(
      id: number,
      parent: number,
      x: number,
      y: number,
      width: number,
      height: number,
      borderWidth: number,
      depth: number,
      klass: number,
      visual: number,
      values: XWindowValues,
    ): void;
    /**
     * Requests without a callback get no reply; a failure, such as a window already gone, surfaces
     * later as an 'error' event on the client.
     */
    DestroyWindow(id: number): void;
    MapWindow(id: number): void;
    UnmapWindow(id: number): void;
    ConfigureWindow(id: number, values: XConfigureValues): void;
    ChangeWindowAttributes(id: number, values: XWindowValues): void;
    RaiseWindow(id: number): void;
    QueryTree(id: number, cb: Callback<XTree>): void;
    GetGeometry(id: number, cb: Callback<XGeometry>): void;
    GetWindowAttributes(id: number, cb: Callback<XWindowAttributes>): void;
    TranslateCoordinates(src: number, dst: number, x: number, y: number, cb: Callback<{ destX: number; destY: number; child: number }>): void;
    QueryPointer(id: number, cb: Callback<{ child: number; childX: number; childY: number }>): void;
    /**
     * With onlyIfExists false an unknown name is created; with true it answers 0.
     */
    InternAtom(onlyIfExists: boolean, name: string, cb: Callback<number>): void;
    ChangeProperty(mode: number, wid: number, name: number, type: number, units: 8 | 16 | 32, data: string | Buffer): void;
    /**
     * The offset and length count 4-byte units, so a length of 4096 reads up to 16384 bytes;
     * bytesAfter tells what remains. A del of 0 keeps the property, and a type of 0 accepts any
     * type.
     */
    GetProperty(del: number, id: number, name: number, type: number, offset: number, length: number, cb: Callback<XProperty>): void;
    require(ext: 'shape', cb: Callback<ShapeExtension>): void;
    sync(): Promise<void>;
    close(cb?: (err?: Error) => void): void;
  }

  export function createClient(options: { display?: string; disableBigRequests?: boolean }, cb: Callback<XDisplay>): XClient;
  // Keyed by plain string, so a misspelled mask name still compiles; its undefined counts as 0 in
  // an OR and that event is silently not selected.
  export const eventMask: Record<string, number>;
  export const InputOutput: number;
  export const InputOnly: number;
  export const CopyFromParent: number;

  const x11: {
    createClient: typeof createClient;
    eventMask: typeof eventMask;
    InputOutput: number;
    CopyFromParent: number;
  };
  export default x11;
}
