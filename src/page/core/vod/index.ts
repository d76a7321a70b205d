// Movies and series: browse, details and the metadata behind them. Set-up is in wiring.ts.
export { openBrowse } from './browse/index.js';
export { bindPortalHomeRows } from './portal.js';
export { continueEntries, resumeContinueEntry, type ContinueEntry } from './continue-watching.js';
export { isWatched, onDidChangeWatched, setWatched, watchedMarks } from './watched.js';
