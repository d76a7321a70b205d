// The cost of pausing live TV: the engine playing 15 minutes of a 5 Mbit/s channel with the
// default back buffer against the same without one. The stream is served on 127.0.0.1 as a panel
// serves a channel (no length, no ranges) and played at several times real speed, so 15 minutes
// of it pass in about a minute; the engine runs with the program's own options and load commands.
// Printed: the engine's memory (PSS and its private part) and CPU time once the 15 minutes have
// played, and what its cache reports holding.
import { execFileSync, spawn } from 'node:child_process';
import { createReadStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { createConnection, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadCommands, mpvArgs } from '../src/main/engine/args.js';
import { playOptionCommands } from '../src/main/engine/play-options.js';
import { DEFAULT_BACK_BUFFER_MIB } from '../src/page/core/playback-prefs.js';
import { cpuSeconds, memoryKb } from './support/processes.js';

const PLAY_S = Number(process.env.BENCH_LIVE_S ?? 900);
const SPEED = Number(process.env.BENCH_LIVE_SPEED ?? 16);
const BITRATE = '5M';
const PIECE_S = 30;

const root = mkdtempSync(join(tmpdir(), 'vlt-bench-buffer-'));
const ff = (args: string[]) => execFileSync('/usr/bin/ffmpeg', ['-loglevel', 'error', '-y', ...args]);

function makeStream(): string {
  const piece = join(root, 'piece.ts');
  // Constant 5 Mbit/s (filler included), as a channel's bitrate stays.
  ff([
    ...['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=440'],
    ...['-t', String(PIECE_S), '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '50'],
    ...['-b:v', BITRATE, '-minrate', BITRATE, '-maxrate', BITRATE, '-bufsize', '2M', '-x264-params', 'nal-hrd=cbr'],
    ...['-c:a', 'aac', '-b:a', '128k', piece],
  ]);
  const whole = join(root, 'live.ts');
  // Copied over and over with running timestamps: one stream, a little longer than is played.
  ff(['-stream_loop', String(Math.ceil(PLAY_S / PIECE_S) + 1), '-i', piece, '-c', 'copy', whole]);
  return whole;
}

class Control {
  private buffered = '';
  private nextId = 1;
  private readonly answers = new Map<number, (v: unknown) => void>();
  constructor(private readonly sock: Socket) {
    sock.setEncoding('utf8');
    sock.on('data', (chunk: string) => {
      this.buffered += chunk;
      const lines = this.buffered.split('\n');
      this.buffered = lines.pop() ?? '';
      for (const line of lines) {
        const m = JSON.parse(line) as { request_id?: number; data?: unknown };
        if (typeof m.request_id === 'number') this.answers.get(m.request_id)?.(m.data ?? null);
      }
    });
  }
  ask(command: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((r) => {
      this.answers.set(id, r);
      this.sock.write(`${JSON.stringify({ command, request_id: id })}\n`);
    });
  }
}

async function connect(path: string): Promise<Socket> {
  for (;;) {
    const s = await new Promise<Socket | null>((r) => {
      const c = createConnection(path);
      c.once('connect', () => r(c));
      c.once('error', () => r(null));
    });
    if (s) return s;
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function run(url: string, backMiB: number): Promise<{ pssMb: number; privateMb: number; cpuS: number; heldMb: number; played: number }> {
  const dir = join(root, `run-${backMiB}`);
  mkdirSync(dir, { recursive: true });
  const ipcPath = join(dir, 'ipc.sock');
  const args = mpvArgs('', { platform: 'linux', ipcPath, configDir: dir, vo: 'null', ao: 'null' }).filter((a) => a !== '--force-window=yes');
  const child = spawn('/usr/bin/mpv', args, { stdio: 'ignore' });
  try {
    const ctl = new Control(await connect(ipcPath));
    for (const c of loadCommands(url, { loop: false, options: playOptionCommands({ backBufferMiB: backMiB }, true) })) await ctl.ask(c);
    await ctl.ask(['set_property', 'speed', SPEED]);
    let played = 0;
    while (played < PLAY_S) {
      await new Promise((r) => setTimeout(r, 500));
      const pos = await ctl.ask(['get_property', 'time-pos']);
      if (typeof pos === 'number') played = pos;
    }
    const cache = (await ctl.ask(['get_property', 'demuxer-cache-state'])) as { 'total-bytes'?: number } | null;
    const mem = memoryKb(child.pid!);
    return { pssMb: mem.pss / 1024, privateMb: mem.private / 1024, cpuS: cpuSeconds(child.pid!), heldMb: (cache?.['total-bytes'] ?? 0) / 2 ** 20, played };
  } finally {
    child.kill('SIGKILL');
  }
}

const file = makeStream();
const server = createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'video/mp2t' });
  createReadStream(file).pipe(res);
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/live/u/p/1.ts`;
try {
  console.log(`${PLAY_S / 60} min of a ${BITRATE}bit/s channel, played at ${SPEED}x speed`);
  const rows: [string, Awaited<ReturnType<typeof run>>][] = [
    ['no back buffer', await run(url, 0)],
    [`back buffer ${DEFAULT_BACK_BUFFER_MIB} MiB`, await run(url, DEFAULT_BACK_BUFFER_MIB)],
  ];
  for (const [label, r] of rows) {
    console.log(
      `${label.padEnd(24)} PSS ${r.pssMb.toFixed(0).padStart(5)} MB  private ${r.privateMb.toFixed(0).padStart(5)} MB  cache holds ${r.heldMb.toFixed(0).padStart(5)} MB  CPU ${r.cpuS.toFixed(1).padStart(6)} s (${((r.cpuS / r.played) * 60).toFixed(2)} s per minute played)`,
    );
  }
  const [, none] = rows[0];
  const [, full] = rows[1];
  console.log(`the buffer costs ${(full.privateMb - none.privateMb).toFixed(0)} MB of private memory and ${(full.cpuS - none.cpuS).toFixed(1)} s of CPU over ${PLAY_S / 60} min`);
} finally {
  server.closeAllConnections();
  server.close();
  rmSync(root, { recursive: true, force: true });
}
