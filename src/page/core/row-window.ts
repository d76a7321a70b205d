// A scrolling list that keeps on the page only the rows in view plus a margin, and the focused
// row with its neighbours, so the arrows step through every row while the page holds a few
// dozen. Rows are equal in height; spacers stand in for the rows left out, so the scroll
// height, the scroll bar and every row's place are those of the whole list.

/** Rows rendered beyond each edge of the view. */
export const ROW_WINDOW_MARGIN = 48;
/** Rows kept on each side of the focused one, so a step lands on a rendered row. */
const FOCUS_NEIGHBOURS = 2;
/** Until a row can be measured (the list is not laid out): its pitch and the view's rows. */
const FALLBACK_PITCH_PX = 80;
const FALLBACK_VIEW_ROWS = 16;

export interface RowWindowOptions<T> {
  /** A new row for the item at `index` of `total`. */
  build(item: T, index: number, total: number): HTMLElement;
  /** Told of a row that leaves the page. */
  drop?(row: HTMLElement): void;
}

export interface RowWindow<T> {
  /** Lists `items` from the current scroll position; every row is built anew. */
  show(items: readonly T[]): void;
  /** The row of `index`, rendered and scrolled into view by the least movement; null out of range. */
  reveal(index: number): HTMLElement | null;
  /** The item index of a rendered row, else -1. */
  indexOf(row: Element): number;
  /** The rendered rows, in list order. */
  rows(): HTMLElement[];
}

type Range = [start: number, end: number];

/** Sorted ranges with overlapping or touching ones joined. */
function joined(ranges: Range[]): Range[] {
  const out: Range[] = [];
  for (const [a, b] of ranges.filter(([a, b]) => b > a).sort((x, y) => x[0] - y[0])) {
    const last = out[out.length - 1];
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

export function rowWindow<T>(list: HTMLElement, opts: RowWindowOptions<T>): RowWindow<T> {
  let items: readonly T[] = [];
  const rendered = new Map<number, HTMLElement>();
  const indexOfRow = new WeakMap<Element, number>();
  let spacers: HTMLElement[] = [];
  let pitch = 0;
  let gap = 0;

  // Rows come and go above the view: the browser must not move the view to follow them.
  list.style.overflowAnchor = 'none';

  const clamp = (i: number) => Math.min(Math.max(i, 0), items.length);

  /** The index of the row holding the focus (or the ring), else -1. */
  function focusedIndex(): number {
    const active = document.activeElement;
    const held = active && list.contains(active) ? indexOfRow.get(active) : undefined;
    if (held !== undefined) return held;
    const ring = list.querySelector('.focused');
    return (ring && indexOfRow.get(ring)) ?? -1;
  }

  function wanted(extra: number): Range[] {
    const p = pitch || FALLBACK_PITCH_PX;
    const view = list.clientHeight || FALLBACK_VIEW_ROWS * p;
    const first = Math.floor(list.scrollTop / p);
    const last = Math.ceil((list.scrollTop + view) / p);
    const ranges: Range[] = [[clamp(first - ROW_WINDOW_MARGIN), clamp(last + ROW_WINDOW_MARGIN)]];
    for (const i of [focusedIndex(), extra]) {
      if (i >= 0) ranges.push([clamp(i - FOCUS_NEIGHBOURS), clamp(i + FOCUS_NEIGHBOURS + 1)]);
    }
    return joined(ranges);
  }

  function spacer(rows: number): HTMLElement {
    const el = document.createElement('div');
    el.setAttribute('aria-hidden', 'true');
    el.style.flex = 'none';
    // A spacer takes the place of its rows and of the gaps between them; its own gap is the last.
    el.style.height = `${Math.max(0, rows * (pitch || FALLBACK_PITCH_PX) - gap)}px`;
    spacers.push(el);
    return el;
  }

  /** Brings the rendered rows in line with the view; rows that stay are never moved (moving
   * the focused row would take the focus from it). */
  function sync(extra = -1): void {
    const ranges = wanted(extra);
    const keep = (i: number) => ranges.some(([a, b]) => i >= a && i < b);
    for (const [i, row] of rendered) {
      if (keep(i)) continue;
      rendered.delete(i);
      row.remove();
      opts.drop?.(row);
    }
    for (const s of spacers) s.remove();
    spacers = [];
    // What is left are kept rows in order: new ones go in before the next kept row.
    let cursor: Node | null = rendered.size ? rendered.get(Math.min(...rendered.keys()))! : null;
    let next = 0;
    for (const [a, b] of ranges) {
      if (a > next) list.insertBefore(spacer(a - next), cursor);
      for (let i = a; i < b; i++) {
        const have = rendered.get(i);
        if (have) {
          cursor = have.nextSibling;
          continue;
        }
        const row = opts.build(items[i], i, items.length);
        indexOfRow.set(row, i);
        rendered.set(i, row);
        list.insertBefore(row, cursor);
      }
      next = b;
    }
    if (items.length > next) list.insertBefore(spacer(items.length - next), cursor);
  }

  /** Pitch and gap of two neighbouring rendered rows; false when the list is not laid out. */
  function measure(): boolean {
    for (const [i, row] of rendered) {
      const below = rendered.get(i + 1);
      if (!below) continue;
      const p = below.offsetTop - row.offsetTop;
      if (!(p > 0)) return false;
      const changed = p !== pitch;
      pitch = p;
      gap = Math.max(0, p - row.offsetHeight);
      return changed;
    }
    return false;
  }

  list.addEventListener('scroll', () => {
    measure();
    sync();
  });
  list.addEventListener('focusin', () => sync());

  return {
    show(next) {
      for (const row of rendered.values()) opts.drop?.(row);
      rendered.clear();
      spacers = [];
      list.replaceChildren();
      items = next;
      if (!items.length) return;
      sync();
      // Measured once on the first rows laid out (later on a scroll, when the layout is
      // already done); a new pitch moves the spacers and the window.
      if (!pitch && measure()) sync();
    },
    reveal(index) {
      if (!(index >= 0 && index < items.length)) return null;
      const p = pitch || FALLBACK_PITCH_PX;
      const top = index * p;
      const bottom = top + p - gap;
      if (top < list.scrollTop) list.scrollTop = top;
      else if (list.clientHeight && bottom > list.scrollTop + list.clientHeight) list.scrollTop = bottom - list.clientHeight;
      sync(index);
      return rendered.get(index) ?? null;
    },
    indexOf(row) {
      return indexOfRow.get(row) ?? -1;
    },
    rows() {
      return [...rendered.entries()].sort((a, b) => a[0] - b[0]).map(([, row]) => row);
    },
  };
}
