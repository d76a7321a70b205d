// Settings › Categories: every category of a kind with its hide toggle and its moves, and a way
// to show the hidden ones again.
import { FocusNav } from '../../focus/index.js';
import { t } from '../../i18n/index.js';
import {
  type CategoryKind,
  isHiddenCategory,
  moveCategory,
  onDidChangeCategoryPrefs,
  onDidChangeLists,
  orderedCategories,
  setCategoryHidden,
  showAllCategories,
} from '../catalogue/index.js';
import { $, toast } from '../dom.js';
import { favAccountKey } from '../session/index.js';
import { looseText } from '../../../shared/values.js';

type RowAction = 'toggle' | 'up' | 'down';

/**
 * Lasts as long as the page and is not stored, so the panel starts on live channels again after a
 * reload. The click handler in `bindCategoryPrefs` is the one place that changes it, and it
 * redraws at once. Rows, toggles and moves read it when they run, so the drawn rows and `kind`
 * must stay in step.
 */
let kind: CategoryKind = 'live';

const panel = () => $('tab-categories');
/**
 * A missing panel counts as not shown, which lets the change listeners at the end skip drawing.
 */
const shown = (): boolean => {
  const p = panel();
  return !!p && !p.hidden;
};

/**
 * The id and action travel in `dataset` because the buttons have no listener of their own: the
 * panel's click handler reads them back. `act` uses the action's class name to find the button
 * again after a redraw.
 */
function button(action: RowAction, label: string, catId: string): HTMLButtonElement {
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = `btn btn-secondary focusable cat-pref-${action}`;
  btn.textContent = label;
  btn.dataset.catId = catId;
  btn.dataset.action = action;
  return btn;
}

/**
 * The hidden state is read once, while the row is built. A row is not updated in place, so a
 * change shows when `renderCategoryPrefs` builds new ones. `aria-pressed` is true for a hidden
 * category, not for a shown one.
 */
function row(id: string, name: string): HTMLElement {
  const hidden = isHiddenCategory(kind, id);
  const out = document.createElement('div');
  out.className = 'cat-pref-row';
  out.classList.toggle('is-hidden', hidden);
  out.dataset.catId = id;
  const label = document.createElement('span');
  label.className = 'cat-pref-name';
  label.textContent = name;
  const toggle = button('toggle', t(hidden ? 'cat_hidden' : 'cat_shown'), id);
  toggle.setAttribute('aria-pressed', String(hidden));
  const up = button('up', '▲', id);
  up.setAttribute('aria-label', t('cat_move_up'));
  const down = button('down', '▼', id);
  down.setAttribute('aria-label', t('cat_move_down'));
  out.append(label, toggle, up, down);
  return out;
}

export function renderCategoryPrefs(): void {
  const list = $('cat-prefs-list');
  if (!list) return;
  // The kind buttons are marked before the list is read, so a kind without categories still shows
  // as the chosen one above its note.
  for (const b of document.querySelectorAll<HTMLElement>('#tab-categories .cat-prefs-kind')) {
    const on = b.dataset.kind === kind;
    b.classList.toggle('active', on);
    b.setAttribute('aria-pressed', String(on));
  }
  const cats = orderedCategories(kind);
  if (!cats.length) {
    const note = document.createElement('p');
    note.className = 'cat-prefs-empty';
    note.textContent = t('cat_prefs_empty');
    return list.replaceChildren(note);
  }
  list.replaceChildren(...cats.filter(Boolean).map((c) => row(looseText(c.category_id), looseText(c.category_name))));
}

/**
 * The button that was clicked goes away with the redraw, so focus has to be put on its
 * replacement. The id passes through `CSS.escape` for that search, since a quote or backslash in
 * it would break the selector.
 */
function act(action: RowAction, catId: string): void {
  if (!favAccountKey()) return toast(t('cat_prefs_no_account'));
  // Here the moves pass hidden categories too: every category is listed.
  if (action === 'toggle') setCategoryHidden(kind, catId, !isHiddenCategory(kind, catId));
  else moveCategory(kind, catId, action === 'up' ? -1 : 1, true);
  // The rows were drawn again: the same control of the same category keeps the focus.
  const again = $('cat-prefs-list')?.querySelector<HTMLElement>(`.cat-pref-${action}[data-cat-id="${CSS.escape(catId)}"]`);
  if (again) FocusNav.focusEl(again);
}

/**
 * One listener sits on the panel because each render replaces the rows; listeners on the row
 * buttons would be lost with them.
 */
export function bindCategoryPrefs(): void {
  panel()?.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target.closest<HTMLElement>('button') : null;
    if (!target) return;
    if (target.classList.contains('cat-prefs-kind')) {
      // Finding the value in the list both checks it and narrows its type. A missing or unknown
      // `data-kind` gives live.
      kind = (['live', 'movie', 'series'] as const).find((k) => k === target.dataset.kind) ?? 'live';
      return renderCategoryPrefs();
    }
    if (target.id === 'cat-prefs-show-all') {
      if (!favAccountKey()) return toast(t('cat_prefs_no_account'));
      // There is no render call here, as the redraw comes through `onDidChangeCategoryPrefs`.
      // Switching the kind changes just this module's variable, so that branch has to draw by
      // itself.
      showAllCategories(kind);
      return;
    }
    const action = target.dataset.action as RowAction | undefined;
    if (action && target.dataset.catId) act(action, target.dataset.catId);
  });
}

// Changes that arrive while the panel is hidden are not drawn later, so opening the panel needs
// its own call of `renderCategoryPrefs`.
onDidChangeCategoryPrefs(() => {
  if (shown()) renderCategoryPrefs();
});
onDidChangeLists(() => {
  if (shown()) renderCategoryPrefs();
});
