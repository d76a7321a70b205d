// The demo catalogue's place in the core: the preview demo, and the demo side of playback.
export { loadDemoData } from './preview.js';
// The demo side of movie and series playback, for the detail and player screens.
export { demoEpisodeUrl, demoMovieUrl, demoSeriesInfo, isDemoCatalogMovie, isDemoMediaId, previewMovieMeta, previewSeriesInfo, showDemoPlaceholder } from './vod.js';
