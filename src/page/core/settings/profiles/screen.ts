// The profiles screen: one row per saved account, with activate, rename and delete.
import { FocusNav } from '../../../focus/index.js';
import { t } from '../../../i18n/index.js';
import { fillLoginFormFromCreds, switchProfile } from '../../session/index.js';
import { $ } from '../../dom.js';
import { showScreen } from '../../screens.js';
import { state } from '../../state.js';
import { openSettings } from '../screen.js';
import { migrateSessionToProfileIfNeeded, upsertProfile } from './records.js';
import { activeProfileKey, loadProfiles, setActiveProfileKey, type Profile } from './store.js';
import { profileAvatarColor, profileDisplayName, profileInitial, profileMeta } from './texts.js';
import { doLogin } from '../../signin/index.js';
import { onDidChangeBranding, profilesEnabled } from '../../branding/index.js';

/** Row actions the dialogs module fills, so this module does not import it back. */
export const rowActions: { rename(p: Profile): void; remove(p: Profile): void } = { rename: () => undefined, remove: () => undefined };

/**
 * Text is set through `textContent`, so a profile name containing "<" shows as typed and is not
 * parsed as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The button shows only an icon, so the label serves as both tooltip and accessible name, and the
 * glyph is hidden from screen readers.
 */
function iconButton(className: string, icon: string, label: string, onClick: () => void): HTMLButtonElement {
  const button = el('button', `${className} focusable`);
  button.type = 'button';
  button.title = label;
  button.setAttribute('aria-label', label);
  const glyph = el('span', `icon ${icon}`);
  glyph.setAttribute('aria-hidden', 'true');
  button.append(glyph);
  button.addEventListener('click', onClick);
  return button;
}

/**
 * Builds a card with three sibling buttons rather than one clickable card, so a click on rename or
 * delete does not also activate the profile. `profileButton` finds the card again through
 * `data-profile-id`.
 */
function row(profile: Profile, active: boolean): HTMLElement {
  const card = el('div', 'profile-card');
  card.dataset.profileId = profile.id;
  const main = el('button', `profile-card-main focusable${active ? ' active' : ''}`);
  main.type = 'button';
  const avatar = el('span', 'profile-avatar', profileInitial(profile));
  avatar.style.background = profileAvatarColor(profile);
  const texts = el('span', 'profile-texts');
  texts.append(el('span', 'profile-name', profileDisplayName(profile)), el('span', 'profile-meta', profileMeta(profile)));
  main.append(avatar, texts);
  if (active) main.append(el('span', 'profile-badge', t('profiles_active')));
  main.addEventListener('click', () => activateProfile(profile));
  // The arrow functions look up `rowActions` at click time, so handlers filled in after the row
  // was drawn are still the ones that run.
  card.append(
    main,
    iconButton('profile-rename', 'ic-edit', t('profiles_rename'), () => rowActions.rename(profile)),
    iconButton('profile-delete', 'ic-delete', t('profiles_delete'), () => rowActions.remove(profile)),
  );
  return card;
}

/** The row's button of that kind for a profile id. */
export function profileButton(id: string, kind: 'main' | 'rename' | 'delete'): HTMLElement | null {
  // Ids are compared in code instead of being put into the selector, so no character in an id
  // needs escaping.
  const card = [...document.querySelectorAll<HTMLElement>('#profile-list .profile-card')].find((c) => c.dataset.profileId === id);
  return card?.querySelector<HTMLElement>(kind === 'main' ? '.profile-card-main' : `.profile-${kind}`) ?? null;
}

/**
 * Rebuilds every row from the list and then focuses the first one, whichever had the focus before.
 * A caller that wants another button focused must do so afterwards, for example through
 * `profileButton`.
 */
export function renderProfiles(): void {
  const list = $('profile-list');
  if (!list) return;
  const activeId = activeProfileKey();
  list.replaceChildren(...loadProfiles().map((p) => row(p, p.id === activeId)));
  const first = list.querySelector<HTMLElement>('.profile-card-main');
  if (first) FocusNav.focusEl(first);
}

/**
 * Returns false and leaves the screen as it is when profiles are off; `openUserOrAccount` relies
 * on that to open the account settings instead. The migration comes before drawing, so a saved
 * session already appears as a row.
 */
export function showProfilesScreen(fromHome = false): boolean {
  if (!profilesEnabled()) return false;
  migrateSessionToProfileIfNeeded();
  state.profilesFromHome = fromHome === true;
  renderProfiles();
  showScreen('screen-profiles');
  // `renderProfiles` set the focus before this screen was shown, so it is set again now; with an
  // empty list it goes to the add button.
  FocusNav.focusEl(document.querySelector<HTMLElement>('#profile-list .profile-card-main') ?? $('btn-add-profile'));
  return true;
}

/**
 * A profile without server or user name is ignored. `switchProfile` runs first, so the form and
 * the active key set after it are those of the new account. The sign-in is not awaited: the
 * profile is marked active before its outcome is known.
 */
export function activateProfile(profile: Profile): void {
  if (!profile?.dns || !profile.username) return;
  state.profilesFromHome = false;
  switchProfile();
  fillLoginFormFromCreds(profile.dns, profile.username, profile.password || '');
  setActiveProfileKey(profile.id);
  void doLogin(profile.dns, profile.username, profile.password || '', { fromProfile: true, hostName: profile.hostName || '', profileId: profile.id });
}

export function openUserOrAccount(): void {
  if (profilesEnabled()) {
    migrateSessionToProfileIfNeeded();
    // Covers a signed-in account that the migration did not find as a saved session. Demo sessions
    // do not become profiles.
    if (!loadProfiles().length && state.username && state.server && !state.demo) upsertProfile(state.server, state.username, state.password);
    if (showProfilesScreen(true)) return;
  }
  openSettings('account');
}

export function syncProfilesUi(): void {
  const on = profilesEnabled();
  const key = on ? 'profiles_title' : 'settings_cat_account';
  for (const id of ['btn-profiles', 'portal-btn-profiles']) {
    const button = $(id);
    if (!button) continue;
    // Both buttons are shown and labelled here; the portal one is hidden again after the loop when
    // profiles are off, so that step has to stay last. The other button remains and is titled for
    // the account settings.
    button.hidden = false;
    button.title = t(key);
    button.setAttribute('aria-label', t(key));
    button.setAttribute('data-i18n-title', key);
  }
  const portal = $('portal-btn-profiles');
  if (portal && !on) portal.hidden = true;
}

export function addProfile(): void {
  // Lets Back on the sign-in screen return to the profile list. Only the user name, the password
  // and the old error line are emptied; other fields of the form are left as they are.
  state.profilesFromHome = true;
  for (const id of ['username', 'password']) {
    const field = $<HTMLInputElement>(id);
    if (field) field.value = '';
  }
  const line = $('login-error');
  if (line) line.textContent = '';
  showScreen('screen-login');
  FocusNav.focusEl($('username') ?? $('btn-login'));
}

// The profiles button names what it opens, which the reseller's branding decides.
onDidChangeBranding((record) => {
  // A change that comes without a record leaves the buttons as they are.
  if (record) syncProfilesUi();
});
