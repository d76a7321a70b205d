// The recordings folder: files main names itself (a channel name made safe and a time stamp,
// never an address or a login) with a small note beside each, listed and removed by id only.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isRecordingId, type RecordingEntry } from '../../shared/channels.js';
import { ask, guard } from '../../shared/guard.js';
import { isRecord } from '../../shared/values.js';

const EXT = '.ts';
const NOTE = '.json';
const TEXT_MAX = 200;

/** Lower-case letters, digits and dashes of the name (accents dropped), "channel" when none is left. */
export function fileSlug(name: string): string {
  const slug = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
  return slug || 'channel';
}

/** The time stamp of a file name, in UTC so it reads the same wherever the machine is. */
export function fileStamp(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}-${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}`;
}

/** Printable text only, short: it is shown in a list and kept in a note. */
export function noteText(v: unknown): string {
  if (typeof v !== 'string') return '';
  const printable = [...v].map((c) => (c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f ? ' ' : c)).join('');
  return printable.trim().slice(0, TEXT_MAX);
}

interface Note {
  channel: string;
  title: string;
  started: number;
}

export class RecordingsLibrary {
  constructor(readonly folder: string) {}

  /** A fresh id and the file to write it to; null when the folder cannot be made. */
  create(channel: string, title: string, nowMs: number): { id: string; path: string } | null {
    try {
      mkdirSync(this.folder, { recursive: true, mode: 0o700 });
    } catch {
      return null;
    }
    const base = `${fileSlug(channel)}_${fileStamp(nowMs)}`;
    let id = base;
    for (let n = 2; existsSync(this.fileOf(id)) && n < 1000; n++) id = `${base}-${n}`;
    if (existsSync(this.fileOf(id))) return null;
    const note: Note = { channel: noteText(channel), title: noteText(title), started: Math.floor(nowMs / 1000) };
    try {
      writeFileSync(join(this.folder, id + NOTE), JSON.stringify(note), { mode: 0o600 });
    } catch {
      return null;
    }
    return { id, path: this.fileOf(id) };
  }

  /** The file of a recording that exists; null for anything else. */
  pathOf(id: unknown): string | null {
    if (!isRecordingId(id)) return null;
    const path = this.fileOf(id);
    return ask(() => statSync(path).isFile(), false) ? path : null;
  }

  list(active: ReadonlySet<string>): RecordingEntry[] {
    const names = ask(() => readdirSync(this.folder), [] as string[]);
    const out: RecordingEntry[] = [];
    for (const name of names) {
      if (!name.endsWith(EXT)) continue;
      const id = name.slice(0, -EXT.length);
      const path = this.pathOf(id);
      if (!path) continue;
      const note = this.noteOf(id);
      out.push({ id, channel: note.channel, title: note.title, started: note.started, bytes: ask(() => statSync(path).size, 0), active: active.has(id) });
    }
    return out.sort((a, b) => b.started - a.started || a.id.localeCompare(b.id));
  }

  /** Removes the recording's file and note; false when there is no such recording. */
  remove(id: unknown): boolean {
    const path = this.pathOf(id);
    if (!path) return false;
    guard(() => rmSync(path, { force: true }));
    guard(() => rmSync(join(this.folder, String(id) + NOTE), { force: true }));
    return !existsSync(path);
  }

  private fileOf(id: string): string {
    return join(this.folder, id + EXT);
  }

  private noteOf(id: string): Note {
    const fallback: Note = { channel: id.split('_')[0], title: '', started: 0 };
    try {
      const raw: unknown = JSON.parse(readFileSync(join(this.folder, id + NOTE), 'utf8'));
      if (!isRecord(raw)) return fallback;
      return {
        channel: noteText(raw.channel) || fallback.channel,
        title: noteText(raw.title),
        started: typeof raw.started === 'number' && Number.isFinite(raw.started) ? raw.started : 0,
      };
    } catch {
      return fallback;
    }
  }
}
