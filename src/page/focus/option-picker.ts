// The page's own option list for a choice control: a remote's OK does not open a native
// drop-down, so Enter shows the options in a dialog that the arrows can walk.
import { t } from '../i18n/index.js';
import { activate, isChoiceControl } from './activate.js';
import { focusEl } from './focus-el.js';
import { isVisible } from './visibility.js';

/**
 * Shows the options of a select as buttons in one dialog that all such controls share. Opening
 * fills the list anew and remembers the control's id; choosing a row updates the control, fires
 * its change event and closes; closing empties the list and uses the remembered id to hand the
 * focus back.
 */
const PICKER_MARKUP = `<div class="modal-card picker-card">
  <h2 id="option-picker-title" class="modal-title"></h2>
  <div id="option-picker-list" class="picker-list"></div>
  <div class="modal-actions"><button id="option-picker-close" class="btn btn-secondary focusable" type="button"></button></div>
</div>`;

/** The id of the control the open picker serves; empty while closed. */
let selectId = '';
/**
 * Close buttons that already have their listener. pickerParts runs at each opening and would
 * otherwise add another one every time.
 */
const wired = new WeakSet<HTMLElement>();

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function createPicker(): HTMLElement {
  const picker = document.createElement('div');
  picker.id = 'option-picker';
  picker.className = 'modal';
  picker.hidden = true;
  picker.setAttribute('role', 'dialog');
  picker.setAttribute('aria-modal', 'true');
  picker.setAttribute('aria-labelledby', 'option-picker-title');
  picker.innerHTML = PICKER_MARKUP;
  const close = picker.querySelector<HTMLElement>('#option-picker-close');
  if (close) close.textContent = t('close');
  // Must happen before pickerParts looks up the list, since getElementById finds only what is in
  // the document.
  document.body.append(picker);
  return picker;
}

/** The picker's parts; built here when the page does not carry them. */
function pickerParts(): { picker: HTMLElement; title: HTMLElement | null; list: HTMLElement } | null {
  const picker = byId('option-picker') ?? (document.body ? createPicker() : null);
  const list = byId('option-picker-list');
  if (!picker || !list) return null;
  const close = byId('option-picker-close');
  if (close && !wired.has(close)) {
    wired.add(close);
    close.addEventListener('click', () => closeOptionPicker(true));
  }
  return { picker, title: byId('option-picker-title'), list };
}

export function optionPickerOpen(): boolean {
  const picker = byId('option-picker');
  return !!picker && isVisible(picker);
}

function pickerTitle(control: HTMLSelectElement, title: string | undefined): string {
  const label = control.previousElementSibling?.textContent;
  // An empty string falls through to the next source: the given title, the aria-label, then the
  // text of the element before the control.
  const chosen = title || control.getAttribute('aria-label') || label || '';
  return chosen.trim() || t('options');
}

function optionRow(control: HTMLSelectElement, option: HTMLOptionElement): HTMLButtonElement {
  const row = document.createElement('button');
  row.type = 'button';
  row.className = 'track-option focusable';
  row.textContent = option.text;
  if (option.selected) {
    row.classList.add('active');
    const check = document.createElement('span');
    check.className = 'track-check';
    check.textContent = '✓';
    row.append(check);
  }
  row.addEventListener('click', () => {
    // Setting this from script fires no change event, so the event is sent by hand. It is sent
    // even when the row was already the chosen one.
    option.selected = true;
    // The control's own change action runs before the picker closes.
    control.dispatchEvent(new Event('change', { bubbles: true }));
    closeOptionPicker(true);
  });
  return row;
}

export function openOptionPicker(control: unknown, title?: string): void {
  if (!isChoiceControl(control)) return;
  const parts = pickerParts();
  if (!parts) return;
  if (parts.title) parts.title.textContent = pickerTitle(control, title);
  selectId = control.id;
  parts.list.replaceChildren();
  // Disabled options get no row, so row and option positions can differ; each row therefore holds
  // its option, not an index.
  const rows = [...control.options].filter((o) => !o.disabled).map((o) => optionRow(control, o));
  parts.list.append(...rows);
  parts.picker.classList.remove('hidden');
  parts.picker.removeAttribute('hidden');
  // Comes after the dialog is shown, because a hidden button cannot take the focus. With no
  // enabled option there is no row and focusEl does nothing.
  focusEl(rows.find((r) => r.classList.contains('active')) ?? rows[0]);
}

export function closeOptionPicker(restoreFocus?: boolean): void {
  // Copied before the reset, as the id is still needed at the end to return the focus.
  const served = selectId;
  selectId = '';
  const picker = byId('option-picker');
  picker?.classList.add('hidden');
  picker?.setAttribute('hidden', '');
  byId('option-picker-list')?.replaceChildren();
  // Only an explicit false keeps the focus from moving back. The control is looked up again by id,
  // so one that its change action rebuilt under the same id is still found.
  if (restoreFocus !== false && served) focusEl(byId(served));
}

/** What Enter does to a control: choice controls get the page's picker. */
export function activateCurrent(el: HTMLElement | null | undefined): boolean {
  if (!el) return false;
  if (isChoiceControl(el)) {
    // Taken before activate, which would ask for the native picker.
    openOptionPicker(el);
    return true;
  }
  return activate(el);
}
