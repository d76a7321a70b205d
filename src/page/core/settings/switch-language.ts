// The settings screen's language choice: store it, re-translate, redo what the open screen shows.
import { t } from '../../i18n/index.js';
import { applyLanguage } from '../apply-language.js';
import { toast } from '../dom.js';
import { hooks } from '../hooks.js';
import { activeScreenId } from '../screens.js';
import { saveSettings } from '../settings-record.js';
import { state } from '../state.js';

function rerender(fns: ((() => void) | undefined)[]): void {
  try {
    for (const fn of fns) fn?.();
  } catch (e) {
    console.warn('[i18n] re-render after language switch failed', e);
  }
}

/** `code` is the chosen option's value, `shownName` its visible name ("English"). */
export function switchLanguage(code: string, shownName: string): void {
  state.lang = code || 'es';
  saveSettings();
  applyLanguage();
  hooks.refreshSettingsPanels();
  const screen = activeScreenId();
  if (screen === 'screen-browse') rerender([hooks.renderBrowse]);
  else if (screen === 'screen-player') rerender([hooks.renderCategories, hooks.renderChannels]);
  toast(`${t('language')}: ${shownName}`);
}
