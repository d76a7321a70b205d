// Playback: the player screen with its controls and overlays, the start of on-demand items and of
// archive programmes, start over, resume and the progress kept. Set-up is in wiring.ts.
export { focusPlayerControlsBar } from './controls-focus.js';
export { somethingElseTakesKeys } from './dom.js';
export { formatTime } from './format-time.js';
export { leavePlayer, onDidLeaveLiveByBack } from './leave.js';
export { archiveCandidates, playArchive } from './catch-up.js';
export { enterOnDemandPlayer, noStream, ownContainerFirst, playOnDemand, resumePosition } from './on-demand.js';
export { bumpLiveUiIdle, hidePlayerHudCompletely, hidePlayerMenu, layoutDesktopPlayer, showControls } from './overlay.js';
export { hidePlayerPlaceholder, showPlayerPlaceholder } from './placeholder.js';
export { clearPlayback, setCurrentPlayback, setEpisodeQueue } from './playback.js';
export { clearSavedProgress, saveCurrentPlaybackProgress } from './progress.js';
export { RESUME_DROPPED } from './resume.js';
export { openPlayerScreen } from './screen.js';
export { applyAspect, onDidSetPlayMode, setPlayMode, updatePlayPauseButton } from './transport.js';
