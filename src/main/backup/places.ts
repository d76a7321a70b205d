// Where backups may go and be found: the data folder, the home folder with its Documents and
// Downloads, and removable drives. Each place is a real folder (a symbolic link is not followed)
// that main names by an id; the page chooses among the ids.
import { createHash } from 'node:crypto';
import { accessSync, constants, lstatSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { BackupPlace, BackupPlaceKind } from '../../shared/channels.js';
import { ask } from '../../shared/guard.js';

export interface PlaceRoots {
  /** The program's own backup folder in the data folder; made when it is first written to. */
  dataFolder: string;
  home: string;
  /** Where the system mounts removable drives (`/media`, `/run/media`). */
  mediaRoots: readonly string[];
  /** The viewer's login name: drives are mounted in a folder of that name below a media root. */
  user: string;
}

/** A folder itself, not a link to one. */
export const isRealFolder = (path: string): boolean => ask(() => lstatSync(path).isDirectory(), false);

const writable = (path: string): boolean => ask(() => (accessSync(path, constants.W_OK | constants.R_OK), true), false);

const subfolders = (path: string): string[] =>
  ask(() => readdirSync(path), [] as string[])
    .sort()
    .map((name) => join(path, name))
    .filter(isRealFolder);

const mediaId = (path: string): string => 'media-' + createHash('sha256').update(path).digest('hex').slice(0, 12);

/** Mounted drives: `/media/<user>/<drive>`, and `/media/<drive>` where the system mounts them there. */
function drives(roots: PlaceRoots): string[] {
  const out: string[] = [];
  for (const root of roots.mediaRoots) {
    for (const entry of subfolders(root)) {
      if (roots.user && entry === join(root, roots.user)) out.push(...subfolders(entry));
      else out.push(entry);
    }
  }
  return out.filter(writable);
}

/** Every place there is now, the data folder first (it is always offered: main makes it). */
export function backupPlaces(roots: PlaceRoots): BackupPlace[] {
  const place = (id: string, kind: BackupPlaceKind, path: string, label = ''): BackupPlace => ({ id, kind, label, path });
  const out = [place('data', 'data', roots.dataFolder)];
  const inHome: [BackupPlaceKind, string][] = [
    ['home', roots.home],
    ['documents', join(roots.home, 'Documents')],
    ['downloads', join(roots.home, 'Downloads')],
  ];
  for (const [kind, path] of inHome) if (roots.home && isRealFolder(path) && writable(path)) out.push(place(kind, kind, path));
  for (const path of drives(roots)) out.push(place(mediaId(path), 'media', path, basename(path)));
  return out;
}
