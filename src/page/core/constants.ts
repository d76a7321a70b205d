/*
 * Fixed values the core's screens share; `isDesktop` compares the platform name, and `appLogoUrl`
 * falls back to the logo when the branding record gives no usable picture.
 */
import ownLogo from '../../../static/images/logo.png';

export const APP_PLATFORM = 'desktop';
/** Our own logo, inside the page (a data: address). */
export const DEFAULT_LOGO = ownLogo;
export const DEFAULT_TITLE = 'Velatro';
export const APP_VERSION = '1.0.4';
export const FAV_CAT_ID = 'favorites';
export const RADIO_CAT_ID = '__radio__';
export const RECENT_ADDED_CAT_ID = 'recent_added';
export const RECENT_ADDED_LIMIT = 50;
export const BROWSE_PAGE = 80;
export const ASPECT_CYCLE = ['contain', 'cover', 'fill'] as const;
export const LIVE_UI_IDLE_MS = 10000;
export const EXPIRY_WARN_DAYS = 5;
