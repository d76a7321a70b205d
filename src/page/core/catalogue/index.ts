// The catalogue: the six lists, their loads, mapping and cache, and its marks on the home screen.
export { saveCatalogCache } from './cache.js';
export { onConnectionClick, setConnectionState } from './connection.js';
export { announceLists, onDidChangeLists, writeLists } from './lists.js';
export { mapCategories, mapLiveChannels, mapMovies, mapSeriesList } from './mappers.js';
export { categoryNames, factsChanged, factsOf, readFacts, sameItemFinder } from './same-item.js';
export { loadCatalogAfterSignIn, onRefreshClick, refreshAllCatalogs } from './refresh.js';
export { normalizeSearch, withNameNorm } from './search.js';
export { setHomeStatus, writeHomeCounts } from './status.js';
export type * from './types.js';
