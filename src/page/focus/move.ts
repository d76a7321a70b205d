// One step of focus movement: list order inside known groups, geometry everywhere else.
import { focusEl, focusedControl } from './focus-el.js';
import { axisOverlap, nearestInDirection } from './geometry.js';
import { moveBrowseGrid } from './grid.js';
import { cardGrid, isVerticalList, linearGroup, type MoveDirection } from './groups.js';
import { neighbourInGroup, placedFocusables, type Placed } from './visibility.js';

/** When the focused control is not among the candidates: the one still showing the ring,
 * else the first. */
function reentry(candidates: readonly HTMLElement[]): HTMLElement {
  return candidates.find((el) => el.classList.contains('focused')) ?? candidates[0];
}

export function move(dx: number, dy: number, root?: ParentNode | null): void {
  const current = focusedControl();
  const step = (dx || dy) > 0 ? 1 : -1;

  const grid = cardGrid(current);
  if (grid) {
    const target = moveBrowseGrid(grid, current, dx, dy);
    if (target) return focusEl(target);
  }

  // Reads flags only: a list of thousands of rows costs no layout here.
  const group = current ? linearGroup(current) : null;
  if (current && group && isVerticalList(group) && dy !== 0) {
    const next = neighbourInGroup(group.el, current, step);
    if (next) return focusEl(next);
  }

  const placed = placedFocusables(root);
  if (placed.length === 0) return;
  const at = current ? placed.findIndex((p) => p.el === current) : -1;
  if (at < 0) return focusEl(reentry(placed.map((p) => p.el)));
  const here = placed[at];

  if (group && group.rule.direction !== 'none') {
    const along = group.rule.direction === 'vertical' ? dy : dx;
    if (along !== 0) {
      const next = group.rule.cheapMembers ? neighbourInGroup(group.el, here.el, step) : neighbourAmong(placed, at, group.el, step);
      if (next) return focusEl(next);
    }
  }

  const exits = group?.rule.exits;
  if (group && exits) {
    const inGroup = (p: Placed) => group.el.contains(p.el);
    // Inside the group only controls that line up count: a tall card has nothing below it.
    const lined = (p: Placed) => inGroup(p) && axisOverlap(here.box, p.box, dy !== 0) > 0;
    const inside = nearestInDirection(here, placed.filter(lined), dx, dy, root);
    if (inside) return focusEl(inside);
    if (!exits.includes(directionOf(dx, dy))) return;
    const outside = nearestInDirection(
      here,
      placed.filter((p) => !inGroup(p)),
      dx,
      dy,
      root,
    );
    if (outside) focusEl(outside);
    return;
  }

  // Nothing in the next row or along the band: the focus stays, it never wanders to whatever comes next in the page.
  const nearest = nearestInDirection(here, placed, dx, dy, root);
  if (nearest) focusEl(nearest);
}

function directionOf(dx: number, dy: number): MoveDirection {
  if (dx) return dx < 0 ? 'left' : 'right';
  return dy < 0 ? 'up' : 'down';
}

/** The next or previous candidate when it lies inside `group` (a group's members are
 * contiguous in document order); none when the group has a single member. */
function neighbourAmong(placed: readonly Placed[], at: number, group: HTMLElement, step: 1 | -1): HTMLElement | null {
  const next = placed[at + step]?.el;
  return next && group.contains(next) ? next : null;
}

export function moveLinear(dir: number, root?: ParentNode | null): HTMLElement | undefined {
  const candidates = placedFocusables(root).map((p) => p.el);
  if (candidates.length === 0) return undefined;
  const current = focusedControl();
  const at = current ? candidates.indexOf(current) : -1;
  const target = at < 0 ? reentry(candidates) : candidates[at + (dir < 0 ? -1 : 1)];
  if (!target) return undefined;
  focusEl(target);
  return target;
}
