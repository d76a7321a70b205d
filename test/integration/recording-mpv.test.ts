// Recording with the real engine from a live stream on 127.0.0.1: main names and writes the file,
// it plays back by its id, and a disk that fills (a tiny tmpfs) stops it keeping what was written.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEngineHost, type EngineOptions, type MediaEngineHost } from '../../src/main/engine/host.js';
import { RECORDING_SCHEME, type RecordingReport, type RecordingsResult, type StatusMessage } from '../../src/shared/channels.js';
import { until } from '../support/wait.js';

/**
 * Account and password are part of the stream address, and are odd enough strings that finding one
 * in a written file can only mean it leaked from there.
 */
const USER = 'viewer7';
const PASSWORD = 's3cretpw';
const dir = mkdtempSync(join(tmpdir(), 'vlt-rec-'));
/**
 * Tracks the running encoders so that afterAll can end those whose connection is still open; each
 * removes itself on exit.
 */
const encoders = new Set<ChildProcess>();
let server: Server;
let address: string;

beforeAll(async () => {
  // A live channel: ffmpeg encodes in real time for as long as the engine reads.
  server = createServer((req, res) => {
    if (req.url !== `/live/${USER}/${PASSWORD}/1.ts`) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'video/mp2t' });
    const ff = spawn(
      'ffmpeg',
      [
        '-loglevel',
        'error',
        '-re',
        '-f',
        'lavfi',
        '-i',
        'testsrc=size=320x240:rate=25',
        '-f',
        'lavfi',
        '-i',
        'sine',
        '-t',
        '120',
        '-c:v',
        'mpeg2video',
        '-b:v',
        '2M',
        '-c:a',
        'mp2',
        '-f',
        'mpegts',
        'pipe:1',
      ],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    encoders.add(ff);
    ff.once('exit', () => encoders.delete(ff));
    ff.stdout.pipe(res);
    // When the engine drops its connection the encoder goes with it; otherwise it could live on
    // until its 120 s are over.
    res.once('close', () => ff.kill('SIGKILL'));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/live/${USER}/${PASSWORD}/1.ts`;
});

afterAll(async () => {
  // Encoders and open connections are ended first, because server.close calls back only once no
  // connection is left.
  for (const ff of encoders) ff.kill('SIGKILL');
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

interface Run {
  host: MediaEngineHost;
  reports: RecordingReport['recording'][];
  state: () => string;
  pos: () => number;
  userData: string;
}

/**
 * The options are spread last, so a case can override the defaults, and userData can be given so
 * that recordings land on a disk prepared beforehand.
 */
function engineHost(name: string, options: EngineOptions = {}, userData = join(dir, name)): Run {
  const reports: RecordingReport['recording'][] = [];
  let state = 'idle';
  let pos = 0;
  const host = createEngineHost({
    shell: { platform: 'linux', exePath: () => dir, createEngineWindow: () => null },
    mainWindow: () => null,
    // One callback receives several kinds of message, so each field is tested before use; a
    // message without a state or a position leaves the last known value standing.
    notifyRenderer: (msg: StatusMessage) => {
      const m = msg as { state?: string; props?: Record<string, unknown>; recording?: RecordingReport['recording'] };
      if (m.recording) reports.push(m.recording);
      if (typeof m.state === 'string') state = m.state;
      const t = m.props?.['time-pos'];
      if (typeof t === 'number') pos = t;
    },
    userData,
    paths: { exeDir: dir, mainScriptDir: dir },
    log: () => undefined,
    options: { vo: 'null', ao: 'null', ipcPath: join(dir, `${name}.sock`), ...options },
  });
  // State and position are handed out as functions because the callback reassigns the variables;
  // plain values would stay at 'idle' and 0.
  return { host, reports, state: () => state, pos: () => pos, userData };
}

/**
 * Waits for 'playing' before it asks, since a start with nothing playing is refused. The id it
 * returns is what fileOf turns into the path on disk.
 */
async function startRecording(run: Run): Promise<string> {
  run.host.startMpv({ engine: 'main', candidates: [address], kind: 'live' });
  await until('the channel to play', () => run.state() === 'playing', 30_000);
  const started = await run.host.recordings({ op: 'start', engine: 'main', until: 0, channel: 'Canal Ñ 24h · HD', title: 'Noticias' });
  expect(started).toMatchObject({ ok: true });
  return (started as { id: string }).id;
}

const fileOf = (run: Run, id: string) => join(run.userData, 'recordings', `${id}.ts`);

describe('recording with the engine', () => {
  it('records until stopped, under a name of its own, and plays the file back by its id', async () => {
    const run = engineHost('plain');
    try {
      const id = await startRecording(run);
      // The channel name is reduced to lower-case ASCII with hyphens between words: 'Canal Ñ 24h ·
      // HD' becomes canal-n-24h-hd, followed by eight digits and six digits.
      expect(id).toMatch(/^canal-n-24h-hd_\d{8}-\d{6}$/);
      // existsSync comes first because statSync throws while the file is not there yet. At 2
      // Mbit/s, about 250,000 bytes a second, 200,000 bytes is under a second of video.
      await until('the recording to grow', () => existsSync(fileOf(run, id)) && statSync(fileOf(run, id)).size > 200_000, 30_000);
      expect(await run.host.recordings({ op: 'stop', engine: 'main' })).toEqual({ ok: true });
      // Read without polling, so the end report must have been sent by the time the stop request
      // is answered.
      expect(run.reports.at(-1)).toEqual({ state: 'ended', id, reason: 'stopped' });
      const listed = (await run.host.recordings({ op: 'list' })) as Extract<RecordingsResult, { ok: true }>;
      expect(listed.list).toEqual([expect.objectContaining({ id, channel: 'Canal Ñ 24h · HD', title: 'Noticias', active: false })]);

      // Nothing main wrote names the account or the address, in its names or in the file's tags.
      const folder = join(run.userData, 'recordings');
      const tags = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format_tags:stream_tags', '-of', 'json', fileOf(run, id)], { encoding: 'utf8' });
      // Looks through file names, file contents and tags. Reading as latin1 turns every byte into
      // one character, so plain text inside the binary stream can be found.
      for (const text of [...readdirSync(folder), ...readdirSync(folder).map((f) => readFileSync(join(folder, f), 'latin1')), tags]) {
        for (const secret of [PASSWORD, USER, '127.0.0.1']) expect(text).not.toContain(secret);
      }

      // Playback is asked for by scheme and id alone; the test hands over no path, and the host
      // has to find the file.
      run.host.startMpv({ engine: 'main', candidates: [`${RECORDING_SCHEME}${id}`], kind: 'vod' });
      await until('the recording to play back', () => run.state() === 'playing' && run.pos() > 0.5, 30_000);
    } finally {
      run.host.stopMpv();
    }
  });

  it('ends a recording when the engine plays something else, keeping the file', async () => {
    const run = engineHost('zap');
    try {
      const id = await startRecording(run);
      await until('the recording to grow', () => existsSync(fileOf(run, id)) && statSync(fileOf(run, id)).size > 50_000, 30_000);
      // The address is the same as before, yet a new start counts as another item and ends the
      // recording.
      run.host.startMpv({ engine: 'main', candidates: [address], kind: 'live' });
      await until('the recording to end', () => run.reports.at(-1)?.state === 'ended');
      expect(run.reports.at(-1)).toEqual({ state: 'ended', id, reason: 'item-changed' });
      await until('the channel to play again', () => run.state() === 'playing', 30_000);
      // Measured after the recording has ended and the channel is back, so a file emptied by the
      // restart would already fail the next line.
      const kept = statSync(fileOf(run, id)).size;
      expect(kept).toBeGreaterThan(50_000);
      // The next item does not start the same file over.
      await until('the next item to have played a while', () => run.pos() > 1.5, 30_000);
      // A recording option carried over to the new item would truncate the file and make it
      // smaller than kept.
      expect(statSync(fileOf(run, id)).size).toBeGreaterThanOrEqual(kept);
    } finally {
      run.host.stopMpv();
    }
  });

  it('refuses to record what does not play, and plays no recording address it does not keep', async () => {
    const run = engineHost('idle');
    // This host has never started an engine, which is the state the refusal is about.
    expect(await run.host.recordings({ op: 'start', engine: 'main', until: 0, channel: 'x', title: '' })).toEqual({ ok: false, error: 'nothing plays' });
    expect(await run.host.recordings({ op: 'remove', id: '../secret.key' })).toMatchObject({ ok: false });
    // Neither candidate is a recording it has: the first id is well formed but unknown, the second
    // climbs out of the folder. With no candidate left, startMpv answers false.
    expect(run.host.startMpv({ engine: 'main', candidates: [`${RECORDING_SCHEME}nothing_20270101-000000`, `${RECORDING_SCHEME}../../etc/passwd`], kind: 'vod' })).toBe(false);
    run.host.stopMpv();
  });

  // Mounting a tmpfs needs root; getuid is checked first because it does not exist on every
  // platform.
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  describe.runIf(root)('on a disk that fills', () => {
    const mounts: string[] = [];
    // Only the recordings folder is mounted small, so the rest of the user data cannot run out of
    // space. The call is an argument of engineHost, so the mount is in place before the host
    // exists.
    const tinyDisk = (name: string, size: string): string => {
      const userData = join(dir, name);
      const folder = join(userData, 'recordings');
      mkdirSync(folder, { recursive: true });
      execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', folder]);
      mounts.push(folder);
      return userData;
    };
    afterAll(() => {
      // This inner hook runs before the outer one, which could not remove a folder that is still a
      // mount point. The -l switch detaches it even if something still holds a file open.
      for (const m of mounts) execFileSync('umount', ['-l', m]);
    });

    // In the floor case 4 MiB less the 3 MiB floor leaves about 1 MiB to record, some four seconds
    // at 2 Mbit/s, with the free space looked at every 100 ms. Both cases must end with the same
    // reason.
    it.each([
      // The engine's own write fails at the very end of the space.
      { name: 'enospc', size: '1m', options: { recordFloorBytes: 0 } },
      // Free space below the floor stops it before that.
      { name: 'floor', size: '4m', options: { recordFloorBytes: 3 * 1024 * 1024, recordCheckMs: 100 } },
    ])('stops with a full disk and keeps what was written ($name)', async ({ name, size, options }) => {
      const run = engineHost(name, options, tinyDisk(name, size));
      try {
        const id = await startRecording(run);
        await until('the recording to stop', () => run.reports.some((r) => r.state === 'ended'), 30_000);
        expect(run.reports.at(-1)).toEqual({ state: 'ended', id, reason: 'disk-full' });
        expect(statSync(fileOf(run, id)).size).toBeGreaterThan(100_000);
        // Only the recording ends; the channel itself must go on playing.
        expect(run.state()).toBe('playing');
      } finally {
        run.host.stopMpv();
      }
    });
  });
});
