// The recordings' set-up, run once from the roof.
import { wireRecordingsList } from './list.js';
import { wireRecording } from './record.js';

wireRecordingsList();
wireRecording();
