// What the core puts on window in the shipped page: its record and its page-wide operations.
import { normalizeSearch } from './catalogue/search.js';
import { toast } from './dom.js';
import { formatTime } from './playback/index.js';
import { showScreen } from './screens.js';
import { looksLikeEndpoint, publicHostLabel } from './public-text.js';
import { decodeSecret, encodeSecret } from './session/secret.js';
import { state } from './state.js';

/** The core's operations for the page's other scripts. */
export const VLTCore = { state, showScreen, toast };

const pageWide = { state, VLTCore, normalizeSearch, formatTime, looksLikeEndpoint, publicHostLabel, encodeSecret, decodeSecret };

export type PageWide = typeof pageWide;

export function publishPageWide(): void {
  Object.assign(window, pageWide);
}
