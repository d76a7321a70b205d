// The page's entry: page-wide objects in their fixed order, then the application core,
// which starts once the local store and the operator settings have arrived from main.
import './platform/platform.js';
import './demo/index.js';
import './rating/index.js';
import './i18n/index.js';
import './sports/index.js';
import './xtream/index.js';
import './focus/index.js';
import './keyboard/index.js';
import './player/index.js';
import './tmdb/index.js';
import './portal/index.js';
import { startApp } from './core/app.js';

void startApp();
