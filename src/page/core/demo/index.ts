// The demo catalogue's place in the core: when it applies, and the preview demo.
import { loadDemoData } from './preview.js';
import { demoResellerCode, isDemoQaServer, isDemoResellerCatalog, isDemoResellerCode } from './reseller.js';

export { demoResellerCode, isDemoQaServer, isDemoResellerCatalog, isDemoResellerCode, loadDemoData };
// The demo side of movie and series playback, for the detail and player screens.
export * from './vod.js';
