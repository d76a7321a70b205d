// The sign-in procedure: the server's answer, or for the configured demo reseller and
// credentials the demo catalogue; then the session, home and the catalogue load.
import { LegalDemoCatalog } from '../../demo/index.js';
import { FocusNav, focusedControl, isVisible } from '../../focus/index.js';
import { t } from '../../i18n/index.js';
import { Xtream } from '../../xtream/index.js';
import { applyStoredBranding, demoResellerCode, profilesEnabled } from '../branding/index.js';
import { $, dismissKeyboard, toast } from '../dom.js';
import { commands } from '../commands.js';
import { showScreen } from '../screens.js';
import { state } from '../state.js';
import {
  clearLoginError,
  fillLoginFormFromCreds,
  saveSession,
  selectedHostName,
  setLoginBusy,
  setLoginError,
  showLoginFieldError,
  signIn,
  validateLoginFields,
  withoutPassword,
  type ServerInfo,
  type UserInfo,
} from '../session/index.js';
import { failureText } from '../public-text.js';
import { expiredAccountText } from './expired-text.js';
import { failureKind } from '../../platform/failure.js';
import { AccountExpiredError } from '../../xtream/transport.js';
import { recordOrEmpty } from '../../../shared/values.js';
import { errorName, guardedSteps } from '../../../shared/guard.js';
import { loadCatalogAfterSignIn, refreshAllCatalogs, setConnectionState } from '../catalogue/index.js';

const guarded = guardedSteps('login', errorName);

export interface LoginOptions {
  /** The server's display name. */
  hostName?: string;
  /** The sign-in was started from a profile. */
  fromProfile?: boolean;
  /** The profile signing in. */
  profileId?: string;
}

export interface LoginOptions {
  /** The server's display name. */
  hostName?: string;
  /** The sign-in was started from a profile. */
  fromProfile?: boolean;
  /** The profile signing in. */
  profileId?: string;
}

/** The account values to use: the arguments when complete, else the form's. */
function accountToUse(server?: string, username?: string, password?: string): { server: string; username: string; password: string } | null {
  if (server?.trim() && username?.trim() && password) {
    const use = { server: server.trim(), username: username.trim(), password };
    fillLoginFormFromCreds(use.server, use.username, use.password);
    return use;
  }
  const fields = validateLoginFields();
  if (!fields.ok) {
    showLoginFieldError(fields);
    return null;
  }
  const serverField = $<HTMLInputElement>('server');
  if (serverField) serverField.value = fields.server;
  return fields;
}

function enterAccount(server: string, username: string, password: string, serverInfo: ServerInfo, userInfo: UserInfo): void {
  signIn({ demo: false, server: Xtream.normalizeServer(server), username, password, serverInfo, userInfo: withoutPassword(userInfo) });
  const chip = $('demo-chip');
  if (chip) chip.hidden = true;
  void saveSession();
}

function showHome(): void {
  guarded('branding', () => void applyStoredBranding());
  const status = $('home-status');
  if (status) status.textContent = t('sync_catalogs');
  dismissKeyboard();
  showScreen('screen-home');
  toast(t('login_ok_sync'));
}

/** The demo catalogue's load: whatever it finds, the demo account counts as connected. */
async function fullCatalogLoad(): Promise<void> {
  try {
    await refreshAllCatalogs();
  } catch {
    /* the catalogue reports its own failures */
  }
  setConnectionState('online', 'online');
}

function isDemoAccount(username: string, password: string): boolean {
  try {
    return LegalDemoCatalog.isDemoCode(demoResellerCode()) && LegalDemoCatalog.isDemoLogin(username, password);
  } catch {
    return false;
  }
}

const hostPart = (server: string): string => server.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split('/')[0];

async function enterDemoCatalogue(server: string, username: string, password: string): Promise<void> {
  enterAccount(server, username, password, { url: hostPart(Xtream.normalizeServer(server)) }, { status: 'Active', auth: 1 });
  clearLoginError();
  showHome();
  await fullCatalogLoad();
}

function profilesSaved(): boolean {
  try {
    return (commands.loadProfiles() ?? []).length > 0;
  } catch {
    return false;
  }
}

/** `pressed`: the control that started the sign-in. */
function showFailure(error: unknown, options: LoginOptions, pressed: HTMLElement | null): void {
  const text = () => (error instanceof AccountExpiredError ? expiredAccountText(error.expDate) : failureText(error));
  console.warn('[login] sign-in failed:', failureKind(error));
  setLoginError(text);
  toast(text());
  if (options.fromProfile && profilesEnabled() && profilesSaved() && commands.showProfilesScreen(false)) return;
  showScreen('screen-login');
  // A refused account is mended in the password field; anything else is tried again from the
  // control that was pressed (enabled again first: it is off while the sign-in runs).
  const password = $('password');
  if (failureKind(error) === 'bad_credentials' && password && isVisible(password)) return FocusNav.focusEl(password);
  setLoginBusy(false);
  if (pressed && isVisible(pressed) && $('screen-login')?.contains(pressed)) FocusNav.focusEl(pressed);
}

export async function doLogin(server?: string, username?: string, password?: string, options: LoginOptions = {}): Promise<void> {
  const pressed = focusedControl();
  clearLoginError();
  try {
    const account = accountToUse(server, username, password);
    if (!account) return;
    setLoginBusy(true);
    setLoginError(() => t('connecting'));
    dismissKeyboard();
    let answer: Record<string, unknown>;
    try {
      answer = recordOrEmpty(await Xtream.login(account.server, account.username, account.password));
    } catch (error) {
      if (isDemoAccount(account.username, account.password)) return await enterDemoCatalogue(account.server, account.username, account.password);
      return showFailure(error, options, pressed);
    }
    enterAccount(account.server, account.username, account.password, recordOrEmpty(answer.server_info), recordOrEmpty(answer.user_info));
    const hostName = options.hostName ?? selectedHostName();
    guarded('profile', () => void commands.upsertProfile(state.server, state.username, state.password, hostName));
    clearLoginError();
    showHome();
    // The catalogue reports its own failures; the sign-in stands either way.
    await loadCatalogAfterSignIn().catch(() => undefined);
  } finally {
    setLoginBusy(false);
  }
}
