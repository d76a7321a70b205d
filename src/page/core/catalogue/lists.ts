// The catalogue's slice of `state`: the six lists. Only this file writes them; a load writes
// what it fetched as it arrives and announces the lists once it has them all.
import { Emitter } from '../events.js';
import { state } from '../state.js';
import type { CatalogLists } from './cache-record.js';

/** Where a load took its lists from. */
export type ListsSource = 'server' | 'demo' | 'preview' | 'cache';

export interface ListsChange {
  source: ListsSource;
}

const listsChanged = new Emitter<ListsChange>('catalogue');
/** A load has written its lists (screens that show them redraw). */
export const onDidChangeLists = listsChanged.event;

export function writeLists(lists: Partial<CatalogLists>): void {
  Object.assign(state, lists);
}

export function announceLists(source: ListsSource): void {
  listsChanged.fire({ source });
}

/** Empties the six lists (a new account starts from nothing). */
export function emptyCatalogLists(): void {
  writeLists({ categories: [], channels: [], movieCats: [], movies: [], seriesCats: [], seriesList: [] });
}
