// A category's menu (the Menu key on a category of a list): hide it, move it up or down.
import { menuControl, openOptionPicker } from '../../focus/index.js';
import { t, type I18nKey } from '../../i18n/index.js';
import { toast } from '../dom.js';
import { favAccountKey } from '../session/account-key.js';
import { looseText } from '../../../shared/values.js';
import type { CategoryKind } from './category-prefs.js';
import { categoriesOfKind, moveCategory, setCategoryHidden } from './category-view.js';

const MENU_ID = 'category-menu';
const ACTIONS = ['hide', 'up', 'down'] as const;
type Action = (typeof ACTIONS)[number];
const LABELS: Record<Action, I18nKey> = { hide: 'cat_hide', up: 'cat_move_up', down: 'cat_move_down' };

interface MenuTarget {
  kind: CategoryKind;
  id: string;
  name: string;
  /** Gives the focus back to the list, on the category's row when it is still listed. */
  refocus: (catId: string) => void;
}

let target: MenuTarget | null = null;

function run(action: Action, { kind, id, name }: MenuTarget): void {
  if (!favAccountKey()) return toast(t('cat_prefs_no_account'));
  // A move past the end of the list leaves it as it is.
  if (action !== 'hide') return void moveCategory(kind, id, action === 'up' ? -1 : 1);
  setCategoryHidden(kind, id, true);
  toast(t('cat_hidden_toast', { name }));
}

function onChoice(value: string): void {
  const action = ACTIONS.find((a) => a === value);
  if (target && action) run(action, target);
}

/** Opens the menu; a list of the program's own (all, favourites, ...) only says it stays. */
export function openCategoryMenu(kind: CategoryKind, catId: string, refocus: (catId: string) => void): void {
  const cat = categoriesOfKind(kind).find((c) => looseText(c?.category_id) === catId);
  if (!cat) return toast(t('cat_fixed'));
  const name = looseText(cat.category_name);
  target = { kind, id: catId, name, refocus };
  const select = menuControl(MENU_ID, onChoice, () => target?.refocus(target.id));
  select.replaceChildren(
    ...ACTIONS.map((action) => {
      const option = document.createElement('option');
      option.value = action;
      option.textContent = t(LABELS[action]);
      return option;
    }),
  );
  // No choice is the current one: nothing is marked.
  select.selectedIndex = -1;
  openOptionPicker(select, name);
}
