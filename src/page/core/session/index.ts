// Session, sign-in and sign-out: wiring, the core's hooks and the page-wide operations.
import { onBind } from '../boot.js';
import { $ } from '../dom.js';
import { isBack, registerKeyLayer } from '../keys/index.js';
import { showScreen } from '../screens.js';
import { bindExitDialog, hideExitDialog, requestPlatformBack, showExitDialog } from './exit-dialog.js';
import { fillLoginFormFromCreds, showLoginFieldError, togglePasswordVisibility, validateLoginFields } from './form.js';
import { doLogin } from './login.js';
import { failureText, looksLikeEndpoint, publicHostLabel } from './public-text.js';
import { loadSession, primeSessionSecret, saveSession } from './record.js';
import { decodeSecret, encodeSecret } from './secret.js';
import { logoutToLogin, wipeToFreshInstall } from './sign-out.js';

export {
  decodeSecret,
  doLogin,
  encodeSecret,
  fillLoginFormFromCreds,
  hideExitDialog,
  loadSession,
  logoutToLogin,
  failureText,
  looksLikeEndpoint,
  primeSessionSecret,
  publicHostLabel,
  requestPlatformBack,
  saveSession,
  showExitDialog,
  wipeToFreshInstall,
};

function onLoginSubmit(e: Event): void {
  e.preventDefault();
  if ($<HTMLButtonElement>('btn-login')?.disabled) return;
  const fields = validateLoginFields();
  if (!fields.ok) return showLoginFieldError(fields);
  const server = $<HTMLInputElement>('server');
  if (server) server.value = fields.server;
  void doLogin(fields.server, fields.username, fields.password);
}

onBind(() => {
  $('login-form')?.addEventListener('submit', onLoginSubmit);
  $('btn-pass-toggle')?.addEventListener('click', togglePasswordVisibility);
  $('btn-privacy')?.addEventListener('click', () => showScreen('screen-privacy'));
  $('privacy-back')?.addEventListener('click', () => showScreen('screen-login'));
  bindExitDialog();
});

registerKeyLayer('detailBack', ({ key, screenId }) => {
  if (screenId !== 'screen-privacy' || !isBack(key)) return 'next';
  showScreen('screen-login');
  return 'taken';
});
