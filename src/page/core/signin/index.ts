// The sign-in screen: the form's wiring, the privacy page, and the sign-in procedure.
import { onBind } from '../boot.js';
import { $ } from '../dom.js';
import { isBack, registerKeyLayer } from '../keys/index.js';
import { showScreen } from '../screens.js';
import { showLoginFieldError, togglePasswordVisibility, validateLoginFields } from '../session/index.js';
import { doLogin } from './login.js';

export { doLogin };

/**
 * Takes over the form's submit: the browser's own submission is stopped, the fields are checked,
 * and only a complete set reaches `doLogin`.
 */
function onLoginSubmit(e: Event): void {
  e.preventDefault();
  // The button is off while a sign-in runs, so a second submit in that time is dropped.
  if ($<HTMLButtonElement>('btn-login')?.disabled) return;
  const fields = validateLoginFields();
  if (!fields.ok) return showLoginFieldError(fields);
  const server = $<HTMLInputElement>('server');
  // The field then shows the server value that validation returned, the same one passed on below.
  if (server) server.value = fields.server;
  void doLogin(fields.server, fields.username, fields.password);
}

onBind(() => {
  $('login-form')?.addEventListener('submit', onLoginSubmit);
  $('btn-pass-toggle')?.addEventListener('click', togglePasswordVisibility);
  $('btn-privacy')?.addEventListener('click', () => showScreen('screen-privacy'));
  $('privacy-back')?.addEventListener('click', () => showScreen('screen-login'));
});

// Back on the privacy page does what its own button does; other keys and screens pass on with
// 'next'.
registerKeyLayer('detailBack', ({ key, screenId }) => {
  if (screenId !== 'screen-privacy' || !isBack(key)) return 'next';
  showScreen('screen-login');
  return 'taken';
});
