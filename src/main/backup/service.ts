// Backups on main's side: the places offered, the file written there under a name main gives it,
// the files found in them, and one read back once its envelope holds. Names come from main or
// from a listing of a place, never from the page; links are never followed.
import { closeSync, constants, fstatSync, lstatSync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SECRET_PREFIX, type BackupFileEntry, type BackupPlace, type BackupRequest, type BackupResult } from '../../shared/channels.js';
import { ask } from '../../shared/guard.js';
import { isRecord } from '../../shared/values.js';
import { fileStamp } from '../recordings/library.js';
import { decodeBackup, encodeBackup } from './format.js';
import { backupPlaces, isRealFolder, type PlaceRoots } from './places.js';

/** Far above what favourites, progress and settings of many accounts take. */
export const BACKUP_MAX_BYTES = 16 * 1024 * 1024;
/** Ours, and copies of ours a file manager named ("… (1).json"). */
const FILE_NAME = /^velatro-backup[A-Za-z0-9 ._()-]{0,80}\.json$/;
const ID_CHARS = /^[a-z0-9-]{1,32}$/;

export function validateBackupRequest(p: unknown): BackupRequest | null {
  if (!isRecord(p)) return null;
  switch (p.op) {
    case 'places':
    case 'list':
      return { op: p.op };
    case 'write':
      return typeof p.place === 'string' && isRecord(p.body) ? { op: 'write', place: p.place, body: p.body } : null;
    case 'read':
      return typeof p.id === 'string' ? { op: 'read', id: p.id } : null;
    default:
      return null;
  }
}

export interface BackupDeps extends PlaceRoots {
  now(): number;
  log(msg: string): void;
}

/**
 * Reads a file only when it is a plain file: a link is refused where the system can tell, and a
 * pipe put there after the check does not hold the read.
 */
function readPlainFile(path: string): string | null {
  let fd = -1;
  try {
    fd = openSync(path, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0));
    const st = fstatSync(fd);
    if (!st.isFile() || st.size > BACKUP_MAX_BYTES) return null;
    return readFileSync(fd, 'utf8');
  } catch {
    return null;
  } finally {
    if (fd >= 0) closeSync(fd);
  }
}

/** When the file says it was written; 0 when it cannot be read. */
function createdOf(text: string): number {
  const envelope: unknown = ask(() => JSON.parse(text) as unknown, null);
  return isRecord(envelope) && typeof envelope.created === 'number' && Number.isFinite(envelope.created) ? envelope.created : 0;
}

export class BackupService {
  constructor(private readonly deps: BackupDeps) {}

  handle(p: unknown): Promise<BackupResult> {
    const req = validateBackupRequest(p);
    if (!req) return Promise.resolve({ ok: false, error: 'bad-request' });
    switch (req.op) {
      case 'places':
        return Promise.resolve({ ok: true, places: this.places() });
      case 'list':
        return Promise.resolve({ ok: true, files: this.list() });
      case 'read':
        return Promise.resolve(this.read(req.id));
      case 'write':
        return this.write(req.place, req.body);
    }
  }

  private places(): BackupPlace[] {
    return backupPlaces(this.deps);
  }

  private entryOf(place: BackupPlace, name: string): BackupFileEntry | null {
    if (!FILE_NAME.test(name)) return null;
    const path = join(place.path, name);
    const st = ask(() => lstatSync(path), null);
    if (!st?.isFile() || st.size > BACKUP_MAX_BYTES) return null;
    const text = readPlainFile(path);
    return text === null ? null : { id: `${place.id}/${name}`, place, name, path, bytes: st.size, created: createdOf(text) };
  }

  /** Every backup in every place, newest first. */
  private list(): BackupFileEntry[] {
    const out: BackupFileEntry[] = [];
    for (const place of this.places()) {
      if (!isRealFolder(place.path)) continue;
      for (const name of ask(() => readdirSync(place.path), [] as string[])) {
        const entry = this.entryOf(place, name);
        if (entry) out.push(entry);
      }
    }
    return out.sort((a, b) => b.created - a.created || a.name.localeCompare(b.name) || a.id.localeCompare(b.id));
  }

  private read(id: string): BackupResult {
    const cut = id.indexOf('/');
    const placeId = id.slice(0, cut);
    const name = id.slice(cut + 1);
    const place = cut > 0 && ID_CHARS.test(placeId) ? this.places().find((p) => p.id === placeId) : undefined;
    if (!place || !FILE_NAME.test(name)) return { ok: false, error: 'not-found' };
    const path = join(place.path, name);
    if (!ask(() => lstatSync(path).isFile(), false)) return { ok: false, error: 'not-found' };
    const text = readPlainFile(path);
    if (text === null) return { ok: false, error: 'unreadable' };
    const decoded = decodeBackup(text);
    if (!decoded.ok) {
      this.deps.log(`[backup] ${name} refused: ${decoded.error}`);
      return decoded;
    }
    return { ok: true, body: decoded.body, file: { id, place, name, path, bytes: Buffer.byteLength(text), created: decoded.created } };
  }

  private async write(placeId: string, body: Record<string, unknown>): Promise<BackupResult> {
    const place = this.places().find((p) => p.id === placeId);
    if (!place) return { ok: false, error: 'no-place' };
    if (place.kind === 'data') ask(() => mkdirSync(place.path, { recursive: true, mode: 0o700 }), undefined);
    if (!isRealFolder(place.path)) return { ok: false, error: 'no-place' };
    const now = this.deps.now();
    const text = encodeBackup(body, now);
    // The page leaves secrets out; one in protected form would still be a secret carried away.
    if (text.includes(SECRET_PREFIX)) {
      this.deps.log('[backup] refused: the body holds a protected secret');
      return { ok: false, error: 'bad-request' };
    }
    if (Buffer.byteLength(text) > BACKUP_MAX_BYTES) return { ok: false, error: 'too-large' };
    const base = `velatro-backup-${fileStamp(now)}`;
    let name = `${base}.json`;
    for (let n = 2; ask(() => (lstatSync(join(place.path, name)), true), false); n++) name = `${base}-${n}.json`;
    const target = join(place.path, name);
    const temp = join(place.path, `.${name}.tmp-${process.pid}`);
    try {
      // A new file only ("wx" does not follow a link put there); the rename replaces a name, never a link's target.
      await writeFile(temp, text, { encoding: 'utf8', mode: 0o600, flag: 'wx' });
      await rename(temp, target);
    } catch (e) {
      await rm(temp, { force: true }).catch(() => undefined);
      this.deps.log(`[backup] write failed: ${(e as Error).message}`);
      return { ok: false, error: 'write-failed' };
    }
    return { ok: true, file: { id: `${place.id}/${name}`, place, name, path: target, bytes: Buffer.byteLength(text), created: now } };
  }
}
