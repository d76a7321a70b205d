// Finds the X window of our Chromium's app window. Without a window manager it is a child
// of the root; under one it sits inside the manager's frame, so a few levels are searched.
import { readFileSync } from 'node:fs';
import { MAP_STATE_VIEWABLE, type XSession } from './x11-session.js';

const SEARCH_DEPTH = 3;

export interface WindowFacts {
  wid: number;
  pid: number | null;
  wmClass: string[];
  title: string;
  area: number;
}

export interface FindOptions {
  /** The class Chromium was given with --class. */
  className: string;
  title: string;
  /** True for a process id that belongs to the browser we started. */
  isOurProcess(pid: number): boolean;
  timeoutMs: number;
}

/** The best of the visible windows: one of our browser's own (by process), else one with our class and title. */
export function pickBrowserWindow(windows: WindowFacts[], opts: Pick<FindOptions, 'className' | 'title' | 'isOurProcess'>): number | null {
  const ours = windows.filter((w) => w.wmClass.includes(opts.className));
  const byPid = ours.filter((w) => w.pid !== null && opts.isOurProcess(w.pid));
  const pool = byPid.length > 0 ? byPid : ours.filter((w) => w.title === opts.title);
  if (pool.length === 0) return null;
  return pool.reduce((a, b) => (b.area > a.area ? b : a)).wid;
}

/** A process whose parent is this program: Chromium is started directly by us. */
export function isChildOfThisProcess(pid: number, parent = process.pid): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name sits in parentheses and may hold spaces; fields follow the last ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[1]) === parent;
  } catch {
    return false;
  }
}

async function describe(x: XSession, wid: number): Promise<WindowFacts | null> {
  try {
    if ((await x.mapState(wid)) !== MAP_STATE_VIEWABLE) return null;
    const wmClass = (await x.text(wid, 'WM_CLASS')).split('\0').filter(Boolean);
    if (wmClass.length === 0) return null;
    const [pid] = await x.cardinals(wid, '_NET_WM_PID');
    const title = (await x.text(wid, '_NET_WM_NAME')) || (await x.text(wid, 'WM_NAME'));
    const g = await x.geometry(wid);
    return { wid, pid: pid ?? null, wmClass, title, area: g.width * g.height };
  } catch {
    return null; // gone while we looked
  }
}

async function visibleClients(x: XSession): Promise<WindowFacts[]> {
  const out: WindowFacts[] = [];
  let level = [x.screen.root];
  for (let depth = 0; depth < SEARCH_DEPTH && level.length > 0; depth++) {
    const next: number[] = [];
    for (const wid of level) next.push(...(await x.children(wid).catch(() => [])));
    for (const wid of next) {
      const facts = await describe(x, wid);
      if (facts) out.push(facts);
    }
    level = next;
  }
  return out;
}

/** Retries briefly: the window appears a moment after the page. */
export async function findBrowserWindow(x: XSession, opts: FindOptions): Promise<number | null> {
  const end = Date.now() + opts.timeoutMs;
  for (;;) {
    const wid = pickBrowserWindow(await visibleClients(x), opts);
    if (wid !== null || Date.now() > end) return wid;
    await new Promise((r) => setTimeout(r, 100));
  }
}
