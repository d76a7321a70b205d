// Where the toast goes: at the bottom unless a control lies there, else at the top; never over
// the control that has the focus.
const SPOTS = ['bottom', 'top'] as const;
type Spot = (typeof SPOTS)[number];
/** Room kept around the toast, so a grown focus ring or the toast's own slide-in is not covered. */
const MARGIN_PX = 24;

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left - MARGIN_PX < b.right && b.left < a.right + MARGIN_PX && a.top - MARGIN_PX < b.bottom && b.top < a.bottom + MARGIN_PX;
}

function rectAt(toast: HTMLElement, spot: Spot): DOMRect {
  toast.classList.toggle('toast-top', spot === 'top');
  return toast.getBoundingClientRect();
}

/** Controls on screen now: a control of a hidden screen has no box. */
function shownControls(): DOMRect[] {
  const rects: DOMRect[] = [];
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('.focusable'))) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) rects.push(r);
  }
  return rects;
}

/** Puts the shown toast where no control is, or at least where the focused one is not. */
export function placeToast(toast: HTMLElement): void {
  const focused = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement.getBoundingClientRect() : null;
  const controls = shownControls();
  let fallback: Spot | null = null;
  for (const spot of SPOTS) {
    const r = rectAt(toast, spot);
    if (focused && overlaps(r, focused)) continue;
    if (!controls.some((c) => overlaps(r, c))) return;
    fallback ??= spot;
  }
  rectAt(toast, fallback ?? 'bottom');
}

let following = false;

/** A toast that is up moves out of the way when the focus moves under it. */
export function followFocus(toast: HTMLElement): void {
  if (following) return;
  following = true;
  document.addEventListener('focusin', () => {
    if (toast.classList.contains('show')) placeToast(toast);
  });
}
