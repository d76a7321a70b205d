// The core's side of the playback bridge: what the bar reads of `state` and tells back, and the
// bridge's operations in the hook table.
import { connectBar, desktopStreamFormat, VLTBar } from '../../player/index.js';
import { hooks, provide } from '../hooks.js';
import { state } from '../state.js';

connectBar({
  playMode: () => state.playMode,
  aspect: () => state.aspect,
  fullScreenLeft: () => hooks.updateFsButton?.(),
});

provide({ desktopStreamFormat, isEngineFullScreen: VLTBar.isFs });
