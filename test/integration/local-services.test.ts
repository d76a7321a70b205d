// The local services as npm start and the velatro command start them: everything they make goes
// into the media folder they are given, the demo panel's streams too.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DIST } from '../support/paths.js';

const media = mkdtempSync(join(tmpdir(), 'vlt-local-services-'));
let child: ChildProcess;
let panelPort = 0;

beforeAll(async () => {
  child = spawn(process.execPath, [join(DIST, 'services/start.mjs'), '--port', '0', '--panel-port', '0', '--media-dir', media], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ports = await new Promise<{ panelPort: number }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { panelPort: number }));
    child.once('exit', (code) => reject(new Error(`services exited with ${code}`)));
  });
  panelPort = ports.panelPort;
});

afterAll(() => {
  child.kill();
  rmSync(media, { recursive: true, force: true });
});

it("keeps the demo panel's streams in the given media folder", async () => {
  const res = await fetch(`http://127.0.0.1:${panelPort}/movie/demo/demo/1001.mkv`);
  expect(res.status).toBe(200);
  await res.arrayBuffer();
  expect(readdirSync(join(media, 'panel')).some((f) => f.endsWith('.mkv'))).toBe(true);
});
