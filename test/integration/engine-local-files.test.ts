// A remote playlist must not make the engine open local files: the same clip plays when the
// playlist names it over http and never plays when it names it as a file.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createEngineHost } from '../../src/main/engine/host.js';

const dir = mkdtempSync(join(tmpdir(), 'vlt-local-'));
const clip = join(dir, 'clip.ts');
let server: Server;
let base: string;

beforeAll(async () => {
  execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=6:size=160x120:rate=10', '-c:v', 'mpeg2video', '-f', 'mpegts', clip]);
  server = createServer((req, res) => {
    const playlist = (segment: string) => `#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:6\n#EXTINF:6.0,\n${segment}\n#EXT-X-ENDLIST\n`;
    if (req.url === '/clip.ts') return void res.end(readFileSync(clip));
    res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' });
    res.end(playlist(req.url?.startsWith('/file') ? pathToFileURL(clip).href : `${base}/clip.ts`));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

/** Plays the address until it moves or main gives it up; answers whether time ever advanced. */
async function played(path: string): Promise<boolean> {
  const name = path.replace(/\W/g, '-');
  let advanced = false;
  let gaveUp = false;
  const engine = createEngineHost({
    shell: { platform: 'linux', exePath: () => dir, createEngineWindow: () => null },
    mainWindow: () => null,
    notifyRenderer: (msg) => {
      const m = msg as { props?: Record<string, unknown>; state?: string };
      const t = m.props?.['time-pos'];
      if (typeof t === 'number' && t > 0) advanced = true;
      if (m.state === 'reconnecting' || m.state === 'failed') gaveUp = true;
    },
    userData: join(dir, `data-${name}`),
    paths: { exeDir: dir, mainScriptDir: dir },
    log: () => undefined,
    options: { vo: 'null', ao: 'null', ipcPath: join(dir, `${name}.sock`) },
  });
  try {
    expect(engine.startMpv({ engine: 'main', candidates: [`${base}/${path}`], kind: 'live' })).toBe(true);
    await expect.poll(() => advanced || gaveUp, { timeout: 30_000, interval: 100 }).toBe(true);
  } finally {
    engine.stopMpv();
  }
  return advanced;
}

it('plays a segment named over http and refuses one named as a local file', async () => {
  expect(await played('http.m3u8')).toBe(true);
  expect(await played('file.m3u8')).toBe(false);
  // A playlist behind a stream address of another form is held to the same rule.
  expect(await played('file-live.ts')).toBe(false);
}, 90_000);
