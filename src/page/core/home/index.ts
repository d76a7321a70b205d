// The home screen: themes, poster rotation, clock, footer, focus and controls.
import { onBind } from '../boot.js';
import { startClock } from './clock.js';
import { bindHomeControls } from './controls.js';
import { bindExitDialog } from './exit-dialog.js';

onBind(() => {
  bindHomeControls();
  bindExitDialog();
  startClock();
});
