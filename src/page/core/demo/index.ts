// The demo catalogue's place in the core: the preview demo, and the demo side of playback.
import { loadDemoData } from './preview.js';

export { loadDemoData };
// The demo side of movie and series playback, for the detail and player screens.
export * from './vod.js';
