// FocusNav in real Chromium: groups, the browse grid rule, geometry, pointer, activation.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { withFocusPage } from '../support/focus-page.js';

/**
 * Drives the page's FocusNav through window.fixture and checks which element ends up with the
 * input focus and which carry the `focused` class. A typical case shows a screen, places the focus
 * by id, makes one move and reads the landing id back. Layouts are either the fixture's own
 * screens or absolutely positioned buttons written into screen-privacy, so distances can be worked
 * out from the numbers in the case. The helpers share `page`, which the callback below fills, so
 * they can run inside hooks and tests but not while the describe blocks are being collected.
 */
let page: Page;
withFocusPage((p) => (page = p));

/**
 * An empty string stands for an active element without an id, such as the body after a blur.
 */
const focusedId = () => page.evaluate(() => document.activeElement?.id ?? '');
const show = (id: string) => page.evaluate((s) => window.fixture.showScreen(s as never), id);
const focus = (id: string) => page.evaluate((i) => window.fixture.FocusNav.focusEl(document.getElementById(i)), id);
/**
 * Gives the ids of all ringed elements in document order, so comparing with a one-element array
 * also proves that no second ring was left behind.
 */
const marks = () => page.evaluate(() => [...document.querySelectorAll('.focused')].map((e) => e.id));

const MOVES = { Left: [-1, 0], Right: [1, 0], Up: [0, -1], Down: [0, 1] } as const;
type Dir = keyof typeof MOVES;

/** One `move` with the active screen as root, as the generic key layer makes it. */
async function step(dir: Dir): Promise<string> {
  // Screen coordinates: y grows downwards, so Down is [0, 1] and Up is [0, -1].
  const [dx, dy] = MOVES[dir];
  // The root is looked up at the time of the move, so the wanted screen has to be shown first. The
  // landing is then read from the document, not from what `move` returns.
  await page.evaluate(([x, y]) => window.fixture.FocusNav.move(x, y, document.querySelector<HTMLElement>('.screen.active')), [dx, dy] as const);
  return focusedId();
}

// Vertical moves add or subtract the column count: card-7 Down is 7 + 5 = 12. From card-8 the sum
// is 13, past the last index 12, so the move settles on card-12. At a row's end the next index is
// not used: card-4 Right goes to side-btn instead of card-5, and card-9, with no control beside
// it, keeps the focus.
describe('browse grid', () => {
  beforeEach(() => show('screen-browse'));

  // 13 cards in 5 columns: rows 0-4, 5-9 and a short last row 10-12.
  it.each<[string, Dir, string]>([
    ['card-1', 'Down', 'card-6'],
    ['card-7', 'Down', 'card-12'],
    ['card-10', 'Up', 'card-5'],
    ['card-0', 'Right', 'card-1'],
    ['card-1', 'Left', 'card-0'],
    // The row's edges leave the grid sideways only: a control beside the row, never one above it.
    ['card-4', 'Right', 'side-btn'],
    ['card-9', 'Right', 'card-9'],
    ['card-0', 'Left', 'cat-2'],
    ['card-5', 'Left', 'cat-4'],
    // Above an empty place of the last row: the nearest card of that row.
    ['card-8', 'Down', 'card-12'],
    ['card-9', 'Down', 'card-12'],
    // The category list is a vertical list; at its end, geometry.
    ['cat-1', 'Down', 'cat-2'],
    ['cat-2', 'Up', 'cat-1'],
    ['cat-4', 'Down', 'card-5'],
  ])('%s %s → %s', async (from, dir, to) => {
    await focus(from);
    expect(await step(dir)).toBe(to);
    // Also checked when the focus stays put, as for card-9 Right: the ring must still be there,
    // and only once.
    expect(await marks()).toEqual([to]);
  });

  it('takes the column count from the grid layout', async () => {
    // With four columns the rows are 0-3, 4-7, 8-11 and 12. Card-1 Down then lands on 1 + 4 = 5
    // instead of 6, and card-3 becomes a row's end, so Right leaves for side-btn instead of
    // reaching card-4. A column count fixed at five would fail both checks.
    await page.evaluate(() => (document.getElementById('browse-grid')!.style.gridTemplateColumns = 'repeat(4, 160px)'));
    try {
      await focus('card-1');
      expect(await step('Down')).toBe('card-5');
      await focus('card-3');
      expect(await step('Right')).toBe('side-btn');
    } finally {
      // Clearing the inline value lets the stylesheet's columns apply again. It sits in `finally`
      // so that a failed expectation can't leave four columns behind.
      await page.evaluate(() => (document.getElementById('browse-grid')!.style.gridTemplateColumns = ''));
    }
  });
});

// The tiles stand side by side, yet Up and Down walk them in list order: tile-1 Down and tile-1
// Right both reach tile-2. Up from the first tile leaves the group for settings-back.
describe('settings hub: one row of tiles, a vertical group', () => {
  beforeEach(() => show('screen-settings'));

  it.each<[string, Dir, string]>([
    ['tile-1', 'Down', 'tile-2'],
    ['tile-3', 'Up', 'tile-2'],
    ['tile-1', 'Up', 'settings-back'],
    ['tile-1', 'Right', 'tile-2'],
    ['tile-3', 'Left', 'tile-2'],
    // Last member, nothing below: the focus stays (no jump to the next control in the page).
    ['tile-4', 'Down', 'tile-4'],
  ])('%s %s → %s', async (from, dir, to) => {
    await focus(from);
    expect(await step(dir)).toBe(to);
  });
});

/**
 * Builds one button at a known place. It touches no page, so the case tables can call it while the
 * tests are still being collected. `attrs` comes after class and style, and an HTML parser keeps
 * the first of two attributes with the same name, so it suits flags such as `disabled` but can't
 * override the class or position.
 */
const b = (id: string, x: number, y: number, w = 200, h = 60, attrs = '') =>
  `<button id="${id}" class="focusable abs" style="left:${x}px;top:${y}px;width:${w}px;height:${h}px" ${attrs}>${id}</button>`;

describe('geometry and groups', () => {
  beforeEach(() => show('screen-privacy'));

  // Replaces the whole content of the screen, so ids such as `from` can be reused from case to
  // case. The old focused element goes with it, which is why the cases set the focus afterwards.
  async function layout(html: string): Promise<void> {
    await page.evaluate((h) => (document.getElementById('screen-privacy')!.innerHTML = h), html);
  }

  // Each case names the layout, the direction and the landing, starting from `from`. For the
  // overlap pair, `from` spans x 800-1000: a left edge of 986 shares 14 px, below the limit of 15,
  // so the farther but aligned `q` wins; 984 shares 16 px and the nearer `p` wins. For equal
  // scores, both candidates are centred 300 px from the centre of `from` (600 and 1200 against
  // 900). The tall neighbour has its centre lower than `from`, but its top at 90 lies above 100,
  // so it does not count as below.
  it.each<[string, string, Dir, string]>([
    ['equal scores: the earlier in document order (left first)', b('from', 800, 200) + b('left', 500, 500) + b('right', 1100, 500), 'Down', 'left'],
    ['equal scores: the earlier in document order (right first)', b('from', 800, 200) + b('right', 1100, 500) + b('left', 500, 500), 'Down', 'right'],
    ['a level candidate is never reached by Right', b('level', 800, 600) + b('from', 800, 500) + b('far', 1600, 530), 'Right', 'far'],
    ['a level candidate is never reached by Left', b('far', 0, 530) + b('from', 800, 500) + b('level', 800, 600), 'Left', 'far'],
    ['Right never climbs to a row above', b('from', 800, 500) + b('above', 1600, 100), 'Right', 'from'],
    ['Left never drops to a row below', b('below', 100, 800) + b('from', 800, 500), 'Left', 'from'],
    ['an aligned candidate beats a nearer unaligned one', b('from', 800, 100) + b('diagonal', 1050, 250) + b('straight', 800, 700), 'Down', 'straight'],
    [
      'in a block of rows the next row wins over an aligned control further down',
      `<div>${b('from', 800, 100) + b('diagonal', 1050, 250) + b('straight', 800, 700)}</div>`,
      'Down',
      'diagonal',
    ],
    ['a taller neighbour in the same row is not below', b('from', 800, 100) + b('tall', 1050, 90, 200, 200), 'Down', 'from'],
    // Alignment needs an overlap above a quarter of the smallest side (60 → 15).
    ['overlap 14 of 60 is not aligned', b('from', 800, 100) + b('p', 986, 300, 200, 300) + b('q', 800, 500), 'Down', 'q'],
    ['overlap 16 of 60 is aligned', b('from', 800, 100) + b('p', 984, 300, 200, 300) + b('q', 800, 500), 'Down', 'p'],
    ['a single-member group is no group', `<div class="field-row">${b('from', 100, 100)}</div>` + b('beside', 500, 100), 'Right', 'beside'],
    ['a horizontal group moves in list order', `<div class="field-row">${b('from', 100, 300)}${b('b', 1200, 300)}</div>` + b('mid', 500, 300), 'Right', 'b'],
    ['a move across a group goes by geometry', `<div class="controls-actions">${b('from', 100, 100)}${b('x', 400, 100)}</div>` + b('under', 100, 400), 'Down', 'under'],
    ['the end of a horizontal group goes by geometry', `<div class="modal-actions">${b('a', 100, 100)}${b('from', 400, 100)}</div>` + b('next', 800, 100), 'Right', 'next'],
    [
      'the end of a vertical list falls to geometry',
      `<div class="list">${b('l1', 100, 100)}${b('from', 100, 200)}</div>` + b('after', 600, 50) + b('below', 100, 400),
      'Down',
      'below',
    ],
    ['nothing in the direction: the focus stays', `<div class="list">${b('l1', 100, 100)}${b('from', 100, 200)}</div>` + b('after', 600, 50), 'Down', 'from'],
    ['nothing above: the focus stays', b('before', 600, 500) + b('from', 100, 100), 'Up', 'from'],
    ['the PIN pad goes by geometry only', `<div class="pin-pad">${b('k1', 100, 100)}${b('k2', 400, 100)}${b('from', 100, 300)}</div>`, 'Up', 'k1'],
    [
      'a control with tab order 0 takes part',
      b('from', 100, 100) + `<div id="tab0" tabindex="0" class="abs" style="left:100px;top:300px;width:200px;height:60px"></div>`,
      'Down',
      'tab0',
    ],
  ])('%s', async (_name, html, dir, to) => {
    await layout(html);
    await focus('from');
    expect(await step(dir)).toBe(to);
  });

  // The class and style cases get their own markup below, since a second attribute of the same
  // name added to the output of `b` would be ignored by the parser.
  it.each([
    ['disabled', 'disabled'],
    ['hidden attribute', 'hidden'],
    ['hidden mark', 'class="focusable abs hidden"'],
    ['hidden for accessibility', 'aria-hidden="true"'],
    ['invisible', 'style="visibility:hidden"'],
    ['absent', 'style="display:none"'],
  ])('skips a %s control', async (_name, attrs) => {
    // The attributes go last, so a `class` or `style` of the case replaces the defaults.
    const skipped = attrs.startsWith('class=')
      ? `<button id="near" ${attrs} style="left:800px;top:300px;width:200px;height:60px">near</button>`
      : attrs.startsWith('style=')
        ? `<button id="near" class="focusable" ${attrs}>near</button>`
        : b('near', 800, 300, 200, 60, attrs);
    // Where `near` keeps its place it lies straight between the other two, at 300 against 700, so
    // it would win the move if it were not skipped.
    await layout(b('from', 800, 100) + skipped + b('far', 800, 700));
    await focus('from');
    expect(await step('Down')).toBe('far');
    // The list behind the moves is checked as well, so a control can't merely lose on distance: it
    // has to be left out, with the rest in document order.
    const visible = await page.evaluate(() => window.fixture.FocusNav.visibleFocusables(document.getElementById('screen-privacy')).map((e) => e.id));
    expect(visible).toEqual(['from', 'far']);
  });

  it('moves by the groups it is handed, and by geometry again once a group is withdrawn', async () => {
    // `mid` at 500 is nearer to `from` than `b` at 1200 but stands outside the row, so the landing
    // tells which rule was used: `mid` for geometry, `b` for the group.
    await layout(`<div class="own-row">${b('from', 100, 300)}${b('b', 1200, 300)}</div>` + b('mid', 500, 300));
    await focus('from');
    expect(await step('Right')).toBe('mid');
    // What registerGroups returns goes on the fixture's cleanup list. After the reset below, the
    // same move lands on `mid` again, so the group has to be gone while the markup stays.
    await page.evaluate(() => window.fixture.cleanups.push(window.fixture.FocusNav.registerGroups([{ selector: '.own-row', direction: 'horizontal' }])));
    await focus('from');
    expect(await step('Right')).toBe('b');
    await page.evaluate(() => window.fixture.reset());
    await focus('from');
    expect(await step('Right')).toBe('mid');
  });

  // A lost focus is restored before any movement: Down gives `second`, not `third`, while the ring
  // is on `second`, and `first`, not `second`, once no ring is left.
  it('with nothing focused focuses the control still showing the ring, else the first, and moves no further', async () => {
    await layout(b('first', 100, 100) + b('second', 100, 300) + b('third', 100, 500));
    await focus('second');
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    expect(await step('Down')).toBe('second');
    // The previous step gave the focus back to `second`, so it has to be blurred again along with
    // removing the ring.
    await page.evaluate(() => {
      (document.activeElement as HTMLElement).blur();
      document.querySelectorAll('.focused').forEach((e) => e.classList.remove('focused'));
    });
    expect(await step('Down')).toBe('first');
  });

  it('a focused control outside the root counts as nothing focused', async () => {
    await layout(`<div id="box">${b('in1', 100, 100)}${b('in2', 100, 300)}</div>` + b('out', 800, 100));
    await focus('out');
    // Calls `move` directly because `step` would use the whole screen as root, and `out` lies
    // inside that. With the box as root the first member gets the focus, not the one below it.
    await page.evaluate(() => window.fixture.FocusNav.move(0, 1, document.getElementById('box')));
    expect(await focusedId()).toBe('in1');
  });

  it('moveLinear walks document order without wrapping', async () => {
    // Document order a, b, c differs from the order on screen, where `b` is at the top, `a` in the
    // middle and `c` at the bottom. Going forward from `a` to `b` therefore means moving up the
    // page.
    await layout(b('a', 800, 500) + b('b', 100, 100) + b('c', 400, 900));
    // An element can't be handed back from the page, so its id is taken there; null means there
    // was no further control.
    const walk = () => page.evaluate(() => window.fixture.FocusNav.moveLinear(1, document.getElementById('screen-privacy'))?.id ?? null);
    await focus('a');
    expect(await walk()).toBe('b');
    expect(await walk()).toBe('c');
    expect(await walk()).toBeNull();
    expect(await focusedId()).toBe('c');
    expect(await page.evaluate(() => window.fixture.FocusNav.moveLinear(-1, document.getElementById('screen-privacy'))?.id)).toBe('b');
  });

  it('keeps exactly one ring after every focusEl', async () => {
    await layout(b('a', 100, 100) + b('b', 100, 300) + b('c', 100, 500));
    // `a` comes twice to cover going back to a control that had the ring before.
    for (const id of ['a', 'b', 'c', 'a']) {
      await focus(id);
      expect(await marks()).toEqual([id]);
    }
    // A control hidden meanwhile refuses the focus: the ring stays with the one holding it.
    await page.evaluate(() => (document.getElementById('c')!.hidden = true));
    await focus('c');
    expect([await marks(), await focusedId()]).toEqual([['a'], 'a']);
  });
});

describe('a long list', () => {
  beforeEach(async () => {
    await show('screen-privacy');
    await page.evaluate(() => {
      const rows = Array.from({ length: 50 }, (_, i) => `<button id="row-${i}" class="focusable list-item" style="display:block;width:300px;height:60px">${i}</button>`);
      // The list shows 300 px, five rows of 60, out of 3000 px of content, so most rows need
      // scrolling.
      document.getElementById('screen-privacy')!.innerHTML = `<div id="channel-list" class="abs" style="left:100px;top:100px;height:300px;overflow:auto">${rows.join('')}</div>`;
    });
  });

  const inView = (id: string) =>
    page.evaluate((i) => {
      const r = document.getElementById(i)!.getBoundingClientRect();
      const v = document.getElementById('channel-list')!.getBoundingClientRect();
      // Both edges must lie within the list's box, so a half-shown row counts as not in view.
      return r.top >= v.top && r.bottom <= v.bottom;
    }, id);

  it('moves down and up by list order without reading any layout', async () => {
    await focus('row-10');
    const reads = await page.evaluate(() => {
      let n = 0;
      // Swaps a method for one that counts and then calls the original with the same `this` and
      // arguments, so behaviour stays the same. Returns a function that puts the original back.
      const count = <T extends object>(o: T, name: keyof T) => {
        const orig = o[name] as unknown as (...a: unknown[]) => unknown;
        (o as Record<keyof T, unknown>)[name] = function (this: unknown, ...a: unknown[]) {
          n++;
          return orig.apply(this, a);
        };
        return () => ((o as Record<keyof T, unknown>)[name] = orig);
      };
      const undo = [count(Element.prototype, 'getBoundingClientRect'), count(Element.prototype, 'getClientRects'), count(window, 'getComputedStyle')];
      const root = document.getElementById('screen-privacy');
      // Two down and one up, 10 → 11 → 12 → 11, so both directions are covered and the end differs
      // from the start.
      window.fixture.FocusNav.move(0, 1, root);
      window.fixture.FocusNav.move(0, 1, root);
      window.fixture.FocusNav.move(0, -1, root);
      undo.forEach((u) => u());
      return n;
    });
    expect(reads).toBe(0);
    expect(await focusedId()).toBe('row-11');
  });

  it('focusEl brings a far, a half-shown and an already focused row fully into view', async () => {
    await focus('row-40');
    expect(await inView('row-40')).toBe(true);
    // Takes the focus off row 40, so that the next call has to move it there again while the row
    // is half shown.
    await focus('row-0');
    // Row 40 spans 2400-2460 of the content; the view then shows 2130-2430.
    await page.evaluate(() => (document.getElementById('channel-list')!.scrollTop = 40 * 60 - 270));
    // Confirms the starting state: the row's bottom at 2460 lies below the view's end at 2430.
    expect(await inView('row-40')).toBe(false);
    await focus('row-40');
    expect(await inView('row-40')).toBe(true);
    await page.evaluate(() => (document.getElementById('channel-list')!.scrollTop = 0));
    expect(await inView('row-40')).toBe(false);
    // Row 40 still has the input focus here, so no focus change happens and the scrolling must
    // come from focusEl itself.
    await focus('row-40');
    expect(await inView('row-40')).toBe(true);
  });
});

describe('pointer', () => {
  beforeEach(async () => {
    await show('screen-home');
    // The first event only tells where the pointer rests.
    await page.mouse.move(1, 1);
  });

  it('hovering a control, or text inside one, moves the focus and the ring to it', async () => {
    await focus('r1');
    await page.hover('#g2-text');
    expect(await focusedId()).toBe('g2');
    expect(await marks()).toEqual(['g2']);
    await page.hover('#l3');
    expect(await focusedId()).toBe('l3');
    expect(await marks()).toEqual(['l3']);
  });

  it('a control that already has the input focus only gets the ring', async () => {
    // Sets the two states apart by hand: input focus on g1 through the browser's own `focus()`,
    // ring on r1.
    await page.evaluate(() => {
      document.getElementById('g1')!.focus();
      document.getElementById('r1')!.classList.add('focused');
    });
    // Passes the control's first child node instead of the control, so the enclosing control has
    // to be found from it.
    const got = await page.evaluate(() => window.fixture.FocusNav.syncFromPointer(document.getElementById('g1')!.firstChild)?.id);
    expect(got).toBe('g1');
    expect(await focusedId()).toBe('g1');
    expect(await marks()).toContain('g1');
  });

  // The targets are source strings because elements can't be passed into the page. Object.assign
  // returns the object it changed, so one expression both alters g5 and yields it as the target.
  it.each([
    ['nothing navigable under the pointer', `document.getElementById('screen-home')`],
    ['a disabled control', `Object.assign(document.getElementById('g5'), { disabled: true })`],
    ['a hidden control', `Object.assign(document.getElementById('g5'), { hidden: true })`],
  ])('gives nothing for %s', async (_name, target) => {
    await focus('r1');
    // `(0, eval)` is an indirect call, which evaluates in the page's global scope. An undefined
    // result is turned into null so that one check covers both.
    const got = await page.evaluate((expr) => window.fixture.FocusNav.syncFromPointer((0, eval)(expr) as EventTarget | null) ?? null, target);
    // Restores g5 before the expectations, so a failing case can't leave it disabled or hidden.
    await page.evaluate(() => Object.assign(document.getElementById('g5')!, { disabled: false, hidden: false }));
    expect(got).toBeNull();
    expect(await focusedId()).toBe('r1');
  });
});

describe('activate, cycleSelect, normalizeKey', () => {
  it('activates by kind of control', async () => {
    const result = await page.evaluate(() => {
      const { activate } = window.fixture.FocusNav;
      const box = document.getElementById('screen-privacy')!;
      box.innerHTML = '<input id="cb" type="checkbox"><input id="rg" type="range"><button id="bt">b</button>';
      const seen: string[] = [];
      box.addEventListener('change', (e) => seen.push(`change:${(e.target as HTMLElement).id}`));
      box.addEventListener('click', (e) => seen.push(`click:${(e.target as HTMLElement).id}`));
      const cb = document.getElementById('cb') as HTMLInputElement;
      return {
        checkbox: activate(cb),
        checked: cb.checked,
        range: activate(document.getElementById('rg')),
        button: activate(document.getElementById('bt')),
        absent: activate(null),
        seen,
      };
    });
    // The checkbox reports a change but no click, so it is toggled without a click being sent,
    // whereas the button gets one. The range and null return false and add nothing to `seen`.
    expect(result).toEqual({ checkbox: true, checked: true, range: false, button: true, absent: false, seen: ['change:cb', 'click:bt'] });
  });

  // Columns: name, options, starting index, direction, whether a change is reported, final index.
  // Stepping wraps at both ends, 2 + 1 → 0 and 0 - 1 → 2, and passes over disabled options; when
  // no other enabled option exists, the index stays and the result is false.
  it.each<[string, string, number, number, boolean, number]>([
    ['steps forward', '<option>a</option><option>b</option><option>c</option>', 0, 1, true, 1],
    ['wraps forward', '<option>a</option><option>b</option><option>c</option>', 2, 1, true, 0],
    ['wraps backward', '<option>a</option><option>b</option><option>c</option>', 0, -1, true, 2],
    ['steps over a disabled option', '<option>a</option><option disabled>b</option><option>c</option>', 0, 1, true, 2],
    ['a single option does not change', '<option>a</option>', 0, 1, false, 0],
    ['only disabled others do not change', '<option>a</option><option disabled>b</option>', 0, -1, false, 0],
  ])('cycleSelect %s', async (_name, options, start, dir, changed, end) => {
    const got = await page.evaluate(
      ([opts, s, d]) => {
        const sel = document.createElement('select');
        sel.innerHTML = opts;
        sel.selectedIndex = s;
        document.body.append(sel);
        let events = 0;
        // Listening on the parent shows that the change event bubbles. With `once` the listener
        // goes after the first event, so the counter is 0 or 1.
        sel.parentElement!.addEventListener('change', () => events++, { once: true });
        const r = window.fixture.FocusNav.cycleSelect(sel, d);
        sel.remove();
        return { r, index: sel.selectedIndex, events };
      },
      [options, start, dir] as const,
    );
    expect(got).toEqual({ r: changed, index: end, events: changed ? 1 : 0 });
  });

  // A code of 0 and a missing one both fall back to the name. `constructor` is a name that plain
  // objects inherit, so a bare property lookup in a key table would find a function there; the
  // result must be 0.
  it.each<[string, { keyCode?: number; key?: string }, number]>([
    ['a numeric code wins', { keyCode: 33, key: 'PageUp' }, 33],
    ['the keyboard Backspace keeps its own code', { keyCode: 8, key: 'Backspace' }, 8],
    ['a code-less Backspace is a remote Back', { keyCode: 0, key: 'Backspace' }, 461],
    ['a code-less arrow', { keyCode: 0, key: 'ArrowUp' }, 38],
    ['a code-less Escape', { key: 'Escape' }, 27],
    ['an unknown name', { key: 'constructor' }, 0],
  ])('normalizeKey: %s', async (_name, ev, code) => {
    expect(await page.evaluate((e) => window.fixture.FocusNav.normalizeKey(e), ev)).toBe(code);
  });
});
