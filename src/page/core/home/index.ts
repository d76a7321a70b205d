// The home screen: themes, poster rotation, clock, footer, focus and controls.
import { onBind } from '../boot.js';
import { startClock, updateDate } from './clock.js';
import { bindHomeControls } from './controls.js';
import { focusHomeForCurrentTheme, focusPortalHomeDefault } from './focus.js';
import {
  enrichMovieUiArt,
  formatHomePosterStars,
  normalizeMoviePosterEntry,
  pickMovieRating,
  showMoviePoster,
  startMoviePosters,
  stopMoviePosters,
  updateHomeMovieMeta,
} from './posters.js';
import { applyUiTheme, normalizeUiTheme, updatePortalFooterVersion } from './theme.js';

onBind(() => {
  bindHomeControls();
  startClock();
});

// Page-wide operations of the home screen.
Object.assign(window, {
  applyUiTheme,
  normalizeUiTheme,
  focusHomeForCurrentTheme,
  focusPortalHomeDefault,
  updateDate,
  updatePortalFooterVersion,
  enrichMovieUiArt,
  startMoviePosters,
  stopMoviePosters,
  showMoviePoster,
  updateHomeMovieMeta,
  normalizeMoviePosterEntry,
  formatHomePosterStars,
  pickMovieRating,
});
