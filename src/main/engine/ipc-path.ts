// The engine's control endpoint: a socket in a folder only this user can enter (a named pipe on Windows).
import { chmodSync, lstatSync, mkdirSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';

export const WINDOWS_PIPE = '\\\\.\\pipe\\vlt-mpv';
const SOCKET_NAME = 'mpv.sock';
// sun_path holds 108 bytes on Linux and 104 on macOS, terminator included.
const MAX_SOCKET_PATH = 103;

export interface IpcPathOptions {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  userData: string;
  tmpDir: string;
  /** Owner the folder must have; undefined where the platform has no user ids. */
  uid: number | undefined;
}

/** Creates `dir` if needed and answers whether it is a real folder of ours with mode 0700. */
export function ensurePrivateDir(dir: string, uid: number | undefined): boolean {
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const st = lstatSync(dir);
    if (st.isSymbolicLink() || !st.isDirectory()) return false;
    if (uid !== undefined && st.uid !== uid) return false;
    chmodSync(dir, 0o700);
    return true;
  } catch {
    return false;
  }
}

/** The endpoint path, or "" when no private folder could be had. */
export function mpvIpcPath(o: IpcPathOptions): string {
  if (o.platform === 'win32') return WINDOWS_PIPE;
  const runtime = o.env.XDG_RUNTIME_DIR;
  const dirs = [
    runtime && isAbsolute(runtime) ? join(runtime, 'velatro') : '',
    o.userData && isAbsolute(o.userData) ? join(o.userData, 'run') : '',
    join(o.tmpDir, `velatro-${o.uid ?? 'user'}`),
  ];
  for (const dir of dirs) {
    if (!dir) continue;
    const path = join(dir, SOCKET_NAME);
    if (Buffer.byteLength(path) > MAX_SOCKET_PATH) continue;
    if (ensurePrivateDir(dir, o.uid)) return path;
  }
  return '';
}

/** The endpoint of the engine called `name`: the player's takes the base, others one beside it. */
export function engineIpcPath(base: string, name: string, main: string): string {
  if (name === main) return base;
  return base.endsWith('.sock') ? `${base.slice(0, -'.sock'.length)}-${name}.sock` : `${base}-${name}`;
}
