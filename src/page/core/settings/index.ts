// Settings, parental control, profiles and the expiry warning: wiring and the commands they carry out.
import { switchLanguage } from './switch-language.js';
import { storeSet } from '../../platform/store.js';
import { onBind } from '../boot.js';
import { onRefreshClick } from '../catalogue/index.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { $, toast } from '../dom.js';
import { isBack, registerKeyLayer } from '../keys/index.js';
import { formatXtreamDate, getSubscriptionDaysLeft, logoutToLogin } from '../session/index.js';
import { updateSettings } from '../settings-record.js';
import { askSignOut, bindSignOutQuestion } from './sign-out-confirm.js';
import { t } from '../../i18n/index.js';
import { onContactCardClick } from './contact.js';
import { refreshSettingsPanels } from './panels.js';
import { enterCategory, openSettings, settingsBack } from './screen.js';
import './parental/index.js';
import './expiry.js';
import './profiles/index.js';
import './backup/dialog.js';
import { applyAspect } from '../playback/index.js';
import { provideCommands } from '../commands.js';
import { dismissExpiryWarn } from './expiry.js';
import { finishDeleteProfile } from './profiles/delete.js';
import { upsertProfile } from './profiles/records.js';
import { openUserOrAccount, showProfilesScreen } from './profiles/screen.js';
import { loadProfiles } from './profiles/store.js';
import { setAccountGuideOffset } from '../live/index.js';
import { bindCategoryPrefs } from './category-prefs-panel.js';

/**
 * The two date helpers belong to the session module and are passed on from here; the wiring below
 * does not use them.
 */
export { formatXtreamDate, getSubscriptionDaysLeft, openSettings, refreshSettingsPanels };

/**
 * The element type joins input and select so that one helper serves both: callers read `checked`
 * from a checkbox and `value` or `selectedOptions` from a list. A control missing from the page is
 * skipped.
 */
function onChange(id: string, fn: (el: HTMLInputElement & HTMLSelectElement) => void): void {
  const el = $<HTMLInputElement & HTMLSelectElement>(id);
  el?.addEventListener('change', () => fn(el));
}

/** The sign-in screen offers the settings screen's languages. */
function copyLanguageOptions(fromId: string, toId: string): void {
  const from = $<HTMLSelectElement>(fromId);
  const to = $<HTMLSelectElement>(toId);
  // The options are cloned because a node has one parent: moving them would empty the settings
  // list.
  if (from && to) to.replaceChildren(...[...from.options].map((o) => o.cloneNode(true)));
}

// Tiles and cards are looked up once, here. One added to the page later would have no listener.
onBind(() => {
  $('settings-back')?.addEventListener('click', settingsBack);
  document.querySelectorAll<HTMLElement>('#settings-hub .settings-cat[data-cat]').forEach((tile) => {
    tile.addEventListener('click', () => enterCategory(tile.dataset.cat || 'playback'));
  });
  document.querySelectorAll<HTMLElement>('#settings-contact .contact-card').forEach((card) => {
    card.addEventListener('click', () => onContactCardClick(card));
  });
  $('settings-refresh')?.addEventListener('click', () => {
    // A failed refresh is swallowed before the `then`, so the panels are refilled after success
    // and failure alike.
    void onRefreshClick()
      .catch(() => undefined)
      .then(() => refreshSettingsPanels());
  });
  onChange('set-aspect', (el) => applyAspect(el.value));
  onChange('set-autoplay-next', (el) => {
    updateSettings({ autoplayNext: el.checked });
    // Fixed texts, the same in every language.
    toast(t(el.checked ? 'autoplay_on' : 'autoplay_off'));
  });
  // An empty value is stored as `.ts`, so the key does not end up holding an empty string.
  onChange('set-stream-format', (el) => storeSet(STORE_KEYS.formatType, el.value || '.ts'));
  // Without an account nothing is stored: the row shows what holds again.
  onChange('set-guide-offset', (el) => setAccountGuideOffset(el.value) || refreshSettingsPanels());
  // Passes the label of the chosen option along with its code; when no option is selected, the
  // code stands in for the label. Both language lists share this handler.
  const chooseLanguage = (el: HTMLSelectElement) => switchLanguage(el.value, el.selectedOptions[0]?.textContent ?? el.value);
  onChange('set-language', chooseLanguage);
  // Without this the sign-in list would offer only what the page itself puts in it. It is a single
  // copy, so options added to the settings list afterwards do not reach it.
  copyLanguageOptions('set-language', 'login-language');
  onChange('login-language', chooseLanguage);
  // Clearing signs out at once, while the sign-out button below goes through a question first.
  $('settings-clear')?.addEventListener('click', () => {
    logoutToLogin();
    toast(t('session_cleared'));
  });
  $('settings-logout')?.addEventListener('click', askSignOut);
  bindSignOutQuestion();
  bindCategoryPrefs();
});

// Takes Back on the settings screen and answers `next` to everything else. `parental/index.ts`
// registers another handler under the same layer name for the PIN pad's arrows and digits, so a
// broader claim on keys here could get in its way.
registerKeyLayer('settings', ({ key, screenId }) => {
  if (screenId !== 'screen-settings' || !isBack(key)) return 'next';
  settingsBack();
  return 'taken';
});

// Handed over while the module loads, outside `onBind`, so this does not wait for the page's
// elements to be wired.
provideCommands({ openSettings, openUserOrAccount, showProfilesScreen, upsertProfile, loadProfiles, finishDeleteProfile, dismissExpiryWarn });
