// Containers inside which focus moves by list order instead of geometry.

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
}

export const GROUP_TABLE: readonly GroupRule[] = [
  { selector: '.settings-hub', direction: 'vertical' },
  { selector: '#tab-playback', direction: 'vertical' }, // its rows' controls do not line up
  { selector: '.settings-actions-row', direction: 'horizontal' },
  { selector: '.pin-pad', direction: 'none' },
  { selector: '.controls-actions', direction: 'horizontal' },
  { selector: '.modal-actions', direction: 'horizontal' },
  { selector: '.field-row', direction: 'horizontal' },
  { selector: '.profile-card', direction: 'horizontal' },
  { selector: '.list', direction: 'vertical' },
  { selector: '#channel-list', direction: 'vertical', cheapMembers: true, exits: ['left', 'right'] },
  { selector: '#cat-list', direction: 'vertical', cheapMembers: true, exits: ['up', 'right'] },
  { selector: '#browse-cat-list, #episode-list', direction: 'vertical', cheapMembers: true },
  { selector: '#browse-grid', direction: 'none' },
  { selector: '#track-picker-list, #option-picker-list', direction: 'vertical' },
  { selector: '.season-tabs', direction: 'horizontal' },
  { selector: '.browse-cats', direction: 'vertical' },
  { selector: '.panel-search-wrap', direction: 'horizontal' },
  { selector: '#sports-sport-row, .sports-side', direction: 'vertical' },
  { selector: '#sports-country-row, .sports-countries', direction: 'horizontal' },
  { selector: '#sports-list, .sports-grid', direction: 'none' },
  { selector: '.home-actions', direction: 'horizontal', exits: ['down'] },
  { selector: '.home-cards', direction: 'none', exits: ['up', 'down'] },
  // The continue-watching strip: Right at its end stays; the other ways lead to home's neighbours.
  { selector: '.continue-row', direction: 'horizontal', exits: ['up', 'down', 'left'] },
  { selector: '.portal-bottom-actions', direction: 'horizontal' },
  { selector: '.portal-nav-pair', direction: 'horizontal' },
  { selector: '.portal-nav-stack', direction: 'horizontal' },
];

const ANY_GROUP = GROUP_TABLE.map((r) => r.selector).join(', ');

export interface LinearGroup {
  el: HTMLElement;
  rule: GroupRule;
}

/** The nearest enclosing group of `el`, `el` itself included. */
export function linearGroup(el: Element | null | undefined): LinearGroup | null {
  const found = el?.closest<HTMLElement>(ANY_GROUP);
  if (!found) return null;
  const rule = GROUP_TABLE.find((r) => found.matches(r.selector));
  return rule ? { el: found, rule } : null;
}

export function isVerticalList(group: LinearGroup | null): boolean {
  return group?.rule.direction === 'vertical';
}
