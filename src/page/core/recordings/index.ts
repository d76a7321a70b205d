// Recordings: made from the live player, kept by main, listed from home and settings.
export { closeRecordingsList, openRecordingsList } from './list.js';
export { isRecording, toggleRecording } from './record.js';
