// Finding one's way on the page's on-screen keyboard as a viewer does: rows first, then along the row.
import type { Page } from 'playwright-core';

export type KeyboardStep = 'up' | 'down' | 'left' | 'right' | 'here' | 'missing';

/** The arrow that brings the focus nearer to the key labelled `label`; `here` when it is on it. */
export function stepTowards(page: Page, label: string): Promise<KeyboardStep> {
  return page.evaluate((want): KeyboardStep => {
    const rows = [...document.querySelectorAll('#text-keyboard .kbd-row')];
    const rowOf = (el: Element | null) => rows.findIndex((r) => r.contains(el));
    const target = [...document.querySelectorAll('#text-keyboard .kbd-key')].find((k) => k.textContent === want);
    const active = document.activeElement;
    if (!target) return 'missing';
    if (active === target) return 'here';
    const [from, to] = [rowOf(active), rowOf(target)];
    if (from !== to) return from < to ? 'down' : 'up';
    const keys = [...rows[to].children];
    return keys.indexOf(active as Element) < keys.indexOf(target) ? 'right' : 'left';
  }, label);
}

/** Walks to `label` by `press` (given each step) and presses OK there; fails when the arrows never get there. */
export async function pressKeyByArrows(page: Page, label: string, press: (step: Exclude<KeyboardStep, 'missing'>) => Promise<void>): Promise<void> {
  for (let i = 0; i < 40; i++) {
    const step = await stepTowards(page, label);
    if (step === 'missing') throw new Error(`no key "${label}" on the keyboard`);
    await press(step);
    if (step === 'here') return;
  }
  throw new Error(`the arrows never reached "${label}"`);
}
