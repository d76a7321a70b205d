// A body whose end is still arriving, as a stream the page reads: its first bytes, then each
// piece as it comes. A failure on the way (too large, too slow) errors the stream, so the page
// sees a broken answer, never a short one that looks whole.
import type { ArrivingRest } from './entries.js';

export function arrivingStream(head: Uint8Array, rest: ArrivingRest): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(ctrl) {
      if (head.byteLength) ctrl.enqueue(head);
    },
    async pull(ctrl) {
      const next = await rest.read();
      if (next) ctrl.enqueue(next);
      else ctrl.close();
    },
    cancel() {
      rest.cancel();
    },
  });
}
