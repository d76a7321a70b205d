// The settings screen's two views: the hub of tiles and one category's detail.
import { FocusNav } from '../../focus/index.js';
import { applyLanguage } from '../apply-language.js';
import { $ } from '../dom.js';
import { previousScreen, showScreen } from '../screens.js';
import { contactCardFilled, hasContactData, refreshContactLinks } from './contact.js';
import { refreshSettingsPanels } from './panels.js';
import { refreshResellerBrandingQuiet } from '../branding/index.js';
import { focusPinPad } from './parental/index.js';
import { renderCategoryPrefs } from './category-prefs-panel.js';

export const SETTINGS_CATEGORIES = ['contact', 'playlist', 'account', 'playback', 'parental', 'categories', 'language', 'session'] as const;
export type SettingsCategory = (typeof SETTINGS_CATEGORIES)[number];
const TABS = ['playback', 'parental', 'categories', 'language', 'session'] as const;

const screen = () => $('screen-settings');

/**
 * Tells the caller whether anything took the focus; a missing root counts as nothing found.
 */
function focusFirstIn(root: HTMLElement | null): boolean {
  const first = root ? FocusNav.visibleFocusables(root)[0] : undefined;
  if (first) FocusNav.focusEl(first);
  return !!first;
}

/** The hub, with the focus on `from`'s tile when coming back out of that category. */
export function showSettingsHub(from?: SettingsCategory): void {
  const hub = $('settings-hub');
  if (hub) hub.hidden = false;
  const detail = $('settings-detail');
  if (detail) detail.hidden = true;
  screen()?.classList.remove('settings-in-detail');
  const contactTile = $('settings-cat-contact');
  if (contactTile) contactTile.hidden = !hasContactData();
  const tile = from ? hub?.querySelector<HTMLElement>(`.settings-cat[data-cat="${from}"]`) : null;
  if (tile && !tile.hidden) FocusNav.focusEl(tile);
  else focusFirstIn(hub);
}

/**
 * A name that matches no tab hides all four panels; openSettingsCategory passes an empty string
 * for that.
 */
export function switchSettingsTab(tab: string): void {
  for (const name of TABS) {
    const panel = $(`tab-${name}`);
    if (!panel) continue;
    panel.hidden = name !== tab;
    panel.classList.toggle('active', name === tab);
  }
}

const asCategory = (v: unknown): SettingsCategory | null => (typeof v === 'string' && (SETTINGS_CATEGORIES as readonly string[]).includes(v) ? (v as SettingsCategory) : null);

export function openSettingsCategory(category: string): void {
  const cat = asCategory(category) ?? 'playback';
  const hub = $('settings-hub');
  if (hub) hub.hidden = true;
  const detail = $('settings-detail');
  if (detail) detail.hidden = false;
  screen()?.classList.add('settings-in-detail');
  const contact = $('settings-contact');
  if (contact) contact.hidden = cat !== 'contact' || !contactCardFilled();
  const info = cat === 'playlist' || cat === 'account';
  const row = $('settings-info-row');
  if (row) row.hidden = !info;
  const playlist = $('settings-playlist');
  if (playlist) playlist.hidden = cat !== 'playlist';
  const account = $('settings-account');
  if (account) account.hidden = cat !== 'account';
  if (cat === 'categories') renderCategoryPrefs();
  if ((TABS as readonly string[]).includes(cat)) switchSettingsTab(cat);
  else switchSettingsTab('');
  if (cat === 'parental' && focusPinPad('set-parental-pin-pad')) return;
  const view = cat === 'contact' ? contact : cat === 'playlist' ? playlist : cat === 'account' ? account : $(`tab-${cat}`);
  if (!focusFirstIn(view && !view.hidden ? view : null)) {
    const back = $('settings-back');
    if (back) FocusNav.focusEl(back);
  }
}

function showView(category: SettingsCategory | null): void {
  if (category) openSettingsCategory(category);
  else showSettingsHub();
}

let openToken = 0;
/** Opened straight on a category (the Account button): Back leaves the screen from there. */
let openedOnCategory = false;

export function openSettings(category?: unknown): void {
  const cat = asCategory(category);
  openedOnCategory = cat !== null;
  applyLanguage();
  refreshSettingsPanels();
  showScreen('screen-settings');
  showView(cat);
  const token = ++openToken;
  const done = () => {
    // A later opening runs its own refresh.
    if (token !== openToken) return;
    refreshContactLinks();
    showView(cat);
  };
  const refresh = refreshResellerBrandingQuiet();
  Promise.resolve(refresh).then(done, done);
}

/** The category open in the detail view, for the hub's focus when Back comes out of it. */
let openCategory: SettingsCategory = 'playback';

/** A hub tile was chosen. */
export function enterCategory(category: string): void {
  openedOnCategory = false;
  openCategory = asCategory(category) ?? 'playback';
  showView(openCategory);
}

/** Back: inside a category chosen on the hub to the hub; otherwise to where the viewer came from. */
export function settingsBack(): void {
  if (screen()?.classList.contains('settings-in-detail') && !openedOnCategory) showSettingsHub(openCategory);
  else showScreen(previousScreen('screen-home'));
}
