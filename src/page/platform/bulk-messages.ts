// What the bulk worker and the page say to each other.

/**
 * Page → worker: fetch and parse the answer at `url`, or parse the JSON text of `blob`; then,
 * for a list, judge the bytes of job `id` as one whole body after all, or forget them.
 */
export type BulkJob = { id: number; url: string } | { id: number; blob: Blob } | { id: number; judge: true } | { id: number; forget: true };

/**
 * Worker → page: the next piece of a list answer (its bytes, handed over, parsed by the page);
 * the end of a list whose pieces all came; a whole answer that is no list (parsed by the
 * worker) or no JSON (its text); pieces that did not make one list after all (the page asks for
 * them to be judged whole); or a failure.
 */
export type BulkReply =
  | { id: number; piece: Uint8Array }
  | { id: number; done: true; list: true }
  | { id: number; done: true; list: false; value: unknown }
  | { id: number; notJson: string }
  | { id: number; unsure: true }
  | { id: number; failed: 'network' };

/**
 * A list answer comes in pieces of about this many bytes, so that parsing one stays a short task,
 * and so that a piece's text (two bytes a character at worst) stays small enough for the young
 * generation: larger strings go straight to the old one and wait there for a full collection.
 */
export const BULK_PIECE_BYTES = 60 * 1024;
