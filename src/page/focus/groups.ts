// Containers inside which focus moves by list order instead of geometry. The focus module knows
// no screen: the core registers its screens' groups; only the option picker, which this module
// draws itself, is known from the start.

/** `none`: the container is known but moves in it go by geometry (or the grid rule). */
export type GroupDirection = 'vertical' | 'horizontal' | 'none';

export type MoveDirection = 'left' | 'right' | 'up' | 'down';

export interface GroupRule {
  selector: string;
  direction: GroupDirection;
  /** Members come from flags alone (lists that can hold thousands of rows). */
  cheapMembers?: boolean;
  /**
   * Directions in which the focus may leave the group. When given, a move first looks among
   * the group's members, leaves only this way, and otherwise stays: no jump to whatever
   * control comes next in the page.
   */
  exits?: readonly MoveDirection[];
  /** A grid of cards: moves go by index within its rows and columns (see grid.ts). */
  grid?: boolean;
}

const rules: GroupRule[] = [{ selector: '#option-picker-list', direction: 'vertical' }];
let anyGroup = '';
let anyGrid = '';

function joinSelectors(): void {
  anyGroup = rules.map((r) => r.selector).join(', ');
  anyGrid = rules
    .filter((r) => r.grid)
    .map((r) => r.selector)
    .join(', ');
}
joinSelectors();

/** Adds groups after those known; an element matching two rules follows the first. Returns the undo. */
export function registerGroups(table: readonly GroupRule[]): () => void {
  const added = table.map((rule) => ({ ...rule }));
  rules.push(...added);
  joinSelectors();
  return () => {
    for (const rule of added) rules.splice(rules.indexOf(rule), 1);
    joinSelectors();
  };
}

export interface LinearGroup {
  el: HTMLElement;
  rule: GroupRule;
}

/** The nearest enclosing group of `el`, `el` itself included. */
export function linearGroup(el: Element | null | undefined): LinearGroup | null {
  const found = el?.closest<HTMLElement>(anyGroup);
  if (!found) return null;
  const rule = rules.find((r) => found.matches(r.selector));
  return rule ? { el: found, rule } : null;
}

/** The nearest enclosing grid of cards of `el`. */
export function cardGrid(el: Element | null | undefined): HTMLElement | null {
  return anyGrid ? (el?.closest<HTMLElement>(anyGrid) ?? null) : null;
}

export function isVerticalList(group: LinearGroup | null): boolean {
  return group?.rule.direction === 'vertical';
}
