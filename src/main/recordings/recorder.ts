// Records what an engine plays through the engine's own stream recording: main picks the file,
// stops at the asked instant, when the engine plays something else, when the disk fills or the
// engine cannot write, and keeps whatever was written.
import { existsSync, rmSync, statfsSync } from 'node:fs';
import { join } from 'node:path';
import { isEngineName, type RecordingEnd, type RecordingReport, type RecordingsResult } from '../../shared/channels.js';
import { ask, guard } from '../../shared/guard.js';
import { isRecord } from '../../shared/values.js';
import type { RecordingsLibrary } from './library.js';
import { noteText } from './library.js';

/** Below this much free space a recording stops: the rest of the system needs room too. */
export const FREE_FLOOR_BYTES = 512 * 1024 * 1024;
export const FREE_CHECK_MS = 5000;
const FULL_MARGIN_BYTES = 4 * 1024 * 1024;
/** A recording with no end asked for (no guide) ends after this long. */
export const LONGEST_RECORDING_S = 6 * 3600;

export interface RecorderClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RecorderDeps {
  library: RecordingsLibrary;
  clock: RecorderClock;
  /** Sets the engine's stream recording (a path, or "" to end it); false when that engine could not take it. */
  setRecord(engine: string, path: string): Promise<boolean>;
  /** The engine shows an item now. */
  playing(engine: string): boolean;
  /** Free bytes where the recordings are written; null when unknown. */
  freeBytes?(folder: string): number | null;
  floorBytes?: number;
  checkEveryMs?: number;
  report(msg: RecordingReport): void;
  log(line: string): void;
}

interface Active {
  id: string;
  path: string;
  timers: unknown[];
}

export function statfsFree(folder: string): number | null {
  return ask(() => {
    const s = statfsSync(folder);
    return Number(s.bavail) * Number(s.bsize);
  }, null);
}

export class Recorder {
  private readonly active = new Map<string, Active>();
  private readonly floor: number;

  constructor(private readonly d: RecorderDeps) {
    this.floor = d.floorBytes ?? FREE_FLOOR_BYTES;
  }

  async handle(req: unknown): Promise<RecordingsResult> {
    const r = isRecord(req) ? req : {};
    if (r.op === 'list') return { ok: true, list: this.d.library.list(new Set([...this.active.values()].map((a) => a.id))) };
    if (r.op === 'remove') {
      for (const [engine, a] of this.active) if (a.id === r.id) await this.end(engine, 'stopped');
      return this.d.library.remove(r.id) ? { ok: true } : { ok: false, error: 'no such recording' };
    }
    if (!isEngineName(r.engine)) return { ok: false, error: 'malformed request' };
    if (r.op === 'stop') return (await this.end(r.engine, 'stopped')) ? { ok: true } : { ok: false, error: 'not recording' };
    if (r.op === 'start') return this.start(r.engine, typeof r.until === 'number' && Number.isFinite(r.until) ? r.until : 0, noteText(r.channel), noteText(r.title));
    return { ok: false, error: 'malformed request' };
  }

  /** The engine loaded another item (or lost this one): its recording is over. */
  itemChanged(engine: string): void {
    void this.end(engine, 'item-changed');
  }

  /** The engine reported that it could not write the recording. */
  writeFailed(engine: string): void {
    const free = this.d.freeBytes?.(this.d.library.folder) ?? null;
    // At a full disk only a few blocks are left, whatever the floor.
    void this.end(engine, free !== null && free < Math.max(this.floor, FULL_MARGIN_BYTES) ? 'disk-full' : 'write-failed');
  }

  isRecording(engine: string): boolean {
    return this.active.has(engine);
  }

  private async start(engine: string, until: number, channel: string, title: string): Promise<RecordingsResult> {
    const running = this.active.get(engine);
    if (running) return { ok: true, id: running.id };
    if (!this.d.playing(engine)) return { ok: false, error: 'nothing plays' };
    const nowS = this.d.clock.now() / 1000;
    const end = Math.min(until > nowS ? until : nowS + LONGEST_RECORDING_S, nowS + LONGEST_RECORDING_S);
    if (this.lowOnSpace()) return { ok: false, error: 'disk-full' };
    const made = this.d.library.create(channel, title, this.d.clock.now());
    if (!made) return { ok: false, error: 'the recordings folder cannot be written' };
    const a: Active = { id: made.id, path: made.path, timers: [] };
    this.active.set(engine, a);
    if (!(await this.d.setRecord(engine, made.path)) || this.active.get(engine) !== a) {
      if (this.active.get(engine) === a) this.active.delete(engine);
      this.d.library.remove(made.id);
      this.dropNote(made.id);
      return { ok: false, error: 'the engine could not record' };
    }
    this.d.log(`[record] ${engine}: recording ${made.id}`);
    a.timers.push(this.d.clock.setTimeout(() => void this.end(engine, 'ended'), Math.max(0, (end - nowS) * 1000)));
    this.watchSpace(engine, a);
    this.d.report({ engine, recording: { state: 'recording', id: a.id, until: Math.round(end) } });
    return { ok: true, id: a.id };
  }

  private watchSpace(engine: string, a: Active): void {
    const every = this.d.checkEveryMs ?? FREE_CHECK_MS;
    const check = () => {
      if (this.active.get(engine) !== a) return;
      if (this.lowOnSpace()) return void this.end(engine, 'disk-full');
      a.timers.push(this.d.clock.setTimeout(check, every));
    };
    a.timers.push(this.d.clock.setTimeout(check, every));
  }

  private lowOnSpace(): boolean {
    const free = this.d.freeBytes?.(this.d.library.folder) ?? null;
    return free !== null && free < this.floor;
  }

  /** Ends the engine's recording, keeping what was written; false when it was not recording. */
  private async end(engine: string, reason: RecordingEnd): Promise<boolean> {
    const a = this.active.get(engine);
    if (!a) return false;
    this.active.delete(engine);
    for (const t of a.timers) guard(() => this.d.clock.clearTimeout(t));
    // Sent at once, ahead of whatever the engine is told next (a new item's load drops it too).
    await this.d.setRecord(engine, '');
    if (!existsSync(a.path)) this.dropNote(a.id);
    this.d.log(`[record] ${engine}: ${a.id} ended (${reason})`);
    this.d.report({ engine, recording: { state: 'ended', id: a.id, reason } });
    return true;
  }

  private dropNote(id: string): void {
    guard(() => rmSync(join(this.d.library.folder, `${id}.json`), { force: true }));
  }
}
