// The start sequence: wire the page once, restore settings and branding, then after a short
// pause sign in from the stored session or show the sign-in screen.
import { FocusNav } from '../focus/index.js';
import { applyLanguage } from './apply-language.js';
import { desktopStreamFormat } from '../player/index.js';
import { installKeyDispatcher } from './keys/index.js';
import { $ } from './dom.js';
import { hooks } from './hooks.js';
import { showScreen } from './screens.js';
import { loadSettings } from './settings-record.js';
import { guardedSteps } from '../../shared/guard.js';

export const BOOT_SESSION_DELAY_MS = 500;
export const BRANDING_RACE_MS = 2500;

const step = guardedSteps('boot');
const binders: (() => void)[] = [];
let bound = false;

/** Screens register the wiring of their controls here; `boot` runs each once. */
export function onBind(fn: () => void): void {
  binders.push(fn);
}

function bind(): void {
  if (bound) return;
  bound = true;
  for (const fn of [...binders, installKeyDispatcher, () => FocusNav.bindPointerFocus()]) step('wiring', fn);
}

/** Settles when `p` does or after `ms`, whichever comes first; never rejects. */
export function settleWithin(p: Promise<unknown> | undefined, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void Promise.resolve(p)
      .catch(() => undefined)
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/** `secretsReady` settles once the stored passwords can be read. */
export function boot(secretsReady: Promise<unknown> = Promise.resolve()): void {
  step('stream format', desktopStreamFormat);
  bind();
  step('settings', loadSettings);
  step('parental PIN', () => void hooks.protectStoredPin());
  step('favourites', () => hooks.loadFavorites());
  step('language', () => applyLanguage());
  step('aspect', () => hooks.applyAspect());
  step('date', () => hooks.updateHomeDate());
  step('branding', () => {
    if (!hooks.applyStoredBranding()) hooks.applyHostsWithoutBranding();
  });
  setTimeout(() => void afterSplash(secretsReady), BOOT_SESSION_DELAY_MS);
}

async function afterSplash(secretsReady: Promise<unknown>): Promise<void> {
  await secretsReady.catch(() => undefined);
  const session = hooks.loadSession() ?? null;
  if (session?.demo) {
    step('demo', () => hooks.loadDemoData());
    showScreen('screen-home');
    return;
  }
  if (session?.server && session.username) fillLoginForm(session.server, session.username, session.password ?? '');
  await settleWithin(hooks.refreshResellerBrandingQuiet(), BRANDING_RACE_MS);
  step('profiles migration', () => hooks.migrateSessionToProfileIfNeeded());
  const again = hooks.loadSession() ?? null;
  if (again?.server && again.username && again.password) {
    void hooks.doLogin(again.server, again.username, again.password);
    return;
  }
  if (hooks.showProfilesScreen()) return;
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
