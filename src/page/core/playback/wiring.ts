// The playback area's set-up, loaded once by the roof: key layers, the controls' wiring, what it
// follows and the commands it provides. Layers of one place and binders run in the order written here.
import { VLTBar, attachScreen } from '../../player/index.js';
import { redrawOnLanguageChange } from '../apply-language.js';
import { onBind } from '../boot.js';
import { provideCommands } from '../commands.js';
import { registerDialogKeys, registerKeyLayer } from '../keys/index.js';
import { onDidShowScreen } from '../screens.js';
import { onDidChangeLists } from '../catalogue/index.js';
import './bridge.js';
import './account-reset.js';
import { bindPlayerControls } from './bind.js';
import { handleLgMediaKeys, PLAYER_LAYERS } from './keys.js';
import { clearLiveIdleTimer } from './overlay.js';
import { forgetEndedItem, refindMovieProgress, stopProgressWatch } from './progress.js';
import { followRememberedTracks } from './remembered-tracks.js';
import { answerResumeByBack } from './resume.js';
import { playerScreenView } from './screen-view.js';
import { bindStartOver } from './start-over.js';
import { bindTimeshift, liveEdgeLayer } from './timeshift.js';
import { updatePlayPauseButton } from './transport.js';
import { bindUnavailable } from './unavailable.js';

VLTBar.onEnded(forgetEndedItem);
// A load may have renumbered the movies: their progress follows them.
onDidChangeLists(refindMovieProgress);
onBind(followRememberedTracks);
registerKeyLayer('mediaKeys', liveEdgeLayer);
onBind(bindTimeshift);
registerKeyLayer('mediaKeys', handleLgMediaKeys);
for (const layer of PLAYER_LAYERS) registerKeyLayer('player', layer);

onBind(bindPlayerControls);
onBind(bindUnavailable);
onBind(() => attachScreen(playerScreenView()));
onBind(bindStartOver);
redrawOnLanguageChange(updatePlayPauseButton);
onDidShowScreen((id) => {
  if (id !== 'screen-player') clearLiveIdleTimer();
});
registerDialogKeys('resume-dialog', { back: answerResumeByBack });

provideCommands({ isEngineFullScreen: () => VLTBar.isFs(), stopProgressWatch });
