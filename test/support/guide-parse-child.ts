// Run in a child process: reads an XMLTV file through the guide service into a kept index and
// prints the RSS before and the highest RSS while it ran, so the parent can judge the growth.
import { createReadStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { GuideService } from '../../src/main/guide/service.js';

const [file, nowS] = [process.argv[2], Number(process.argv[3])];
const dir = mkdtempSync(join(tmpdir(), 'vlt-guide-mem-'));
const guide = new GuideService({
  dir,
  open: async () => ({ ok: true, response: new Response(Readable.toWeb(createReadStream(file, { highWaterMark: 1 << 16 })) as ReadableStream) }),
  now: () => nowS * 1000,
  log: () => undefined,
  worker: process.argv[5],
});
const before = process.memoryUsage().rss;
let peak = before;
const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
const result = await guide.refresh({ op: 'refresh', server: 'http://panel.invalid', username: 'demo', password: 'demo' });
peak = Math.max(peak, process.memoryUsage().rss);
clearInterval(sample);
const win = await guide.window({ op: 'window', server: 'http://panel.invalid', username: 'demo', channelIds: process.argv[4].split(','), from: nowS, to: nowS });
rmSync(dir, { recursive: true, force: true });
process.stdout.write(JSON.stringify({ result, before, peak, window: win }));
