// Keys only, through a page of a list, a grid, a row of buttons, a choice control and a dialog.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { withFocusPage } from '../support/focus-page.js';

let page: Page;
withFocusPage((p) => (page = p));

// [key, where the focus lands]; the landing is the focused element's id, or a picker row's text.
const WALK: readonly [string, string][] = [
  ['ArrowRight', 'r1'], // nothing focused: the first control, no further
  ['ArrowRight', 'r2'], // the row in list order
  ['ArrowDown', 'g2'], // the card straight below
  ['ArrowDown', 'g5'],
  ['ArrowLeft', 'g4'],
  ['ArrowLeft', 'l3'], // the list item that lines up with the card
  ['ArrowUp', 'l2'], // the list in list order
  ['ArrowUp', 'l1'],
  ['ArrowUp', 'r1'], // past the list's top: the nearest above
  ['ArrowRight', 'r2'],
  ['ArrowRight', 'r3'],
  ['Enter', 'resume-yes'], // opens the dialog
  ['ArrowRight', 'resume-no'],
  ['ArrowRight', 'resume-no'], // nothing further inside the dialog
  ['ArrowLeft', 'resume-yes'],
  ['Escape', 'r3'], // the dialog's Back closes it
  ['ArrowDown', 'g3'],
  ['ArrowRight', 'walk-choice'],
  ['ArrowRight', 'walk-choice'], // steps the choice to B
  ['Enter', 'row:B✓'], // the picker, on the selected row
  ['ArrowDown', 'row:C'],
  ['Enter', 'walk-choice'], // chooses C, back on the control
  ['ArrowUp', 'r3'],
];

it('walks the fixture with keys only, every move landing on its neighbour', async () => {
  await page.evaluate(() => window.fixture.showScreen('screen-home'));
  const landings: string[] = [];
  for (const [key] of WALK) {
    await page.keyboard.press(key);
    landings.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const marks = [...document.querySelectorAll('.focused')];
        if (marks.length !== 1 || marks[0] !== el) return `ring on ${marks.map((m) => m.id || m.textContent).join(',')}`;
        return el.classList.contains('track-option') ? `row:${el.textContent}` : el.id;
      }),
    );
  }
  expect(landings).toEqual(WALK.map(([, to]) => to));
  const end = await page.evaluate(() => ({
    choice: (document.getElementById('walk-choice') as HTMLSelectElement).value,
    dialog: document.getElementById('resume-dialog')!.classList.contains('hidden'),
    picker: window.fixture.optionPickerOpen(),
    events: window.fixture.events,
  }));
  expect(end).toEqual({
    choice: 'c',
    dialog: true,
    picker: false,
    events: ['back:resume-dialog', 'change:walk-choice=b:closed', 'change:walk-choice=c:open'],
  });
});
