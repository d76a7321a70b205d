// Re-stamping an MPEG-TS loop so each pass carries on where the one before ended: PCR, PTS
// and DTS move on by the loop's length and the continuity counters carry on. A player then
// sees one continuous live stream instead of time jumping back at every wrap.

export const TS_PACKET = 188;
const SYNC = 0x47;
const NULL_PID = 0x1fff;
/** PTS, DTS and the PCR base count 90 kHz ticks in 33 bits. */
const WRAP = 2 ** 33;

export interface LoopTiming {
  /** 90 kHz ticks one pass lasts: from the earliest start to the latest end of any stream. */
  span: number;
  /** Per PID, how far its continuity counter moves in one pass. */
  ccStep: Map<number, number>;
}

const pidOf = (b: Buffer, i: number) => ((b[i + 1] & 0x1f) << 8) | b[i + 2];
const hasPayload = (b: Buffer, i: number) => (b[i + 3] & 0x10) !== 0;
const hasAdaptation = (b: Buffer, i: number) => (b[i + 3] & 0x20) !== 0;

function readStamp(b: Buffer, i: number): number {
  return ((b[i] >> 1) & 7) * 2 ** 30 + (((b[i + 1] << 8) | b[i + 2]) >> 1) * 2 ** 15 + (((b[i + 3] << 8) | b[i + 4]) >> 1);
}

function writeStamp(b: Buffer, i: number, v: number): void {
  const hi = Math.floor(v / 2 ** 30) % 8;
  const mid = Math.floor(v / 2 ** 15) % 2 ** 15;
  const lo = v % 2 ** 15;
  b[i] = (b[i] & 0xf0) | (hi << 1) | 1;
  b[i + 1] = mid >> 7;
  b[i + 2] = ((mid & 0x7f) << 1) | 1;
  b[i + 3] = lo >> 7;
  b[i + 4] = ((lo & 0x7f) << 1) | 1;
}

/** Offset of the PCR in the packet at `i`, or -1. */
function pcrAt(b: Buffer, i: number): number {
  if (!hasAdaptation(b, i) || b[i + 4] < 7 || (b[i + 5] & 0x10) === 0) return -1;
  return i + 6;
}

function readPcrBase(b: Buffer, p: number): number {
  return b[p] * 2 ** 25 + b[p + 1] * 2 ** 17 + b[p + 2] * 2 ** 9 + b[p + 3] * 2 + (b[p + 4] >> 7);
}

function writePcrBase(b: Buffer, p: number, v: number): void {
  b[p] = Math.floor(v / 2 ** 25) % 256;
  b[p + 1] = Math.floor(v / 2 ** 17) % 256;
  b[p + 2] = Math.floor(v / 2 ** 9) % 256;
  b[p + 3] = Math.floor(v / 2) % 256;
  b[p + 4] = (b[p + 4] & 0x7f) | ((v % 2) << 7);
}

/** Offsets of the PTS and DTS of a PES header starting in the packet at `i` (-1 where absent). */
function pesStamps(b: Buffer, i: number): { pts: number; dts: number } {
  const none = { pts: -1, dts: -1 };
  if ((b[i + 1] & 0x40) === 0 || !hasPayload(b, i)) return none;
  const p = i + 4 + (hasAdaptation(b, i) ? 1 + b[i + 4] : 0);
  if (p + 19 > i + TS_PACKET || b[p] !== 0 || b[p + 1] !== 0 || b[p + 2] !== 1) return none;
  // Stream ids without the optional header (padding, private 2, ECM/EMM, DSM-CC, directory).
  if ([0xbc, 0xbe, 0xbf, 0xf0, 0xf1, 0xf2, 0xf8, 0xff].includes(b[p + 3])) return none;
  const flags = b[p + 7] >> 6;
  return { pts: flags & 2 ? p + 9 : -1, dts: flags === 3 ? p + 14 : -1 };
}

function* packets(b: Buffer): Generator<number> {
  for (let i = 0; i + TS_PACKET <= b.length; i += TS_PACKET) if (b[i] === SYNC && pidOf(b, i) !== NULL_PID) yield i;
}

/** Measures one pass of the loop, given as its pieces in playing order (one file, or every segment). */
export function loopTiming(pieces: Buffer[]): LoopTiming {
  const firstCc = new Map<number, number>();
  const lastCc = new Map<number, number>();
  const stamps = new Map<number, { first: number; prev: number; last: number }>();
  for (const b of pieces) {
    for (const i of packets(b)) {
      const pid = pidOf(b, i);
      if (hasPayload(b, i)) {
        if (!firstCc.has(pid)) firstCc.set(pid, b[i + 3] & 0x0f);
        lastCc.set(pid, b[i + 3] & 0x0f);
      }
      const { pts } = pesStamps(b, i);
      if (pts < 0) continue;
      const v = readStamp(b, pts);
      const s = stamps.get(pid);
      if (!s) stamps.set(pid, { first: v, prev: v, last: v });
      else Object.assign(s, { prev: s.last, last: Math.max(s.last, v) });
    }
  }
  let start = Infinity;
  let end = -Infinity;
  for (const s of stamps.values()) {
    start = Math.min(start, s.first);
    // The last frame lasts about as long as the one before it.
    end = Math.max(end, s.last + (s.last - s.prev));
  }
  const ccStep = new Map<number, number>();
  for (const [pid, first] of firstCc) ccStep.set(pid, (lastCc.get(pid)! + 1 - first + 16) % 16);
  return { span: Number.isFinite(start) ? end - start : 0, ccStep };
}

/** A copy of `chunk` (whole packets of the loop) stamped for pass `pass` (0 is the file as it is). */
export function restamp(chunk: Buffer, pass: number, timing: LoopTiming): Buffer {
  if (pass === 0) return chunk;
  const b = Buffer.from(chunk);
  const shift = Number((BigInt(pass) * BigInt(timing.span)) % BigInt(WRAP));
  for (const i of packets(b)) {
    const pid = pidOf(b, i);
    if (hasPayload(b, i)) {
      const step = ((pass % 16) * (timing.ccStep.get(pid) ?? 0)) % 16;
      b[i + 3] = (b[i + 3] & 0xf0) | (((b[i + 3] & 0x0f) + step) % 16);
    }
    const pcr = pcrAt(b, i);
    if (pcr >= 0) writePcrBase(b, pcr, (readPcrBase(b, pcr) + shift) % WRAP);
    const { pts, dts } = pesStamps(b, i);
    if (pts >= 0) writeStamp(b, pts, (readStamp(b, pts) + shift) % WRAP);
    if (dts >= 0) writeStamp(b, dts, (readStamp(b, dts) + shift) % WRAP);
  }
  return b;
}
