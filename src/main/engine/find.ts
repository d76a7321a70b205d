// Where the engine executable is looked for: four `codecs` folders, then PATH outside Windows.
import { accessSync, constants, statSync } from 'node:fs';
import { posix, win32 } from 'node:path';

export interface FindOptions {
  platform: NodeJS.Platform;
  /** Folder of the program's own executable. */
  exeDir: string;
  /** Folder of the main script. */
  mainScriptDir: string;
  env: NodeJS.ProcessEnv;
  isExecutable(path: string): boolean;
}

export function mpvExeName(platform: NodeJS.Platform): string {
  return platform === 'win32' ? 'mpv.exe' : 'mpv';
}

/** Every place the engine may live, in the order they are tried. */
export function mpvCandidates(o: FindOptions): string[] {
  const p = o.platform === 'win32' ? win32 : posix;
  const exe = mpvExeName(o.platform);
  const places = [
    p.join(o.exeDir, 'codecs', exe),
    p.join(o.exeDir, '..', 'codecs', exe),
    p.join(o.mainScriptDir, '..', '..', 'codecs', exe),
    p.join(o.mainScriptDir, 'codecs', exe),
  ];
  if (o.platform !== 'win32') {
    // Only absolute PATH entries: an empty or relative one would mean the current folder.
    for (const dir of String(o.env.PATH ?? '').split(':')) {
      if (p.isAbsolute(dir)) places.push(p.join(dir, exe));
    }
  }
  return places;
}

/** The first existing engine executable, or "" when there is none. */
export function findMpv(o: FindOptions): string {
  for (const c of mpvCandidates(o)) {
    if (o.isExecutable(c)) return c;
  }
  return '';
}

export function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
