// The start sequence: wire the page once, restore settings and branding, then after a short
// pause sign in from the stored session or show the sign-in screen.
import { desktopStreamFormat } from '../player/index.js';
import { guardedSteps } from '../../shared/guard.js';
import { applyLanguage } from './apply-language.js';
import { bind, settleWithin } from './boot.js';
import { applyHosts, applyStoredBranding, refreshResellerBrandingQuiet } from './branding/index.js';
import { loadDemoData } from './demo/index.js';
import { $ } from './dom.js';
import { updateDate } from './home/clock.js';
import { loadFavorites } from './live/playback/favorites.js';
import { applyAspect } from './playback/index.js';
import { showScreen } from './screens.js';
import { loadSession } from './session/index.js';
import { loadSettings } from './settings-record.js';
import { protectStoredPin } from './settings/parental/pin-store.js';
import { migrateSessionToProfileIfNeeded } from './settings/profiles/records.js';
import { showProfilesScreen } from './settings/profiles/screen.js';
import { doLogin } from './signin/index.js';

/**
 * The pause runs between the end of the synchronous steps in boot and the start of afterSplash,
 * counted in milliseconds.
 */
export const BOOT_SESSION_DELAY_MS = 500;
export const BRANDING_RACE_MS = 2500;

const step = guardedSteps('boot');

/** `secretsReady` settles once the stored passwords can be read. */
export function boot(secretsReady: Promise<unknown> = Promise.resolve()): void {
  step('stream format', desktopStreamFormat);
  bind();
  step('settings', loadSettings);
  // The PIN work is started and not awaited, so the steps below run without waiting for it to
  // finish.
  step('parental PIN', () => void protectStoredPin());
  step('favourites', () => loadFavorites());
  step('language', () => applyLanguage());
  step('aspect', () => applyAspect());
  step('date', () => updateDate());
  step('branding', () => {
    // The null hosts are applied only when no stored branding could be applied, so one of the two
    // paths sets the page up before the pause begins.
    if (!applyStoredBranding()) applyHosts(null);
  });
  setTimeout(() => void afterSplash(secretsReady), BOOT_SESSION_DELAY_MS);
}

/**
 * The first route that fits ends the sequence: demo data, a sign-in with the stored session, the
 * profiles screen, and last the sign-in form.
 */
async function afterSplash(secretsReady: Promise<unknown>): Promise<void> {
  // A rejection is swallowed here, because otherwise it would end this function before any screen
  // is chosen. The session is read only afterwards, since its password may not be readable
  // earlier.
  await secretsReady.catch(() => undefined);
  const session = loadSession() ?? null;
  if (session?.demo) {
    step('demo', () => loadDemoData());
    showScreen('screen-home');
    return;
  }
  // The form is filled before the branding wait, so the values are in place if the sequence ends
  // on the sign-in screen. A session without a password still fills in the server and user name.
  if (session?.server && session.username) fillLoginForm(session.server, session.username, session.password ?? '');
  await settleWithin(refreshResellerBrandingQuiet(), BRANDING_RACE_MS);
  step('profiles migration', () => migrateSessionToProfileIfNeeded());
  // The session is read a second time because the wait and the migration came in between. Signing
  // in uses this later copy, and an empty server, user name or password rules it out.
  const again = loadSession() ?? null;
  if (again?.server && again.username && again.password) {
    void doLogin(again.server, again.username, again.password);
    return;
  }
  if (showProfilesScreen()) return;
  showScreen('screen-login');
}

function fillLoginForm(server: string, username: string, password: string): void {
  const set = (id: string, v: string) => {
    const el = $<HTMLInputElement>(id);
    if (el) el.value = v;
  };
  set('server', server);
  set('username', username);
  set('password', password);
}
