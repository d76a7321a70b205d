// What the bulk worker and the page say to each other.

/**
 * Page → worker: fetch and parse the answer at `url`, or parse the JSON text of `blob`. With
 * `fields`, each record of a list answer keeps only those fields on its way to the page.
 */
export type BulkJob = ({ id: number; url: string } | { id: number; blob: Blob }) & { fields?: readonly string[] };

/**
 * Worker → page: the next piece of a list answer (the JSON text of a list of its items, checked
 * by the worker, parsed by the page); the end of a list whose pieces all came; a whole answer
 * that is no list (parsed by the worker) or no JSON (its text), which replaces any pieces sent
 * before it; or a failure.
 */
export type BulkReply =
  | { id: number; piece: string }
  | { id: number; done: true; list: true }
  | { id: number; done: true; list: false; value: unknown }
  | { id: number; notJson: string }
  | { id: number; failed: 'network' };

/** A list answer comes in pieces of about this many bytes, so that parsing one stays a short task. */
export const BULK_PIECE_BYTES = 256 * 1024;
