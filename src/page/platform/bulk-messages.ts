// What the bulk worker and the page say to each other.

/** Page → worker: fetch and parse the answer at `url`, or parse the JSON text of `blob`. */
export type BulkJob = { id: number; url: string } | { id: number; blob: Blob };

/** Worker → page: a slice of a list answer, the end of the answer, an answer that is no JSON (its text), or a failure. */
export type BulkReply =
  | { id: number; part: unknown[] }
  | { id: number; done: true; list: true }
  | { id: number; done: true; list: false; value: unknown }
  | { id: number; notJson: string }
  | { id: number; failed: 'network' };

/** List answers come in slices this long, so that taking one in stays a short task. */
export const BULK_SLICE = 4000;
