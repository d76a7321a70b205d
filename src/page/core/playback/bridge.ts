// The core's side of the playback bridge: what the bar reads of `state` and tells back.
import { connectBar } from '../../player/index.js';
import { playOptions } from '../playback-prefs.js';
import { state } from '../state.js';
import { updateFsButton } from './transport.js';

connectBar({
  playMode: () => state.playMode,
  aspect: () => state.aspect,
  playOptions,
  fullScreenLeft: () => updateFsButton(),
});
