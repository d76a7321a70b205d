// A 200 MB guide read in a child process: its memory must stay far below the document's size.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { generateCatalog } from '../../services/panel/catalog-gen.js';
import { catalogGuideChannels, writeXmltv } from '../../services/panel/xmltv-file.js';
import { GUIDE_WORKER } from '../support/paths.js';

const MB = 1024 * 1024;
/**
 * Holding the document would take more than its own size; a stream takes a fixed amount: the
 * worker's own heap and the loopback server the child reads the file from count in it too.
 */
const MAX_RSS_GROWTH = 160 * MB;
const run = promisify(execFile);
let work = '';

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'vlt-guide-200mb-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

it('reads a 200 MB guide with bounded memory', { timeout: 240_000 }, async () => {
  const nowS = Math.floor(Date.now() / 1000);
  const catalog = generateCatalog({ channels: 12_800, movies: 0, series: 0 });
  const file = join(work, 'guide.xml');
  await writeXmltv(file, catalog, { days: 3, nowS, timezone: 'Europe/Bucharest' });
  expect(statSync(file).size).toBeGreaterThan(200 * MB);

  const child = join(work, 'child.mjs');
  await build({
    entryPoints: [join(import.meta.dirname, '../support/guide-parse-child.ts')],
    outfile: child,
    bundle: true,
    platform: 'node',
    format: 'esm',
    logLevel: 'warning',
    absWorkingDir: join(import.meta.dirname, '../..'),
  });
  const channels = catalogGuideChannels(catalog);
  const asked = [channels[0].id, channels[channels.length - 1].id];
  const { stdout } = await run(process.execPath, [child, file, String(nowS), asked.join(','), GUIDE_WORKER], { cwd: join(import.meta.dirname, '../..'), maxBuffer: 4 * MB });
  rmSync(file, { force: true });
  const out = JSON.parse(stdout) as { result: { ok: boolean; channels: number }; before: number; peak: number; window: { ok: true; programmes: Record<string, unknown[]> } };

  expect(out.result).toMatchObject({ ok: true, channels: channels.length });
  expect(Object.keys(out.window.programmes).sort()).toEqual([...asked].sort());
  expect(out.peak - out.before).toBeLessThan(MAX_RSS_GROWTH);
});
