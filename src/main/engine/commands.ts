// What the page may ask of the engine. The engine's command set can run programs and write
// files, so page input is held to the few commands and properties the player uses.
import { NOTICE_COMMAND, NOTICE_MAX_CHARS, NOTICE_MAX_MS } from '../../shared/channels.js';

const track = (v: unknown) => (typeof v === 'number' && Number.isInteger(v)) || v === 'no' || v === 'auto';
/** A Map, so a name such as "constructor" or "toString" finds nothing. */
const SETTABLE = new Map<string, (v: unknown) => boolean>([
  ['pause', (v) => typeof v === 'boolean'],
  ['keepaspect', (v) => typeof v === 'boolean'],
  ['time-pos', (v) => typeof v === 'number' && Number.isFinite(v)],
  ['aid', track],
  ['sid', track],
  // A short sample clip plays on as a channel does.
  ['loop-file', (v) => v === 'inf' || v === 'no'],
]);

const SEEK_FLAGS = new Set(['relative', 'absolute']);

/** A notice over the video: ["vlt-notice", text, ms]; the host shows it on the engine's display itself. */
export function isNoticeCommand(cmd: unknown): cmd is [string, string, number] {
  if (!Array.isArray(cmd) || cmd.length !== 3 || cmd[0] !== NOTICE_COMMAND) return false;
  const parts: readonly unknown[] = cmd;
  const [, text, ms] = parts;
  return typeof text === 'string' && text.length <= NOTICE_MAX_CHARS && typeof ms === 'number' && ms > 0 && ms <= NOTICE_MAX_MS;
}

/** A command list the page may send: a known property set, a seek or a notice. */
export function isPageCommand(cmd: unknown): cmd is unknown[] {
  if (!Array.isArray(cmd) || cmd.length === 0) return false;
  if (isNoticeCommand(cmd)) return true;
  const parts: readonly unknown[] = cmd;
  const [name, a, b] = parts;
  if (name === 'set_property') return cmd.length === 3 && typeof a === 'string' && (SETTABLE.get(a)?.(b) ?? false);
  if (name === 'seek') {
    return typeof a === 'number' && Number.isFinite(a) && (cmd.length === 2 || (cmd.length === 3 && SEEK_FLAGS.has(b as string)));
  }
  return false;
}

/** A query the page may send: reading one property by name. */
export function isPageQuery(cmd: unknown): cmd is unknown[] {
  return Array.isArray(cmd) && cmd.length === 2 && cmd[0] === 'get_property' && typeof cmd[1] === 'string';
}

/** Stream addresses the engine is given: http and https only, never local files or engine-specific schemes. */
export function isPlayableUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
