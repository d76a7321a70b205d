// The sign-in form: its checks in their fixed order, its error line and the password toggle.
import { FocusNav } from '../../focus/index.js';
import { t, type I18nKey } from '../../i18n/index.js';
import { Xtream } from '../../xtream/index.js';
import { $ } from '../dom.js';

export type LoginFields = { ok: true; server: string; username: string; password: string } | { ok: false; key: I18nKey; focusId: string };

const value = (id: string): string => $<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';

function refuse(key: I18nKey, focusId: string): LoginFields {
  return { ok: false, key, focusId };
}

/**
 * The first failing check decides both the message and the field to focus. A user name of two
 * spaces with password "x" passes the both-blank check, then is refused with login_need_user.
 */
export function validateLoginFields(): LoginFields {
  const hostField = $('host-field');
  const server = value('host-select');
  // A host field hidden by attribute or by class counts as no server chosen, even when the select
  // still holds a value.
  if (!hostField || hostField.hidden || hostField.classList.contains('hidden') || !server.trim()) {
    return refuse('login_need_reseller', 'reseller-code');
  }
  const username = value('username').trim();
  // The password is returned with its spaces intact, unlike the user name; the trim() calls below
  // only test whether it is blank.
  const password = value('password');
  if (!username && !password.trim()) return refuse('login_need_user_pass', 'username');
  if (!username) return refuse('login_need_user', 'username');
  if (!password.trim()) return refuse('login_need_pass', 'password');
  return { ok: true, server, username, password };
}

let loginError: () => string = () => '';

/**
 * Runs the stored function anew, so calling this after a language switch rewords the line without
 * setting the error again.
 */
export function drawLoginError(): void {
  const line = $('login-error');
  if (line) line.textContent = loginError();
}

/** The sign-in error line, as the function that words it, so that it follows a language switch. */
export function setLoginError(text: () => string): void {
  loginError = text;
  drawLoginError();
}

export function clearLoginError(): void {
  setLoginError(() => '');
}

/**
 * The message is set before the field is looked up, so it shows even when there is nothing to
 * focus.
 */
export function showLoginFieldError(result: Extract<LoginFields, { ok: false }>): void {
  setLoginError(() => t(result.key));
  const el = $(result.focusId);
  if (!el) return;
  try {
    FocusNav.focusEl(el);
  } catch {
    el.focus();
  }
}

function setField(id: string, text: string): void {
  const el = $<HTMLInputElement>(id);
  if (el) el.value = text;
}

/**
 * The select changes only when an option matches. Since validateLoginFields reads host-select and
 * not the server field, an unlisted server fills the field but leaves the choice to submit as it
 * was.
 */
export function fillLoginFormFromCreds(server: string, username: string, password: string): void {
  const normalized = Xtream.normalizeServer(server);
  setField('server', normalized);
  setField('username', username);
  setField('password', password);
  const select = $<HTMLSelectElement>('host-select');
  // Both sides are normalized, so an option spelled differently still matches; the first match
  // wins, and its own spelling then replaces the normalized one in the server field.
  const match = select ? [...select.options].find((o) => Xtream.normalizeServer(o.value) === normalized) : undefined;
  if (select && match) {
    select.value = match.value;
    setField('server', match.value);
  }
}

/**
 * The option's visible text, not its value; empty when nothing is selected.
 */
export function selectedHostName(): string {
  const select = $<HTMLSelectElement>('host-select');
  const option = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : null;
  return option?.textContent?.trim() ?? '';
}

export function setLoginBusy(busy: boolean): void {
  const button = $<HTMLButtonElement>('btn-login');
  if (button) button.disabled = busy;
}

/** Shows or hides the password, keeping the caret; the label key follows so a language pass keeps it. */
export function togglePasswordVisibility(): void {
  const field = $<HTMLInputElement>('password');
  const button = $('btn-pass-toggle');
  if (!field || !button) return;
  // Read before the type changes, because the switch can reset the selection; it is put back only
  // when both ends are known.
  const [start, end] = [field.selectionStart, field.selectionEnd];
  // This is the state after the toggle: from "password" it is true, so the type becomes "text",
  // the show icon is hidden and the label offers hide_password.
  const readable = field.type === 'password';
  field.type = readable ? 'text' : 'password';
  if (start !== null && end !== null) field.setSelectionRange(start, end);
  button.querySelector<HTMLElement>('.pass-icon-show')?.toggleAttribute('hidden', readable);
  button.querySelector<HTMLElement>('.pass-icon-hide')?.toggleAttribute('hidden', !readable);
  const key: I18nKey = readable ? 'hide_password' : 'show_password';
  button.setAttribute('data-i18n-aria', key);
  button.setAttribute('aria-label', t(key));
}
