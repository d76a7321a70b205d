// Run in a child process: reads an XMLTV file, served over loopback HTTP, through the guide
// service into a kept index and prints the RSS before and the highest RSS while it ran, so the
// parent can judge the growth (the guide's worker thread counts in this process's RSS).
import { createReadStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GuideService } from '../../src/main/guide/service.js';
import { serveBody } from './loopback-body.js';

const [file, nowS] = [process.argv[2], Number(process.argv[3])];
const dir = mkdtempSync(join(tmpdir(), 'vlt-guide-mem-'));
const served = await serveBody(() => createReadStream(file, { highWaterMark: 1 << 16 }));
const guide = new GuideService({ dir, now: () => nowS * 1000, log: () => undefined, worker: process.argv[5] });
const before = process.memoryUsage().rss;
let peak = before;
const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
const result = await guide.refresh({ op: 'refresh', server: served.url, username: 'demo', password: 'demo' });
peak = Math.max(peak, process.memoryUsage().rss);
clearInterval(sample);
const win = await guide.window({ op: 'window', server: served.url, username: 'demo', channelIds: process.argv[4].split(','), from: nowS, to: nowS });
await served.close();
await guide.close();
rmSync(dir, { recursive: true, force: true });
process.stdout.write(JSON.stringify({ result, before, peak, window: win }));
