// The demo clips: made by ffmpeg on first request, served by the local services with byte
// ranges, and played and seeked by the real mpv at the addresses the demo catalogue gives.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIP_SECONDS, DemoMedia } from '../../services/demo-media.js';
import { startServices, type RunningServices } from '../../services/services-server.js';
import { createEngineHost, type MediaEngineHost } from '../../src/main/engine/host.js';
import { setPageConfig } from '../../src/page/config.js';
import { LegalDemoCatalog } from '../../src/page/demo/index.js';
import { waitFor } from '../support/wait.js';

/**
 * Holds both the made clips and the engine's folders, so the single rmSync in afterAll clears
 * everything this run wrote.
 */
const root = mkdtempSync(join(tmpdir(), 'vlt-demo-clips-'));
const mediaDir = join(root, 'media');
let services: RunningServices;
let base = '';

beforeAll(async () => {
  // The clip maker writes straight into mediaDir, which lets the tests look at the files
  // themselves and not just at the answers.
  services = await startServices({ resellers: {}, demoMedia: new DemoMedia(mediaDir) });
  base = `${services.url}/demo-media`;
  // The catalogue functions are called inside the tests, after this has run, so that their
  // addresses point at the port this run was given.
  setPageConfig({ demoMediaBase: base });
});
// The services close first, so nothing is still serving from the folder when it is removed.
afterAll(async () => {
  await services.close();
  rmSync(root, { recursive: true, force: true });
});

/** md5 of the decoded first video frame at 5 s and of the first second of sound. */
function fingerprint(file: string): { picture: string; sound: string } {
  // No codec copy is asked for, so ffmpeg decodes and the hash covers pictures or samples, not the
  // container. The -an and -vn switches drop the other stream, which would otherwise be mixed into
  // the same hash.
  const md5 = (args: string[]) => execFileSync('/usr/bin/ffmpeg', ['-v', 'error', ...args, '-f', 'md5', '-'], { encoding: 'utf8' }).trim();
  return { picture: md5(['-ss', '5', '-i', file, '-frames:v', '1', '-an']), sound: md5(['-i', file, '-t', '1', '-vn']) };
}

describe('demo clips on the local services', () => {
  it('are made once on first need, even for requests at the same moment, and are small, short and distinct', async () => {
    const url = LegalDemoCatalog.liveDirectUrl('demo-live-1');
    // Both requests leave before the folder holds any clip, so this has to stay the first use of
    // this channel in the run; later the file would simply be there.
    const [a, b] = await Promise.all([fetch(url), fetch(url)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    const [bodyA, bodyB] = await Promise.all([a.arrayBuffer(), b.arrayBuffer()]);
    expect(bodyA.byteLength).toBe(bodyB.byteLength);
    // The exact listing would also show a second copy or a half-written temporary file left beside
    // the clip.
    expect(readdirSync(mediaDir)).toEqual(['sample_live_1.mp4']);
    const made = statSync(join(mediaDir, 'sample_live_1.mp4'));
    expect(made.size).toBeLessThan(5 * 1024 * 1024);
    // A third request after the clip exists: an unchanged modification time shows it was served
    // from disk and not encoded again.
    await (await fetch(url)).arrayBuffer();
    expect(statSync(join(mediaDir, 'sample_live_1.mp4')).mtimeMs).toBe(made.mtimeMs);

    // The live lookup gives something falsy for demo-vod-1, so the second lookup supplies its
    // address.
    const others = ['demo-live-2', 'demo-vod-1'].map((id) => LegalDemoCatalog.liveDirectUrl(id) || LegalDemoCatalog.vodDirectUrl(id));
    for (const u of others) await (await fetch(u)).arrayBuffer();
    const files = ['sample_live_1.mp4', 'sample_live_2.mp4', 'demo_short_1.mp4'].map((f) => join(mediaDir, f));
    const prints = files.map(fingerprint);
    // A set drops equal hashes, so a size of 3 means no two clips share a picture, and the next
    // line says the same of the sound.
    expect(new Set(prints.map((p) => p.picture)).size).toBe(3);
    expect(new Set(prints.map((p) => p.sound)).size).toBe(3);
    const duration = Number(execFileSync('/usr/bin/ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', files[2]], { encoding: 'utf8' }));
    // With 0 digits toBeCloseTo accepts a difference below 0.5 s, room for the container rounding
    // to whole frames.
    expect(duration).toBeCloseTo(CLIP_SECONDS, 0);
  }, 120_000);

  it('answer byte ranges, HEAD, and 404 for anything that is not a clip', async () => {
    const url = LegalDemoCatalog.vodDirectUrl('demo-vod-1');
    // The size comes from the header alone and then builds the expected content-range and the
    // first offset past the end.
    const size = Number((await fetch(url, { method: 'HEAD' })).headers.get('content-length'));
    expect(size).toBeGreaterThan(1000);
    const part = await fetch(url, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
    // Both ends of a byte range are included: 199 - 100 + 1 = 100 bytes.
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    // The last byte has index size - 1, so a range starting at size has nothing to give and must
    // be refused.
    expect((await fetch(url, { headers: { range: `bytes=${size}-` } })).status).toBe(416);
    // 'constructor' is a name plain objects inherit, so a bare property lookup would find it. The
    // %2F keeps fetch from folding the '..' away before the request is sent.
    for (const path of ['constructor', 'sample_live_9.mp4', '..%2Fsecret.key', '']) expect((await fetch(`${base}/${path}`)).status).toBe(404);
  }, 60_000);
});

describe('the real mpv', () => {
  let engine: MediaEngineHost;
  beforeAll(() => {
    const dir = join(root, 'engine');
    mkdirSync(join(dir, 'bin', 'codecs'), { recursive: true });
    // PATH is empty in the env given below, so a search along it finds no mpv; this link puts one
    // under the host's exe folder.
    symlinkSync('/usr/bin/mpv', join(dir, 'bin', 'codecs', 'mpv'));
    engine = createEngineHost({
      shell: { platform: 'linux', exePath: () => join(dir, 'bin'), createEngineWindow: () => null },
      mainWindow: () => null,
      notifyRenderer: () => undefined,
      userData: join(dir, 'data'),
      paths: { exeDir: join(dir, 'bin'), mainScriptDir: join(dir, 'main') },
      env: { PATH: '' },
      log: () => {},
      options: { vo: 'null', ao: 'null' },
    });
  });
  afterAll(() => engine.stopMpv());

  // Wraps the callback form in a promise; until repeats the question until the answer fits, since
  // a property has no usable value before the file is loaded.
  const ask = (prop: string) => new Promise<unknown>((r) => engine.askMpv(['get_property', prop], r));
  const until = (prop: string, ok: (v: unknown) => boolean, ms = 20_000) => waitFor(() => ask(prop), ok, { what: prop, timeout: ms });

  it('plays Demo Short 1 at its catalogue address and seeks into it', async () => {
    expect(engine.startMpv({ engine: 'main', candidates: [LegalDemoCatalog.vodDirectUrl('demo-vod-1')], kind: 'vod' })).toBe(true);
    // Playback has to be under way before the seek, because mpv refuses one while no file is
    // loaded.
    await until('time-pos', (v) => typeof v === 'number' && v > 0.2);
    expect(await until('duration', (v) => typeof v === 'number')).toBeCloseTo(CLIP_SECONDS, 0);
    await new Promise<boolean>((r) => engine.tellMpv(['seek', 20, 'absolute'], r));
    // The lower bound keeps a position read before the seek took effect from passing; 19.5 leaves
    // half a second of slack below 20.
    const pos = (await until('time-pos', (v) => typeof v === 'number' && v >= 19.5)) as number;
    expect(pos).toBeLessThan(CLIP_SECONDS);
  }, 60_000);

  it('holds a sample channel at its end until the page starts it over with a seek to 0', async () => {
    // The channel's clip is a finite file, so it is started as 'vod' although its address comes
    // from the live lookup.
    expect(engine.startMpv({ engine: 'main', candidates: [LegalDemoCatalog.liveDirectUrl('demo-live-2')], kind: 'vod' })).toBe(true);
    await until('time-pos', (v) => typeof v === 'number' && v > 0.2);
    // Jumping to the last second brings the end within about a second of playing.
    await new Promise<boolean>((r) => engine.tellMpv(['seek', CLIP_SECONDS - 1, 'absolute'], r));
    await until('eof-reached', (v) => v === true);
    // What the page's sample loop sends.
    await new Promise<boolean>((r) => engine.tellMpv(['set_property', 'time-pos', 0], r));
    // By default mpv pauses itself when it holds a file at its end, so moving the position alone
    // would leave a still picture.
    await new Promise<boolean>((r) => engine.tellMpv(['set_property', 'pause', false], r));
    // The upper bound rejects the old position near the end, and the second wait, 0.3 s further
    // on, shows that time runs again and did not just jump.
    const restarted = (await until('time-pos', (v) => typeof v === 'number' && v > 0.2 && v < 10)) as number;
    await until('time-pos', (v) => typeof v === 'number' && v > restarted + 0.3);
    expect(await ask('eof-reached')).toBe(false);
  }, 60_000);
});
