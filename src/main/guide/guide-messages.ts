// What main and the guide's worker say to each other.
import type { GuideProgramme } from '../../shared/channels.js';
import type { ParseLimits } from './xmltv-parse.js';

/** Given to the worker as it starts. */
export interface GuideJobSetup {
  /** The panel's xmltv.php, with the account in it: never logged. */
  url: string;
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

export type ToWorker = { kind: 'stop' } | { kind: 'window'; id: number; channelIds: string[]; from: number; to: number };

export type FromWorker =
  /** Channels with programmes read so far. */
  | { kind: 'progress'; channels: number }
  | { kind: 'window'; id: number; programmes: Record<string, GuideProgramme[]> }
  | { kind: 'log'; msg: string }
  | { kind: 'done'; channels: number; programmes: number }
  /** Nothing kept; `error` is what the viewer is told. */
  | { kind: 'failed'; error: string };
