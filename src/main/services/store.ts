// The page's local store on disk: one file per key, written atomically (temp file, then rename),
// so a crash mid-write leaves the previous value in place.
import { mkdirSync, readdirSync, readFileSync, unlinkSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { StoreRequest } from '../../shared/channels.js';

const SUFFIX = '.val';
const TEMP_MARK = '.tmp-';
export const MAX_KEY_LENGTH = 256;

/** Key → file name: letters, digits, "_" and "-" kept, everything else %XX, so no key can name a path. */
export function keyToFile(key: string): string {
  let out = '';
  for (const byte of Buffer.from(key, 'utf8')) {
    const ch = String.fromCharCode(byte);
    out += /[A-Za-z0-9_-]/.test(ch) ? ch : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out + SUFFIX;
}

export function fileToKey(name: string): string | null {
  if (!name.endsWith(SUFFIX) || name.includes(TEMP_MARK)) return null;
  try {
    return decodeURIComponent(name.slice(0, -SUFFIX.length));
  } catch {
    return null;
  }
}

export function validateStoreRequest(req: unknown): StoreRequest | null {
  if (!req || typeof req !== 'object') return null;
  const r = req as Record<string, unknown>;
  const keyOk = typeof r.key === 'string' && r.key.length > 0 && r.key.length <= MAX_KEY_LENGTH;
  switch (r.op) {
    case 'load':
    case 'clear':
      return { op: r.op };
    case 'set':
      return keyOk && typeof r.value === 'string' ? { op: 'set', key: r.key as string, value: r.value } : null;
    case 'remove':
      return keyOk ? { op: 'remove', key: r.key as string } : null;
    default:
      return null;
  }
}

export class FileStore {
  private readonly dir: string;
  private chain: Promise<unknown> = Promise.resolve();
  private seq = 0;

  constructor(dir: string, private readonly log: (msg: string) => void = console.warn) {
    this.dir = dir;
    try {
      mkdirSync(dir, { recursive: true, mode: 0o700 });
    } catch (e) {
      this.log(`[store] cannot create folder: ${(e as Error).message}`);
    }
    this.removeStaleTempFiles();
  }

  /** Temp files left by a crash between write and rename; only at start, never under a running write. */
  private removeStaleTempFiles(): void {
    try {
      for (const name of readdirSync(this.dir)) {
        if (name.includes(TEMP_MARK)) unlinkSync(join(this.dir, name));
      }
    } catch {
      /* a stale temp file is harmless */
    }
  }

  /** Every readable key; unreadable files count as absent. */
  loadAll(): Record<string, string> {
    const out: Record<string, string> = {};
    let names: string[] = [];
    try {
      names = readdirSync(this.dir);
    } catch {
      return out;
    }
    for (const name of names) {
      const key = fileToKey(name);
      if (key === null) continue;
      try {
        out[key] = readFileSync(join(this.dir, name), 'utf8');
      } catch (e) {
        this.log(`[store] unreadable entry ignored: ${(e as Error).message}`);
      }
    }
    return out;
  }

  /** Writes run one after another, so the last write of a key wins. A failure is logged and answers false. */
  handle(req: StoreRequest): Promise<Record<string, string> | boolean> {
    if (req.op === 'load') return Promise.resolve(this.loadAll());
    const run = this.chain.then(() => this.apply(req));
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async apply(req: Exclude<StoreRequest, { op: 'load' }>): Promise<boolean> {
    try {
      if (req.op === 'set') {
        const target = join(this.dir, keyToFile(req.key));
        const temp = `${target}${TEMP_MARK}${process.pid}-${++this.seq}`;
        await writeFile(temp, req.value, { encoding: 'utf8', mode: 0o600 });
        await rename(temp, target);
      } else if (req.op === 'remove') {
        await rm(join(this.dir, keyToFile(req.key)), { force: true });
      } else {
        for (const name of readdirSync(this.dir)) {
          if (name.endsWith(SUFFIX) || name.includes(TEMP_MARK)) await rm(join(this.dir, name), { force: true });
        }
      }
      return true;
    } catch (e) {
      this.log(`[store] write failed: ${(e as Error).message}`);
      return false;
    }
  }
}
