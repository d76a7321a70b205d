// The kept guide of one account, one file: programme records as they came, then a directory of
// where each channel's records lie, then a trailer. Only the directory is held in memory, as the
// bytes it was read as (a table sorted by channel id, searched in place, so opening costs no
// parse); a window reads the records of the asked channels alone.
import { open, rename, rm, type FileHandle } from 'node:fs/promises';
import type { GuideProgramme } from '../../shared/channels.js';
import type { ParsedProgramme } from './xmltv-reader.js';

/** "VXG2"; files of the earlier layout read as no kept guide, and the next refresh writes them anew. */
const MAGIC = 0x32475856;
/** Channels, name bytes, run words, fetched at, magic. */
const TRAILER_BYTES = 20;
/** Per channel: where its id lies among the names, its length, its first run word, its run count. */
const ENTRY_BYTES = 16;
const RECORD_HEAD = 12;
const CHUNK_BYTES = 1 << 20;
const MAX_QUEUED_BYTES = 4 * CHUNK_BYTES;
/** Channels read side by side for one window. */
const READS_AT_ONCE = 16;
/** Offsets are kept as 32-bit numbers. */
const MAX_FILE_BYTES = 0xffff_0000;
/** A last programme without a stop is taken to last this long. */
export const OPEN_END_S = 3600;

/** Writes records of one fetch to a temp file; `finish` puts it in place atomically. */
export class GuideIndexWriter {
  private chunk = Buffer.allocUnsafe(CHUNK_BYTES);
  private used = 0;
  private written = 0;
  private pending: Promise<unknown> = Promise.resolve();
  /** Bytes handed to the disk and not yet written. */
  private queued = 0;
  private failure: Error | null = null;
  private readonly runs = new Map<string, number[]>();
  private runChannel = '';
  private runStart = 0;

  private constructor(
    private readonly handle: FileHandle,
    private readonly temp: string,
  ) {}

  static async create(temp: string): Promise<GuideIndexWriter> {
    // Read as well: a guide being read answers windows from what is written so far.
    return new GuideIndexWriter(await open(temp, 'w+', 0o600), temp);
  }

  /** Channels with programmes written so far. */
  get channels(): number {
    return this.runs.size + (this.runChannel && !this.runs.has(this.runChannel) && this.written + this.used > this.runStart ? 1 : 0);
  }

  add(p: ParsedProgramme): void {
    const offset = this.written + this.used;
    if (p.channel !== this.runChannel) {
      this.closeRun(offset);
      this.runChannel = p.channel;
      this.runStart = offset;
    }
    const need = RECORD_HEAD + 3 * (p.title.length + p.desc.length);
    if (this.used + need > this.chunk.length) this.flush();
    const b = this.chunk;
    let at = this.used;
    b.writeUInt32LE(p.start, at);
    b.writeUInt32LE(p.stop ?? 0, at + 4);
    const titleBytes = b.write(p.title, at + RECORD_HEAD, 'utf8');
    const descBytes = b.write(p.desc, at + RECORD_HEAD + titleBytes, 'utf8');
    b.writeUInt16LE(titleBytes, at + 8);
    b.writeUInt16LE(descBytes, at + 10);
    at += RECORD_HEAD + titleBytes + descBytes;
    this.used = at;
    if (this.written + this.used > MAX_FILE_BYTES) this.failure ??= new Error('guide too large');
  }

  /** Called between input chunks: parsing goes on while the disk writes, until too much waits for it. */
  async drain(): Promise<void> {
    if (this.used >= CHUNK_BYTES / 2) this.flush();
    if (this.queued > MAX_QUEUED_BYTES) await this.pending;
    if (this.failure) throw this.failure;
  }

  /** Writes the directory and trailer and renames the temp file to `target`. */
  async finish(target: string, at: number): Promise<void> {
    this.closeRun(this.written + this.used);
    this.runChannel = '';
    this.flush();
    this.queue(directoryBytes(this.runs, at));
    await this.pending;
    if (this.failure) throw this.failure;
    await this.handle.close();
    await rename(this.temp, target);
  }

  /**
   * Programmes written so far of each asked channel overlapping [from, to], as a kept guide's
   * window answers them; a channel the guide has not reached yet is left out.
   */
  async window(channelIds: string[], from: number, to: number): Promise<Record<string, GuideProgramme[]>> {
    // Taken at once: parsing goes on while the disk is read.
    const onDisk = this.written;
    const held = Buffer.from(this.chunk.subarray(0, this.used));
    const flushed = this.pending;
    const asked = askedIds(channelIds)
      .map((id) => ({ id, runs: this.runsSoFar(id) }))
      .filter((a) => a.runs.length > 0);
    await flushed;
    const read = async (offset: number, length: number): Promise<Buffer> => {
      if (offset >= onDisk) return held.subarray(offset - onDisk, offset - onDisk + length);
      const fromDisk = Math.min(length, onDisk - offset);
      const buf = Buffer.allocUnsafe(fromDisk);
      const { bytesRead } = await this.handle.read(buf, 0, fromDisk, offset);
      const disk = buf.subarray(0, bytesRead);
      return fromDisk === length ? disk : Buffer.concat([disk, held.subarray(0, length - fromDisk)]);
    };
    return windowOf(asked, read, from, to);
  }

  private runsSoFar(id: string): number[] {
    const runs = [...(this.runs.get(id) ?? [])];
    const end = this.written + this.used;
    if (id === this.runChannel && end > this.runStart) runs.push(this.runStart, end - this.runStart);
    return runs;
  }

  async abort(): Promise<void> {
    await this.pending.catch(() => undefined);
    await this.handle.close().catch(() => undefined);
    await rm(this.temp, { force: true });
  }

  private closeRun(end: number): void {
    if (!this.runChannel || end === this.runStart) return;
    const list = this.runs.get(this.runChannel) ?? [];
    list.push(this.runStart, end - this.runStart);
    this.runs.set(this.runChannel, list);
  }

  private flush(): void {
    if (this.used === 0) return;
    const full = this.chunk.subarray(0, this.used);
    this.written += this.used;
    this.chunk = Buffer.allocUnsafe(CHUNK_BYTES);
    this.used = 0;
    this.queue(full);
  }

  private queue(buf: Buffer): void {
    this.queued += buf.length;
    this.pending = this.pending.then(async () => {
      try {
        if (!this.failure) await this.handle.write(buf, 0, buf.length);
      } catch (e) {
        this.failure = e as Error;
      } finally {
        this.queued -= buf.length;
      }
    });
  }
}

/** A kept guide opened for reading. Its file stays open, so a newer file renamed over it never mixes in. */
export class GuideIndex {
  private reads = 0;
  private retired = false;

  private constructor(
    private readonly handle: FileHandle,
    readonly at: number,
    private readonly dir: Directory,
  ) {}

  get channels(): number {
    return this.dir.count;
  }

  /** The kept guide at `path`, or null when there is none or it is not one of ours. */
  static async open(path: string): Promise<GuideIndex | null> {
    let handle: FileHandle;
    try {
      handle = await open(path, 'r');
    } catch {
      return null;
    }
    try {
      const size = (await handle.stat()).size;
      if (size < TRAILER_BYTES) throw new Error('short');
      const trailer = Buffer.alloc(TRAILER_BYTES);
      await handle.read(trailer, 0, TRAILER_BYTES, size - TRAILER_BYTES);
      if (trailer.readUInt32LE(16) !== MAGIC) throw new Error('not ours');
      const count = trailer.readUInt32LE(0);
      const nameBytes = trailer.readUInt32LE(4);
      const runWords = trailer.readUInt32LE(8);
      const dirBytes = count * ENTRY_BYTES + nameBytes + runWords * 4;
      if (dirBytes > size - TRAILER_BYTES) throw new Error('not ours');
      const bytes = Buffer.alloc(dirBytes);
      const { bytesRead } = await handle.read(bytes, 0, dirBytes, size - TRAILER_BYTES - dirBytes);
      const dir: Directory = { bytes, count, names: count * ENTRY_BYTES, runs: count * ENTRY_BYTES + nameBytes };
      if (bytesRead !== dirBytes || !entriesInBounds(dir, nameBytes, runWords)) throw new Error('not ours');
      return new GuideIndex(handle, trailer.readUInt32LE(12), dir);
    } catch {
      await handle.close().catch(() => undefined);
      return null;
    }
  }

  /** Programmes of each asked channel overlapping [from, to], sorted by start; channels without any are left out. */
  async window(channelIds: string[], from: number, to: number): Promise<Record<string, GuideProgramme[]>> {
    const asked = askedIds(channelIds)
      .map((id) => ({ id, runs: runsOf(this.dir, id) }))
      .filter((f): f is { id: string; runs: number[] } => f.runs !== null);
    this.reads++;
    try {
      return await windowOf(
        asked,
        async (offset, length) => {
          const buf = Buffer.allocUnsafe(length);
          const { bytesRead } = await this.handle.read(buf, 0, length, offset);
          return buf.subarray(0, bytesRead);
        },
        from,
        to,
      );
    } finally {
      this.reads--;
      if (this.retired && this.reads === 0) await this.handle.close().catch(() => undefined);
    }
  }

  /** Closes the file once no read is running. */
  async retire(): Promise<void> {
    this.retired = true;
    if (this.reads === 0) await this.handle.close().catch(() => undefined);
  }
}

/** A record key that would set the answer's prototype is no channel. */
const askedIds = (channelIds: string[]): string[] => [...new Set(channelIds)].filter((id) => id !== '__proto__');

type ReadBytes = (offset: number, length: number) => Promise<Buffer>;

/** The programmes of each channel's runs overlapping [from, to]; channels without any are left out. */
async function windowOf(asked: { id: string; runs: number[] }[], read: ReadBytes, from: number, to: number): Promise<Record<string, GuideProgramme[]>> {
  const out: Record<string, GuideProgramme[]> = {};
  // Several reads at a time keep the disk busy; a few at once keep the buffers few.
  for (let i = 0; i < asked.length; i += READS_AT_ONCE) {
    const group = asked.slice(i, i + READS_AT_ONCE);
    const lists = await Promise.all(group.map((f) => programmes(f.runs, read, from, to)));
    group.forEach((f, k) => {
      if (lists[k].length) out[f.id] = lists[k];
    });
  }
  return out;
}

/** One channel's programmes in the window: every record's head is read, only the kept ones' texts are decoded. */
async function programmes(runs: number[], read: ReadBytes, from: number, to: number): Promise<GuideProgramme[]> {
  const heads: RecordHead[] = [];
  for (let i = 0; i < runs.length; i += 2) {
    const buf = await read(runs[i], runs[i + 1]);
    for (let at = 0; at + RECORD_HEAD <= buf.length;) {
      const titleBytes = buf.readUInt16LE(at + 8);
      const descBytes = buf.readUInt16LE(at + 10);
      const text = at + RECORD_HEAD;
      if (text + titleBytes + descBytes > buf.length) break;
      heads.push({ start: buf.readUInt32LE(at), stop: buf.readUInt32LE(at + 4), buf, text, titleBytes, descBytes });
      at = text + titleBytes + descBytes;
    }
  }
  return overlapping(withStops(heads), from, to).map((h) => {
    const descAt = h.text + h.titleBytes;
    return { start: h.start, stop: h.stop, title: h.buf.toString('utf8', h.text, descAt), desc: h.buf.toString('utf8', descAt, descAt + h.descBytes) };
  });
}

/** The directory as read: the entry table, then the names, then the runs as offset, length, offset, length, … */
interface Directory {
  bytes: Buffer;
  count: number;
  /** Where the names and the runs start in `bytes`. */
  names: number;
  runs: number;
}

/** The directory of `runs` (channel id → offset, length, …) with its trailer, entries sorted by id bytes. */
function directoryBytes(runs: Map<string, number[]>, at: number): Buffer {
  const channels = [...runs].map(([id, list]) => ({ name: Buffer.from(id, 'utf8'), list }));
  channels.sort((a, b) => Buffer.compare(a.name, b.name));
  const nameBytes = channels.reduce((n, c) => n + c.name.length, 0);
  const runWords = channels.reduce((n, c) => n + c.list.length, 0);
  const out = Buffer.alloc(channels.length * ENTRY_BYTES + nameBytes + runWords * 4 + TRAILER_BYTES);
  let name = channels.length * ENTRY_BYTES;
  let run = name + nameBytes;
  let nameAt = 0;
  let word = 0;
  channels.forEach((c, i) => {
    const e = i * ENTRY_BYTES;
    out.writeUInt32LE(nameAt, e);
    out.writeUInt32LE(c.name.length, e + 4);
    out.writeUInt32LE(word, e + 8);
    out.writeUInt32LE(c.list.length / 2, e + 12);
    name += c.name.copy(out, name);
    nameAt += c.name.length;
    for (const v of c.list) run = out.writeUInt32LE(v, run);
    word += c.list.length;
  });
  const t = out.length - TRAILER_BYTES;
  out.writeUInt32LE(channels.length, t);
  out.writeUInt32LE(nameBytes, t + 4);
  out.writeUInt32LE(runWords, t + 8);
  out.writeUInt32LE(at, t + 12);
  out.writeUInt32LE(MAGIC, t + 16);
  return out;
}

/** Every entry's id and runs lie inside the directory, so a search never reads past it. */
function entriesInBounds(dir: Directory, nameBytes: number, runWords: number): boolean {
  for (let e = 0; e < dir.names; e += ENTRY_BYTES) {
    const b = dir.bytes;
    if (b.readUInt32LE(e) + b.readUInt32LE(e + 4) > nameBytes) return false;
    if (b.readUInt32LE(e + 8) + 2 * b.readUInt32LE(e + 12) > runWords) return false;
  }
  return true;
}

/** The channel's runs as offset, length, offset, length, …, or null when the guide lacks it; a binary search over the sorted ids. */
function runsOf(dir: Directory, id: string): number[] | null {
  const key = Buffer.from(id, 'utf8');
  const b = dir.bytes;
  let lo = 0;
  let hi = dir.count - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const e = mid * ENTRY_BYTES;
    const nameAt = dir.names + b.readUInt32LE(e);
    const order = b.compare(key, 0, key.length, nameAt, nameAt + b.readUInt32LE(e + 4));
    if (order < 0) lo = mid + 1;
    else if (order > 0) hi = mid - 1;
    else {
      const first = dir.runs + 4 * b.readUInt32LE(e + 8);
      return Array.from({ length: 2 * b.readUInt32LE(e + 12) }, (_, k) => b.readUInt32LE(first + 4 * k));
    }
  }
  return null;
}

/** Where a record's texts lie in the buffer it was read into. */
interface RecordHead {
  start: number;
  stop: number;
  buf: Buffer;
  text: number;
  titleBytes: number;
  descBytes: number;
}

/** Sorted by start; a programme without a stop lasts until the next one starts. */
function withStops<T extends { start: number; stop: number }>(list: T[]): T[] {
  list.sort((a, b) => a.start - b.start);
  for (let i = 0; i < list.length; i++) {
    if (list[i].stop) continue;
    let next = i + 1;
    while (next < list.length && list[next].start === list[i].start) next++;
    list[i].stop = next < list.length ? list[next].start : list[i].start + OPEN_END_S;
  }
  return list;
}

/** Overlap with [from, to]; a window of one instant finds the programme on air then. */
const overlapping = <T extends { start: number; stop: number }>(list: T[], from: number, to: number): T[] => list.filter((p) => p.stop > from && p.start < Math.max(to, from + 1));
