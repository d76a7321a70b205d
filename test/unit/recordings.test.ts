// Main's recordings: names made from a channel's name alone, ids that never reach outside the
// folder, and a recorder that ends at the programme's end, at a change of item and when space runs out.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fileSlug, fileStamp, RecordingsLibrary } from '../../src/main/recordings/library.js';
import { Recorder, type RecorderDeps } from '../../src/main/recordings/recorder.js';
import type { RecordingReport } from '../../src/shared/channels.js';

/**
 * Holds the temporary folders made by the running test. The hook empties the list with splice
 * while removing them, so no folder is handled twice.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
/**
 * Returns a path below the new temporary folder that does not exist yet, so the library has to
 * create it before a test can write a recording there.
 */
const folder = () => {
  const d = mkdtempSync(join(tmpdir(), 'vlt-recs-'));
  dirs.push(d);
  return join(d, 'recordings');
};

describe('recording names', () => {
  // Accents are dropped, other characters between words become one hyphen, and hyphens at the ends
  // go. A name with nothing left becomes "channel", and 40 characters is the limit. Since dots and
  // slashes do not survive, a channel's name cannot lead out of the folder.
  it.each([
    ['Canal Ñ 24h · HD', 'canal-n-24h-hd'],
    ['../../etc/passwd', 'etc-passwd'],
    ['C:\\Users\\x', 'c-users-x'],
    ['★★★', 'channel'],
    ['', 'channel'],
    ['a'.repeat(80), 'a'.repeat(40)],
  ])('%j → %s', (name, slug) => expect(fileSlug(name)).toBe(slug));

  it('stamps in UTC and counts up a name taken in the same second', () => {
    // Months count from zero in Date.UTC, so 2 is March, and each field is padded to two digits.
    expect(fileStamp(Date.UTC(2026, 2, 10, 9, 5, 7))).toBe('20260310-090507');
    const lib = new RecordingsLibrary(folder());
    const at = Date.UTC(2026, 2, 10, 9);
    const first = lib.create('News', '', at)!;
    // The file is written before the second create, so the name is really taken on disk when the
    // same channel and second come up again.
    writeFileSync(first.path, 'x');
    expect([first.id, lib.create('News', '', at)!.id]).toEqual(['news_20260310-090000', 'news_20260310-090000-2']);
  });

  it('finds and removes only its own recordings by id', () => {
    const dir = folder();
    const lib = new RecordingsLibrary(dir);
    const made = lib.create('News', 'Noon', Date.UTC(2026, 2, 10, 12))!;
    writeFileSync(made.path, 'x');
    writeFileSync(join(dir, 'notes.txt'), 'kept');
    // The ids are a relative path, an id with its file ending, an absolute path, a wrong letter
    // case and a number. Each is refused with false, not an exception.
    for (const id of ['../notes', 'news_20260310-120000.ts', '/etc/passwd', 'NEWS_20260310-120000', 42]) expect(lib.remove(id)).toBe(false);
    // The set passed in names the recordings still running, which is where active comes from. The
    // start is given in seconds, and notes.txt is left out of the list.
    expect(lib.list(new Set([made.id]))).toEqual([{ id: made.id, channel: 'News', title: 'Noon', started: Date.UTC(2026, 2, 10, 12) / 1000, bytes: 1, active: true }]);
    expect(lib.remove(made.id)).toBe(true);
    expect(readdirSync(dir)).toEqual(['notes.txt']);
  });
});

describe('the recorder', () => {
  // Builds a recorder on a hand-driven clock that starts at 12:10 UTC, with the player and the
  // disk replaced by recording stubs. Nothing waits for real time: timers collect in an array
  // until runFor fires them.
  function rig(free: number | null = null) {
    let now = Date.UTC(2026, 2, 10, 12, 10);
    const timers: { at: number; fn: () => void }[] = [];
    const reports: RecordingReport['recording'][] = [];
    const set: string[] = [];
    const deps: RecorderDeps = {
      library: new RecordingsLibrary(folder()),
      clock: {
        now: () => now,
        setTimeout: (fn, ms) => {
          const timer = { at: now + ms, fn };
          timers.push(timer);
          return timer;
        },
        clearTimeout: (h) => {
          const i = timers.indexOf(h as (typeof timers)[number]);
          if (i >= 0) timers.splice(i, 1);
        },
      },
      setRecord: (_e, path) => {
        // Stores "file" for a start and the empty string for a stop, which keeps the random
        // temporary path out of the expectations.
        set.push(path && 'file');
        // Creates the file as a player would, so the library finds something at the path it handed
        // out.
        if (path) writeFileSync(path, 'x');
        return Promise.resolve(true);
      },
      playing: () => true,
      freeBytes: () => free,
      floorBytes: 1000,
      checkEveryMs: 5000,
      report: (m) => reports.push(m.recording),
      log: () => undefined,
    };
    const recorder = new Recorder(deps);
    /** Runs the timers due within `ms` from now, in order. */
    const runFor = async (ms: number) => {
      const end = now + ms;
      for (;;) {
        // Sorted again on each pass because a callback may have added a timer, such as the next
        // space check, that is due before the ones already waiting.
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        if (!next || next.at > end) break;
        timers.shift();
        // The clock moves to the timer's own due time before its callback runs, so code that reads
        // the time or sets a new timer counts from the right moment.
        now = next.at;
        next.fn();
        // Gives promise continuations started by the callback a turn before the next timer is
        // picked.
        await Promise.resolve();
      }
      now = end;
    };
    // setFree assigns the rig's own parameter, which freeBytes reads on each call, so the change
    // is seen at the next check.
    return { recorder, reports, set, runFor, timers, setFree: (v: number) => (free = v) };
  }

  it('ends at the programme end it was given', async () => {
    const r = rig();
    // The end is in seconds while the clock runs in milliseconds. From 12:10 to 13:00 is 50
    // minutes, so the recording must still run after 49 and be over after one more.
    const until = Date.UTC(2026, 2, 10, 13) / 1000;
    const started = await r.recorder.handle({ op: 'start', engine: 'main', until, channel: 'News', title: 'Noon' });
    expect(started).toEqual({ ok: true, id: 'news_20260310-121000' });
    const id = 'news_20260310-121000';
    await r.runFor(49 * 60_000);
    expect(r.recorder.isRecording('main')).toBe(true);
    await r.runFor(60_000);
    expect(r.reports).toEqual([
      { state: 'recording', id, until },
      { state: 'ended', id, reason: 'ended' },
    ]);
    expect(r.set).toEqual(['file', '']);
    // An empty list shows that the space check was cancelled along with the end timer.
    expect(r.timers).toEqual([]);
  });

  it('ends at a change of item and when free space falls below the floor', async () => {
    const r = rig(5000);
    // With until at 0 there is no end time, so only the change of item can end this recording.
    await r.recorder.handle({ op: 'start', engine: 'main', until: 0, channel: 'News', title: '' });
    r.recorder.itemChanged('main');
    // The stop is finished in a promise continuation, so one turn is needed before its report can
    // be read.
    await Promise.resolve();
    expect([r.reports.at(-1)?.state, r.set]).toEqual(['ended', ['file', '']]);
    await r.recorder.handle({ op: 'start', engine: 'main', until: 0, channel: 'News', title: '' });
    // Two checks pass with 5000 bytes free, above the floor of 1000. After the drop to 500 the
    // third check, five seconds later, ends the recording.
    await r.runFor(10_000);
    expect(r.recorder.isRecording('main')).toBe(true);
    r.setFree(500);
    await r.runFor(5000);
    expect(r.reports.at(-1)).toMatchObject({ state: 'ended', reason: 'disk-full' });
    // No room left: none starts.
    expect(await r.recorder.handle({ op: 'start', engine: 'main', until: 0, channel: 'News', title: '' })).toEqual({ ok: false, error: 'disk-full' });
  });

  it('refuses malformed requests', async () => {
    const r = rig();
    // In turn: no object at all, an engine name shaped like a path, an unknown operation, and a
    // stop while nothing is being recorded.
    for (const req of [null, { op: 'start', engine: '../x', until: 0 }, { op: 'format' }, { op: 'stop', engine: 'main' }])
      expect(await r.recorder.handle(req)).toMatchObject({ ok: false });
  });
});
