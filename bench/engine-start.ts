// Time from starting playback to the engine's first time-pos > 0: the engine host (idle start,
// address over IPC) beside a bare mpv given the address on its command line. Prints medians.
import { execFileSync, spawn } from 'node:child_process';
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createConnection, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createEngineHost } from '../src/main/engine/host.js';
import { askMpvNow } from '../src/main/engine/ipc-client.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const dir = mkdtempSync(join(tmpdir(), 'vlt-bench-engine-'));
const clip = join(dir, 'clip.ts');
// Twenty seconds of test picture and tone, encoded before any clock starts. A failed ffmpeg run
// throws here and ends the script.
execFileSync('/usr/bin/ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=25', '-f', 'lavfi', '-i', 'sine', '-t', '20', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', clip]);
/**
 * Each request gets the whole clip whatever its path, so the path in `url` selects nothing.
 */
const server = createServer((_req, res) => {
  res.writeHead(200, { 'content-length': statSync(clip).size });
  createReadStream(clip).pipe(res);
});
// Port 0 lets the system pick a free port, which `address()` can report only once listening has
// begun.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/live/u/p/1.ts`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const connect = (p: string) => createConnection(p);
const timePos = (sock: string) => new Promise<unknown>((r) => askMpvNow(connect, sock, ['get_property', 'time-pos'], r));

/**
 * Asks again about every 10 ms until time-pos is a number above 0; a non-number or 0 means another
 * try. The caller passes `t0`, so launch time counts, and the result can be late by one sleep plus
 * one query.
 */
async function firstFrame(sock: string, t0: number): Promise<number> {
  for (;;) {
    const v = await timePos(sock);
    if (typeof v === 'number' && v > 0) return performance.now() - t0;
    await sleep(10);
  }
}

async function bare(i: number): Promise<number> {
  // A socket name per round keeps the polling from reaching an earlier round's player.
  const sock = join(dir, `bare${i}.sock`);
  const t0 = performance.now();
  const p = spawn('mpv', ['--no-config', '--vo=null', '--ao=null', '--no-terminal', `--input-ipc-server=${sock}`, url], { stdio: 'ignore' });
  const ms = await firstFrame(sock, t0);
  // The time is already taken, so ending the process costs the figure nothing.
  p.kill('SIGKILL');
  return ms;
}

/**
 * One host serves all rounds, with null video and audio outputs like the bare player's flags.
 */
const engine = createEngineHost({
  shell: { platform: process.platform, exePath: () => dir, createEngineWindow: () => null },
  mainWindow: () => null,
  notifyRenderer: () => {},
  userData: join(dir, 'data'),
  log: () => {},
  options: { vo: 'null', ao: 'null' },
});

async function host(): Promise<number> {
  const t0 = performance.now();
  engine.startMpv(url, '', true);
  const ms = await firstFrame(engine.mpvIpcPath(), t0);
  return ms;
}

/**
 * Sorts a copy; 7 rounds give index 3, the fourth smallest, and an even count gives the upper
 * middle value.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const bareMs: number[] = [];
const hostMs: number[] = [];
// Taking turns spreads slow changes in machine load over both figures.
for (let i = 0; i < ROUNDS; i++) {
  bareMs.push(await bare(i));
  hostMs.push(await host());
}
engine.stopMpv();
server.close();
rmSync(dir, { recursive: true, force: true });
console.log(`engine start to first time-pos > 0 (local TS, ${ROUNDS} rounds, medians)`);
console.log(`  bare mpv, address on command line: ${median(bareMs).toFixed(0)} ms`);
console.log(`  engine host, address over IPC:     ${median(hostMs).toFixed(0)} ms`);
// Above 1 means the host is slower: 300 ms against 200 ms prints 1.50.
console.log(`  ratio: ${(median(hostMs) / median(bareMs)).toFixed(2)}`);
