// The home screen: themes, poster rotation, clock, footer, focus and controls.
import { onBind } from '../boot.js';
import { startClock } from './clock.js';
import { bindHomeControls } from './controls.js';

onBind(() => {
  bindHomeControls();
  startClock();
});
