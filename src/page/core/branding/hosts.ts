// The sign-in form's server choice, built from the reseller's hosts. The manual server
// field is never shown: it only carries the chosen address.
import { $ } from '../dom.js';
import { hostOptions } from './host-options.js';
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
}

export function applyHosts(record?: BrandingRecord | null): void {
  hideServerFieldAlways();
  const select = $<HTMLSelectElement>('host-select');
  const group = $('host-field');
  const options = hostOptions(record);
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
