// The hidden control behind a row's menu. It can hold the focus (a hidden element could not), so
// the option picker hands the focus back to it on closing, and it passes it on.
export function menuControl(id: string, on: { change(select: HTMLSelectElement): void; focus(): void }): HTMLSelectElement {
  const existing = document.getElementById(id);
  if (existing instanceof HTMLSelectElement) return existing;
  const select = document.createElement('select');
  select.id = id;
  select.tabIndex = -1;
  select.setAttribute('aria-hidden', 'true');
  select.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
  select.addEventListener('change', () => on.change(select));
  select.addEventListener('focus', () => on.focus());
  document.body.append(select);
  return select;
}
