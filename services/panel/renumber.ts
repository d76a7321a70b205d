// A provider renumbering its list on a refresh: every live channel and movie, and their
// categories, under new ids; names, guide ids and everything else as they were.
import type { CatalogFile, Entry } from './catalog.js';

/** An id moved up by `offset`, in the type it came in; one that is not a number stays. */
function moved(id: unknown, offset: number): unknown {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : null;
  if (n === null) return id;
  return typeof id === 'number' ? n + offset : String(n + offset);
}

const movedEntries = (list: Entry[], fields: string[], offset: number): Entry[] =>
  list.map((entry) => ({ ...entry, ...Object.fromEntries(fields.filter((f) => f in entry).map((f) => [f, moved(entry[f], offset)])) }));

/** The record with the keys that are among `ids` moved (an episode's fault keeps its key). */
const movedKeys = <T>(record: Record<string, T> | undefined, ids: ReadonlySet<string>, offset: number): Record<string, T> | undefined =>
  record && Object.fromEntries(Object.entries(record).map(([k, v]) => [ids.has(k) ? String(moved(k, offset)) : k, v]));

export function renumbered(file: CatalogFile, offset: number): CatalogFile {
  if (!offset) return file;
  const ids = new Set([...file.live_streams, ...file.vod_streams].map((s) => String(s.stream_id)));
  return {
    ...file,
    live_categories: movedEntries(file.live_categories, ['category_id'], offset),
    live_streams: movedEntries(file.live_streams, ['stream_id', 'category_id'], offset),
    vod_categories: movedEntries(file.vod_categories, ['category_id'], offset),
    vod_streams: movedEntries(file.vod_streams, ['stream_id', 'category_id'], offset),
    vod_info: movedKeys(file.vod_info, ids, offset),
    stream_faults: movedKeys(file.stream_faults, ids, offset),
  };
}
