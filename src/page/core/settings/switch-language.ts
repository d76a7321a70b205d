// The settings screen's language choice: stored and announced; the page re-translates itself and
// each open screen redoes what it drew (they listen for the change).
import { t } from '../../i18n/index.js';
import { toast } from '../dom.js';
import { updateSettings } from '../settings-record.js';

/** `code` is the chosen option's value, `shownName` its visible name ("English"). */
export function switchLanguage(code: string, shownName: string): void {
  updateSettings({ lang: code || 'es' });
  toast(`${t('language')}: ${shownName}`);
}
