// A guide as a hostile or broken panel might send it: one comment that never closes, 4 GiB of it
// made as it is sent, compressed on the way (a few MB on the wire).
import type { ServerResponse } from 'node:http';
import { constants, createGzip } from 'node:zlib';

const TOTAL_BYTES = 4 * 1024 ** 3;

export function serveEndlessComment(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'application/xml; charset=utf-8', 'content-encoding': 'gzip', 'cache-control': 'no-store' });
  const gzip = createGzip({ level: constants.Z_BEST_SPEED });
  gzip.pipe(res);
  res.on('close', () => gzip.destroy());
  const block = Buffer.alloc(1 << 20, 'x');
  gzip.write('<?xml version="1.0" encoding="UTF-8"?>\n<tv><!--');
  let made = 0;
  const more = () => {
    while (made < TOTAL_BYTES && !res.destroyed) {
      made += block.length;
      if (!gzip.write(block)) return void gzip.once('drain', more);
    }
    gzip.end();
  };
  more();
}
