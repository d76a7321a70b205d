// The channel panel of the live screen: categories with search, channels, programme column.
import { onBind } from '../../boot.js';
import { activeScreenId } from '../../screens.js';
import { onDidChangeSettings } from '../../settings-record.js';
import { bindChannelPanel } from './bind.js';
import { renderCategories } from './categories.js';
import { renderChannels } from './channel-rows.js';

export { showAllChannels } from './search.js';
import { redrawOnLanguageChange } from '../../apply-language.js';
import { updateFavButton } from '../playback/favorites.js';
import { onDidSetPlayMode } from '../../playback/index.js';
import { provideCommands } from '../../commands.js';
import { focusCategoryInPanel, focusCurrentChannelInPanel } from './focus.js';
import { setPanelOpen } from './open.js';
import { toggleFavorite } from '../playback/favorites.js';
import { playAt } from '../playback/play.js';
import { zap } from '../playback/zap.js';
import { openChannelMenu } from './guide-offset-menu.js';
import { openLiveCategoryMenu, redrawOpenPanel } from './category-menu.js';
import { onDidChangeCategoryPrefs } from '../../catalogue/index.js';

/** The panel's controls, its redraws and the commands it carries out; run once from the area's wiring. */
export function wireChannelPanel(): void {
  onBind(bindChannelPanel);

  // The panel's rows carry texts of the language.
  onDidChangeSettings((names) => {
    if (!names.includes('lang') || activeScreenId() !== 'screen-player') return;
    renderCategories();
    renderChannels();
  });
  onDidChangeCategoryPrefs(redrawOpenPanel);
  redrawOnLanguageChange(updateFavButton);
  // The favourite mark is live TV's.
  onDidSetPlayMode((mode) => {
    if (mode === 'live') updateFavButton();
  });

  provideCommands({ playAt, zap, setPanelOpen, focusCurrentChannelInPanel, focusCategoryInPanel, toggleFavorite, openChannelMenu, openCategoryMenu: openLiveCategoryMenu });
}
