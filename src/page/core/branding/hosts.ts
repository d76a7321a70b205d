// The sign-in form's server choice, built from the reseller's hosts. The manual server
// field is never shown: it only carries the chosen address.
import { $ } from '../dom.js';
import { hostOptions, type HostOption } from './host-options.js';
import type { BrandingRecord } from './record.js';

function hideServerFieldAlways(): void {
  const group = $('server-field');
  if (group) group.hidden = true;
  const field = $<HTMLInputElement>('server');
  if (field) field.required = false;
}

export function setChosenServer(value: string): void {
  const field = $<HTMLInputElement>('server');
  if (field) field.value = value;
  showSecureMark(value);
}

/** The lock says the connection is encrypted: only true of a server reached over https. */
function showSecureMark(server: string): void {
  // A host without a scheme may end up on plain http: only an https address earns the lock.
  const secure = /^\s*https:\/\//i.test(server);
  document.querySelectorAll<HTMLElement>('.login-secure, .splash-encrypted').forEach((el) => (el.hidden = !secure));
}

const optionsKey = (options: readonly HostOption[]): string => JSON.stringify(options.map((o) => [o.value, o.label, Boolean(o.disabled)]));

function shownOptions(select: HTMLSelectElement): HostOption[] {
  return [...select.options].map((o) => ({ value: o.value, label: o.textContent ?? '', disabled: o.disabled }));
}

export function applyHosts(record?: BrandingRecord | null): void {
  hideServerFieldAlways();
  const select = $<HTMLSelectElement>('host-select');
  const group = $('host-field');
  const options = hostOptions(record);
  // The same list again (the reseller loaded once more) keeps the viewer's choice.
  if (select && options && select.selectedIndex >= 0 && optionsKey(shownOptions(select)) === optionsKey(options)) {
    if (group) group.hidden = false;
    setChosenServer(select.value);
    return;
  }
  select?.replaceChildren();
  if (!options) {
    if (group) group.hidden = true;
    setChosenServer('');
    return;
  }
  for (const o of options) {
    const el = document.createElement('option');
    el.value = o.value;
    el.textContent = o.label;
    el.disabled = Boolean(o.disabled);
    select?.append(el);
  }
  if (select) select.selectedIndex = 0;
  if (group) group.hidden = false;
  setChosenServer(select?.value ?? '');
}
