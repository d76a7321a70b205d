// A file over HTTP with byte ranges, so players can seek.
import { createReadStream, statSync } from 'node:fs';
import { pipeline } from 'node:stream';
import type { IncomingMessage, ServerResponse } from 'node:http';

export function sendFile(req: IncomingMessage, res: ServerResponse, file: string, type: string): void {
  const size = statSync(file).size;
  // Several ranges, another unit or no header at all give null here, and the whole file goes out
  // with 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  let start = 0;
  let end = size - 1;
  if (range && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1]);
      // Both ends are inclusive: of 1000 bytes, `bytes=900-5000` is cut to 900-999, a length of
      // 100.
      if (range[2]) end = Math.min(Number(range[2]), size - 1);
    } else {
      // With no first number the second counts from the end: `bytes=-200` of 1000 starts at 800,
      // and `bytes=-0` starts at 1000, which the next check refuses.
      start = Math.max(0, size - Number(range[2]));
    }
    if (start > end || start >= size) {
      res.writeHead(416, { 'content-range': `bytes */${size}` });
      res.end();
      return;
    }
    res.writeHead(206, { 'content-type': type, 'content-length': end - start + 1, 'content-range': `bytes ${start}-${end}/${size}`, 'accept-ranges': 'bytes' });
  } else {
    res.writeHead(200, { 'content-type': type, 'content-length': size, 'accept-ranges': 'bytes' });
  }
  if (req.method === 'HEAD') return void res.end();
  // A read that fails halfway ends this answer only.
  pipeline(createReadStream(file, { start, end }), res, () => undefined);
}
