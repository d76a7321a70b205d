// What main and the guide's parse worker say to each other.
import type { GuideProgramme } from '../../shared/channels.js';
import type { ParseLimits } from './xmltv-parse.js';

/** Given to the worker as it starts. */
export interface ParseJobSetup {
  /** The temp file the index is written to. */
  temp: string;
  /** Where the finished index is put. */
  target: string;
  nowS: number;
  /** Programmes overlapping [from, to] are kept. */
  from: number;
  to: number;
  limits: ParseLimits;
}

export type ToWorker = { kind: 'chunk'; bytes: Uint8Array } | { kind: 'end' } | { kind: 'stop' } | { kind: 'window'; id: number; channelIds: string[]; from: number; to: number };

export type FromWorker =
  /** One chunk was read and its programmes handed to the disk: room for the next. */
  | { kind: 'taken'; channels: number }
  | { kind: 'window'; id: number; programmes: Record<string, GuideProgramme[]> }
  | { kind: 'log'; msg: string }
  /** `programmes`: read in all; `error`: the guide's own fault, as the viewer is told it. */
  | { kind: 'done'; channels: number; programmes: number }
  | { kind: 'refused'; error: string }
  /** The disk or the file failed: `message` for the log, `code` as the system gave it. */
  | { kind: 'failed'; message: string; code?: string }
  | { kind: 'stopped' };
