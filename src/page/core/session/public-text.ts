// The failure and server texts moved to the frame (../public-text.ts); the on-demand files that
// still import them from here switch when they move into the playback area, and this file goes.
export { failureText } from '../public-text.js';
