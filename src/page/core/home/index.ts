// The home screen: themes, poster rotation, clock, footer, focus and controls.
import { onBind } from '../boot.js';
import { onDidShowScreen } from '../screens.js';
import { startClock, updateDate } from './clock.js';
import { bindHomeControls } from './controls.js';
import { bindExitDialog, hideExitDialog, showExitDialog } from './exit-dialog.js';
import { focusHomeForCurrentTheme } from './focus.js';
import './theme.js';
import './continue-row.js';
import { provideCommands } from '../commands.js';

onBind(() => {
  bindHomeControls();
  // Needs to run only once: its quit and sign-out listeners are new closures, so a second call
  // would make one click act twice.
  bindExitDialog();
  startClock();
});

onDidShowScreen((id) => {
  if (id !== 'screen-home') return;
  // The timer first writes at the next minute, up to 60 seconds away, so the date is refreshed
  // here.
  updateDate();
  focusHomeForCurrentTheme();
});

provideCommands({ showExitDialog, hideExitDialog });
