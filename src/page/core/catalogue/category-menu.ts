// A category's menu (the Menu key on a category of a list): hide it, or move it, where Up and Down
// move the category and OK or Back ends the move.
import { KEY, menuControl, openOptionPicker } from '../../focus/index.js';
import { t, type I18nKey } from '../../i18n/index.js';
import { toast } from '../dom.js';
import { isBack, type KeyLayer } from '../keys/index.js';
import { favAccountKey } from '../session/index.js';
import { looseText } from '../../../shared/values.js';
import type { CategoryKind } from './category-prefs.js';
import { categoriesOfKind, moveCategory, setCategoryHidden } from './category-view.js';

const MENU_ID = 'category-menu';
const MOVING = 'is-moving';
const ACTIONS = ['hide', 'move'] as const;
type Action = (typeof ACTIONS)[number];
const LABELS: Record<Action, I18nKey> = { hide: 'cat_hide', move: 'cat_move' };

interface MenuTarget {
  kind: CategoryKind;
  id: string;
  name: string;
  /** Gives the focus back to the list, on the category's row when it is still listed. */
  refocus: (catId: string) => void;
}

let target: MenuTarget | null = null;
/** The category being moved by Up and Down; null when none is. */
let moving: MenuTarget | null = null;

function endMove(): void {
  moving = null;
  for (const row of document.querySelectorAll(`.${MOVING}`)) row.classList.remove(MOVING);
}

/** The moved category's row holds the focus, marked (a redraw makes the row anew). */
function focusMoving(): void {
  if (!moving) return;
  moving.refocus(moving.id);
  const row = document.activeElement;
  if (row instanceof HTMLElement && row.dataset.catId === moving.id) row.classList.add(MOVING);
  else endMove();
}

function run(action: Action, chosen: MenuTarget): void {
  if (!favAccountKey()) return toast(t('cat_prefs_no_account'));
  if (action === 'move') {
    moving = chosen;
    return toast(t('cat_move_hint', { name: chosen.name }));
  }
  setCategoryHidden(chosen.kind, chosen.id, true);
  toast(t('cat_hidden_toast', { name: chosen.name }));
}

function onChoice(value: string): void {
  const action = ACTIONS.find((a) => a === value);
  if (target && action) run(action, target);
}

function afterMenu(): void {
  if (moving) focusMoving();
  else target?.refocus(target.id);
}

/** Opens the menu; a list of the program's own (all, favourites, ...) only says it stays. */
export function openCategoryMenu(kind: CategoryKind, catId: string, refocus: (catId: string) => void): void {
  endMove();
  const cat = categoriesOfKind(kind).find((c) => looseText(c?.category_id) === catId);
  if (!cat) return toast(t('cat_fixed'));
  target = { kind, id: catId, name: looseText(cat.category_name), refocus };
  const select = menuControl(MENU_ID, { change: (control) => onChoice(control.value), focus: afterMenu });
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
  openOptionPicker(select, target.name);
}

// While a category moves, Up and Down move it (a move past either end leaves it there), OK and
// Back end the move, and other keys wait. The focus gone elsewhere (by the pointer) ends it too.
export const categoryMoveLayer: KeyLayer = ({ key, active }) => {
  if (!moving) return 'next';
  if (active?.dataset.catId !== moving.id) {
    endMove();
    return 'next';
  }
  if (key === KEY.UP || key === KEY.DOWN) {
    moveCategory(moving.kind, moving.id, key === KEY.UP ? -1 : 1);
    focusMoving();
  } else if (key === KEY.ENTER || isBack(key)) endMove();
  return 'taken';
};
