// The page's local store on disk: one file per key, written atomically (temp file, then rename),
// so a crash mid-write leaves the previous value in place. File names are bounded (a readable
// prefix and a digest of the key); the key itself is the file's first line.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, unlinkSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { StoreEntries, StoreRequest } from '../../shared/channels.js';
import { BRIDGE_CAPACITY, bridgeCost, fitsBridge } from './bridge-size.js';

const SUFFIX = '.kv';
/** Files of earlier versions: the whole key percent-encoded in the name, the value alone inside. */
const OLD_SUFFIX = '.val';
const TEMP_MARK = '.tmp-';
const PREFIX_LENGTH = 40;
export const MAX_KEY_LENGTH = 256;
/** One entry must fit the page bridge beside the others; the whole load is held to the bridge's capacity. */
export const STORE_MAX_ENTRY_COST = 80 * 1024 * 1024;

/** Key → file name: the key's plain letters (at most 40) and a digest of the whole key. */
export function keyToFile(key: string): string {
  const readable = key.replace(/[^A-Za-z0-9_-]/g, '').slice(0, PREFIX_LENGTH);
  const digest = createHash('sha256').update(key, 'utf8').digest('hex').slice(0, 32);
  return `${readable}.${digest}${SUFFIX}`;
}

/** The earlier name of a key: letters, digits, "_" and "-" kept, everything else %XX. */
export function oldKeyFile(key: string): string {
  let out = '';
  for (const byte of Buffer.from(key, 'utf8')) {
    const ch = String.fromCharCode(byte);
    out += /[A-Za-z0-9_-]/.test(ch) ? ch : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out + OLD_SUFFIX;
}

function oldFileToKey(name: string): string | null {
  try {
    return decodeURIComponent(name.slice(0, -OLD_SUFFIX.length));
  } catch {
    return null;
  }
}

const entryText = (key: string, value: string) => `${JSON.stringify(key)}\n${value}`;

/** A stored entry's key and value, or null when the file is not one of ours for its name. */
export function parseEntry(name: string, text: string): { key: string; value: string } | null {
  if (name.endsWith(OLD_SUFFIX)) {
    const key = oldFileToKey(name);
    return key === null ? null : { key, value: text };
  }
  const cut = text.indexOf('\n');
  if (cut < 0) return null;
  let key: unknown;
  try {
    key = JSON.parse(text.slice(0, cut));
  } catch {
    return null;
  }
  if (typeof key !== 'string' || keyToFile(key) !== name) return null;
  return { key, value: text.slice(cut + 1) };
}

const isEntryFile = (name: string) => !name.includes(TEMP_MARK) && (name.endsWith(SUFFIX) || name.endsWith(OLD_SUFFIX));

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

  constructor(
    dir: string,
    private readonly log: (msg: string) => void = console.warn,
  ) {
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

  /**
   * Every readable key (in a record without prototype, so "__proto__" is a key like any other).
   * Unreadable entries count as absent, oversized ones are removed; so do the largest ones when all together
   * would not fit the bridge.
   */
  loadAll(): Record<string, string> {
    const out = Object.create(null) as Record<string, string>;
    let names: string[];
    try {
      names = readdirSync(this.dir).filter(isEntryFile);
    } catch {
      return out;
    }
    const found = new Map<string, { value: string; cost: number; current: boolean }>();
    for (const name of names) {
      const path = join(this.dir, name);
      try {
        // Bytes never cost less than one each, so a file this large is skipped unread.
        if (statSync(path).size > STORE_MAX_ENTRY_COST) {
          this.dropOversized(path);
          continue;
        }
        const entry = parseEntry(name, readFileSync(path, 'utf8'));
        if (!entry) continue;
        const cost = bridgeCost(entry.key) + bridgeCost(entry.value);
        if (cost > STORE_MAX_ENTRY_COST) {
          this.dropOversized(path);
          continue;
        }
        const current = name.endsWith(SUFFIX);
        if (found.get(entry.key)?.current && !current) continue;
        found.set(entry.key, { value: entry.value, cost, current });
      } catch (e) {
        this.log(`[store] unreadable entry ignored: ${(e as Error).message}`);
      }
    }
    let total = 0;
    for (const [key, e] of [...found].sort((a, b) => a[1].cost - b[1].cost)) {
      if (total + e.cost > BRIDGE_CAPACITY) {
        this.log('[store] entry left out: the store is too large to load at once');
        continue;
      }
      total += e.cost;
      out[key] = e.value;
    }
    return out;
  }

  /** An entry no load can ever carry only takes disk space: it goes. */
  private dropOversized(path: string): void {
    try {
      unlinkSync(path);
      this.log('[store] oversized entry removed');
    } catch (e) {
      this.log(`[store] oversized entry ignored: ${(e as Error).message}`);
    }
  }

  /**
   * Requests run one after another, so the last write of a key wins and a load sees every write
   * before it. A load answers pairs: a record's "__proto__" key would not survive the bridge.
   */
  handle(req: StoreRequest): Promise<StoreEntries | boolean> {
    const run = this.chain.then<StoreEntries | boolean>(() => (req.op === 'load' ? Object.entries(this.loadAll()) : this.apply(req)));
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** An earlier version's file of the key; a name too long for the disk was never written. */
  private async removeOldFile(key: string): Promise<void> {
    const name = oldKeyFile(key);
    if (Buffer.byteLength(name) <= 255) await rm(join(this.dir, name), { force: true });
  }

  private async apply(req: Exclude<StoreRequest, { op: 'load' }>): Promise<boolean> {
    if (req.op === 'set' && !fitsBridge(req.key + req.value, STORE_MAX_ENTRY_COST)) {
      this.log('[store] value too large; not written');
      return false;
    }
    let temp = '';
    try {
      if (req.op === 'set') {
        const target = join(this.dir, keyToFile(req.key));
        temp = `${target}${TEMP_MARK}${process.pid}-${++this.seq}`;
        await writeFile(temp, entryText(req.key, req.value), { encoding: 'utf8', mode: 0o600 });
        await rename(temp, target);
        temp = '';
        await this.removeOldFile(req.key);
      } else if (req.op === 'remove') {
        await rm(join(this.dir, keyToFile(req.key)), { force: true });
        await this.removeOldFile(req.key);
      } else {
        for (const name of readdirSync(this.dir)) {
          if (isEntryFile(name) || name.includes(TEMP_MARK)) await rm(join(this.dir, name), { force: true });
        }
      }
      return true;
    } catch (e) {
      // A temp file left on a full disk would take the space every later write needs.
      if (temp) await rm(temp, { force: true }).catch(() => undefined);
      this.log(`[store] write failed: ${(e as Error).message}`);
      return false;
    }
  }
}
