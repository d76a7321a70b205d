// A list answer read item by item as its pieces arrive: the caller's reader keeps only what it
// makes of each item, so the raw parsed items die young instead of waiting for the whole list.

export interface ListReader<T> {
  take(item: unknown): void;
  /** What the reader made of every item, once the whole list has come. */
  done(): T;
}

/** Makes a fresh reader for each answer (a request tried again starts over). */
export type ListReading<T> = () => ListReader<T>;

/** A list answer already read by the caller's reader: its result stands in for the raw items. */
export class ReadList<T = unknown> {
  constructor(readonly result: T) {}
}

/** The reader's result when `answer` was read by one, else null (the caller reads the raw answer). */
export const readResult = <T>(answer: unknown): T | null => (answer instanceof ReadList ? (answer.result as T) : null);
