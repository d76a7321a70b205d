// Settings, parental control, profiles and the expiry warning: wiring and the core's hooks.
import { switchLanguage } from './switch-language.js';
import { storeSet } from '../../platform/store.js';
import { onBind } from '../boot.js';
import { onRefreshClick } from '../catalogue/refresh.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { $, toast } from '../dom.js';
import { hooks } from '../hooks.js';
import { isBack, registerKeyLayer } from '../keys/index.js';
import { askSignOut, logoutToLogin } from '../session/index.js';
import { saveSettings } from '../settings-record.js';
import { state } from '../state.js';
import { t } from '../../i18n/index.js';
import { onContactCardClick } from './contact.js';
import { formatXtreamDate, getSubscriptionDaysLeft } from './dates.js';
import { refreshSettingsPanels } from './panels.js';
import { enterCategory, openSettings, settingsBack } from './screen.js';
import './parental/index.js';
import './expiry.js';
import './profiles/index.js';

export { formatXtreamDate, getSubscriptionDaysLeft, openSettings, refreshSettingsPanels };

function onChange(id: string, fn: (el: HTMLInputElement & HTMLSelectElement) => void): void {
  const el = $<HTMLInputElement & HTMLSelectElement>(id);
  el?.addEventListener('change', () => fn(el));
}

/** The sign-in screen offers the settings screen's languages. */
function copyLanguageOptions(fromId: string, toId: string): void {
  const from = $<HTMLSelectElement>(fromId);
  const to = $<HTMLSelectElement>(toId);
  if (from && to) to.replaceChildren(...[...from.options].map((o) => o.cloneNode(true)));
}

onBind(() => {
  $('settings-back')?.addEventListener('click', settingsBack);
  document.querySelectorAll<HTMLElement>('#settings-hub .settings-cat[data-cat]').forEach((tile) => {
    tile.addEventListener('click', () => enterCategory(tile.dataset.cat || 'playback'));
  });
  document.querySelectorAll<HTMLElement>('#settings-contact .contact-card').forEach((card) => {
    card.addEventListener('click', () => onContactCardClick(card));
  });
  $('settings-refresh')?.addEventListener('click', () => {
    void onRefreshClick()
      .catch(() => undefined)
      .then(() => refreshSettingsPanels());
  });
  onChange('set-aspect', (el) => hooks.applyAspect(el.value));
  onChange('set-autoplay-next', (el) => {
    state.autoplayNext = el.checked;
    saveSettings();
    // Fixed texts, the same in every language.
    toast(t(el.checked ? 'autoplay_on' : 'autoplay_off'));
  });
  onChange('set-stream-format', (el) => storeSet(STORE_KEYS.formatType, el.value || '.ts'));
  const chooseLanguage = (el: HTMLSelectElement) => switchLanguage(el.value, el.selectedOptions[0]?.textContent ?? el.value);
  onChange('set-language', chooseLanguage);
  copyLanguageOptions('set-language', 'login-language');
  onChange('login-language', chooseLanguage);
  $('settings-clear')?.addEventListener('click', () => {
    logoutToLogin();
    toast(t('session_cleared'));
  });
  $('settings-logout')?.addEventListener('click', askSignOut);
});

registerKeyLayer('settings', ({ key, screenId }) => {
  if (screenId !== 'screen-settings' || !isBack(key)) return 'next';
  settingsBack();
  return 'taken';
});
