// Where the toast goes: at the bottom unless a control lies there, else at the top; never over
// the control that has the focus.
const SPOTS = ['bottom', 'top'] as const;
type Spot = (typeof SPOTS)[number];
/** Room kept around the toast, so a grown focus ring or the toast's own slide-in is not covered. */
const MARGIN_PX = 24;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function overlaps(a: Box, b: Box): boolean {
  return a.left - MARGIN_PX < b.right && b.left < a.right + MARGIN_PX && a.top - MARGIN_PX < b.bottom && b.top < a.bottom + MARGIN_PX;
}

function rectAt(toast: HTMLElement, spot: Spot): DOMRect {
  toast.classList.toggle('toast-top', spot === 'top');
  return toast.getBoundingClientRect();
}

/** The part of the page an element's scrolling ancestors let through (cached per ancestor). */
function clipOf(el: HTMLElement, clips: Map<Element, DOMRect | null>): Box {
  let box: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    let clip = clips.get(p);
    if (clip === undefined) {
      const s = getComputedStyle(p);
      clip = s.overflowX !== 'visible' || s.overflowY !== 'visible' ? p.getBoundingClientRect() : null;
      clips.set(p, clip);
    }
    if (clip) box = { left: Math.max(box.left, clip.left), top: Math.max(box.top, clip.top), right: Math.min(box.right, clip.right), bottom: Math.min(box.bottom, clip.bottom) };
  }
  return box;
}

/** What can be seen of each control now: a control of a hidden screen has no box, a scrolled-away one no visible part. */
function shownControls(): Box[] {
  const boxes: Box[] = [];
  const clips = new Map<Element, DOMRect | null>();
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('.focusable'))) {
    const r = el.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0)) continue;
    const c = clipOf(el, clips);
    const seen = { left: Math.max(r.left, c.left), top: Math.max(r.top, c.top), right: Math.min(r.right, c.right), bottom: Math.min(r.bottom, c.bottom) };
    if (seen.right > seen.left && seen.bottom > seen.top) boxes.push(seen);
  }
  return boxes;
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
