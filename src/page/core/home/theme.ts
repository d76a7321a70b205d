// The three home themes: which one a branding record asks for, and switching the screen to it.
import { t } from '../../i18n/index.js';
import { PortalHome } from '../../portal/index.js';
import { APP_VERSION } from '../constants.js';
import { $ } from '../dom.js';
import { state, type UiTheme } from '../state.js';
import { focusHomeForCurrentTheme } from './focus.js';
import { startMoviePosters, stopMoviePosters } from './posters.js';
import { isBlank, recordOrNull } from '../../../shared/values.js';
import { bindPortalHomeRows } from '../vod/index.js';
import { onDidChangeBranding, type BrandingRecord } from '../branding/index.js';

/** The record's own `ui_theme` wins when set; `features.ui_theme` otherwise. */
export function normalizeUiTheme(branding: BrandingRecord | null | undefined): UiTheme {
  if (!branding || typeof branding !== 'object') return 'classic';
  const features = recordOrNull(branding.features);
  // A blank value at the top level falls through to `features`; when both are blank the empty
  // string ends as 'classic' below.
  const raw = !isBlank(branding.ui_theme) ? branding.ui_theme : !isBlank(features?.ui_theme) ? features?.ui_theme : '';
  // `String` keeps a non-string value from throwing here: 5 becomes "5" and ends as 'classic',
  // while " Portal " becomes "portal".
  const name = String(raw).trim().toLowerCase();
  return name === 'movie' || name === 'portal' ? name : 'classic';
}

export function updatePortalFooterVersion(): void {
  const el = $('portal-footer-version');
  if (el) el.textContent = t('portal_app_version', { version: APP_VERSION });
}

function setHidden(el: Element | null, hidden: boolean): void {
  if (el instanceof HTMLElement) el.hidden = hidden;
}

/**
 * Sets each mark and block both ways from `theme` alone, so a switch between any two themes needs
 * no undo step.
 */
function showThemeBlocks(theme: UiTheme): void {
  document.body.classList.toggle('ui-movie', theme === 'movie');
  document.body.classList.toggle('ui-portal', theme === 'portal');
  setHidden(document.querySelector('#screen-home .home-classic-only'), theme === 'portal');
  setHidden($('home-portal'), theme !== 'portal');
  // The classic theme has no way into the sports hub.
  setHidden($('card-sport'), theme !== 'movie');
  setHidden($('portal-nav-sport'), theme === 'classic');
}

export function applyUiTheme(branding: BrandingRecord | null | undefined): void {
  // Read before the state is overwritten, for the comparison at the end; an unset theme counts as
  // 'classic', so a first classic record moves no focus.
  const previous = state.uiTheme || 'classic';
  const theme = normalizeUiTheme(branding);
  state.uiTheme = theme;
  try {
    showThemeBlocks(theme);
  } catch (e) {
    console.warn('[home] theme marks failed', e);
  }
  // Runs even when the theme is unchanged, so a new record's poster list is handed on.
  if (theme === 'movie') startMoviePosters(branding?.ui_posters);
  else stopMoviePosters();
  if (theme === 'portal') {
    updatePortalFooterVersion();
    // Catching here lets the focus step below still run when the rows fail.
    try {
      bindPortalHomeRows();
      PortalHome.resize();
    } catch (e) {
      console.warn('[home] portal rows failed', e);
    }
  }
  // A record that keeps the theme leaves the viewer's focus where it is.
  if (theme !== previous) focusHomeForCurrentTheme();
}

onDidChangeBranding(applyUiTheme);
