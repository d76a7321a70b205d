// The brand's logo and name in every branded place of the page.
import { t } from '../../i18n/index.js';
import { DEFAULT_TITLE } from '../constants.js';
import { $ } from '../dom.js';

const LOGOS = ['splash-logo', 'login-logo', 'home-logo', 'portal-sidebar-logo'];
const NAMES = ['splash-title', 'login-title', 'home-app-name', 'portal-reseller-name'];

/**
 * The last name set, kept so that the exit title can be rebuilt without a branding record at hand.
 */
let brand = DEFAULT_TITLE;

export function refreshExitTitle(): void {
  const title = $('exit-title');
  if (title) title.textContent = t('exit_brand', { name: brand });
}

export function setBrandVisuals(logo: string, name: string): void {
  // Must come before `refreshExitTitle` below, which reads `brand` and takes no name.
  brand = name;
  for (const id of LOGOS) {
    const img = $<HTMLImageElement>(id);
    // An absent element is skipped, so the remaining ones still get the brand.
    if (!img) continue;
    img.src = logo;
    img.alt = id === 'login-logo' ? t('logo_alt', { name }) : name;
  }
  for (const id of NAMES) {
    const el = $(id);
    if (el) el.textContent = name;
  }
  refreshExitTitle();
  document.title = name;
}
