// Channel logos: the first rows load at once, the rest when they come near the list's visible
// area, through one watcher for the whole page. Until then a row shows the app logo from the
// list's own background (one address for every row, so no picture is made per row).
import { appLogoUrl, setChannelLogoImg } from '../../dom.js';
import { remoteImageText } from '../../../../shared/values.js';

const EAGER_LOGOS = 24;
const LOGO_MARGIN_PX = 80;
/** The list's custom property that `.ch-logo:not([src])` shows. */
const PLACEHOLDER_VAR = '--ch-logo-placeholder';

const pending = new WeakMap<Element, string>();
let watcher: IntersectionObserver | null = null;
let watcherRoot: Element | null = null;

function reveal(entries: IntersectionObserverEntry[], obs: IntersectionObserver): void {
  for (const entry of entries) {
    if (!entry.isIntersecting) continue;
    const img = entry.target as HTMLImageElement;
    obs.unobserve(img);
    setChannelLogoImg(img, pending.get(img));
    pending.delete(img);
  }
}

/** The shared watcher over `list`, made on first need; null where the page cannot make one. */
function watcherFor(list: Element): IntersectionObserver | null {
  if (watcher && watcherRoot === list) return watcher;
  watcher?.disconnect();
  watcher = null;
  watcherRoot = null;
  try {
    watcher = new IntersectionObserver(reveal, { root: list, rootMargin: `${LOGO_MARGIN_PX}px` });
    watcherRoot = list;
  } catch {
    /* no watcher here: logos load at once */
  }
  return watcher;
}

/** Stops watching the rows of an earlier render. */
export function forgetLogos(): void {
  watcher?.disconnect();
}

/** Stops watching the logo of a row that left the page. */
export function forgetLogo(img: HTMLImageElement): void {
  watcher?.unobserve(img);
  pending.delete(img);
}

/** A CSS url() of an address taken from the page's own base (a url() in a custom property
 * would otherwise resolve against the style sheet that uses it). */
function cssUrl(address: string): string {
  let absolute = address;
  try {
    absolute = new URL(address, document.baseURI).href;
  } catch {
    /* not an address: the placeholder simply shows nothing */
  }
  return `url("${absolute.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

export interface LogoLoader {
  /** Sets the logo of the row at `index` of the list. */
  place(img: HTMLImageElement, icon: unknown, index: number): void;
}

export function logoLoader(list: HTMLElement): LogoLoader {
  list.style.setProperty(PLACEHOLDER_VAR, cssUrl(appLogoUrl()));
  let obs: IntersectionObserver | null | undefined;
  return {
    place(img, icon, index) {
      const address = remoteImageText(icon);
      if (index < EAGER_LOGOS) return setChannelLogoImg(img, address);
      // Without an address the placeholder is already the app logo.
      if (!address) return;
      if (obs === undefined) obs = watcherFor(list);
      if (!obs) return setChannelLogoImg(img, address);
      pending.set(img, address);
      obs.observe(img);
    },
  };
}
