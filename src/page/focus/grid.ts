// The movie and series grid: moves by index within rows and columns, so a short last row
// and the row edges are decided by position, not by geometry.
import { listFocusablesInGroup } from './visibility.js';

export const DEFAULT_GRID_COLUMNS = 5;

/** Column tracks of the grid's current layout; line names in brackets are not tracks. */
export function browseGridColumns(group: HTMLElement): number {
  try {
    const count = countTracks(getComputedStyle(group).gridTemplateColumns.replace(/\[[^\]]*\]/g, ' '));
    return count > 0 ? count : DEFAULT_GRID_COLUMNS;
  } catch {
    return DEFAULT_GRID_COLUMNS;
  }
}

/** Tracks in a track list; 0 when it names none or cannot be counted (`none`, auto-fill). */
function countTracks(list: string): number {
  let count = 0;
  for (const token of topLevelTokens(list)) {
    if (token === 'none') return 0;
    const rep = /^repeat\(\s*(\d+)\s*,(.*)\)$/s.exec(token);
    if (rep) count += Number(rep[1]) * countTracks(rep[2]);
    else if (token.startsWith('repeat(')) return 0;
    else count++;
  }
  return count;
}

/** Splits on blanks that are not inside parentheses. */
function topLevelTokens(list: string): string[] {
  const tokens: string[] = [];
  let depth = 0;
  let cur = '';
  for (const ch of list.trim()) {
    if (ch === '(') depth++;
    else if (ch === ')') depth--;
    if (depth === 0 && /\s/.test(ch)) {
      if (cur) tokens.push(cur);
      cur = '';
    } else cur += ch;
  }
  if (cur) tokens.push(cur);
  return tokens;
}

/** The card that the move lands on, or null when the rule does not apply. */
export function moveBrowseGrid(group: HTMLElement, current: Element | null, dx: number, dy: number): HTMLElement | null {
  const items = listFocusablesInGroup(group);
  const i = current ? items.indexOf(current as HTMLElement) : -1;
  if (i < 0) return null;
  const c = browseGridColumns(group);
  let target: number;
  if (dy !== 0) target = i + dy * c;
  else if ((dx < 0 && i % c === 0) || (dx > 0 && i % c === c - 1)) return null;
  else target = i + dx;
  return items[target] ?? null;
}
