// Recordings: made from the live player, kept by main, listed from home and settings.
export { openRecordingsList } from './list.js';
