// The content rules' hooks on a Chromium page. Chromium has no embedded-view element for
// pages, so that hook never fires. New windows are closed as they appear. A navigation can
// only be seen once it has happened, so a refused one is undone by loading our page again.
import type { CdpPage, CdpSession } from './cdp-page.js';
import type { PageView, PreventableEvent } from '../../shell.js';
import { pageAddress } from '../../page-address.js';

/** A page that keeps failing to load must not bounce for ever. */
const GO_BACK_PAUSE_MS = 2000;

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

/** `browser` is a session that hears of new targets (discovery on). */
export function chromiumPageView(browser: CdpSession, page: CdpPage, pageUrl: string, log: (line: string) => void): PageView {
  let lastGoBack = -Infinity;
  let pending: NodeJS.Timeout | null = null;
  const onOwnPage = () => pageAddress(page.url()) === pageAddress(pageUrl);
  // Within the pause the return is put off, never dropped: the window must not stay elsewhere.
  const goBack = () => {
    if (pending || page.isClosed()) return;
    const wait = lastGoBack + GO_BACK_PAUSE_MS - Date.now();
    if (wait > 0) {
      pending = setTimeout(() => {
        pending = null;
        if (!onOwnPage()) goBack();
      }, wait);
      return;
    }
    lastGoBack = Date.now();
    page.navigate(pageUrl).catch(() => undefined);
  };
  page.onClose(() => {
    if (pending) clearTimeout(pending);
  });
  return {
    onWillAttachWebview: () => undefined,
    setWindowOpenHandler: (handler) => {
      browser.on('Target.targetCreated', (params) => {
        const opened = params.targetInfo as TargetInfo;
        if (opened.type !== 'page' || opened.targetId === page.targetId) return;
        if (handler(opened.url) === 'deny') {
          log('[chromium] new window refused');
          browser.send('Target.closeTarget', { targetId: opened.targetId }).catch(() => undefined);
        }
      });
    },
    onWillNavigate: (listener) => {
      page.on('Page.frameNavigated', (params) => {
        const frame = params.frame as { id: string; url: string };
        if (!page.isMainFrame(frame.id)) return;
        let refused = false;
        const ev: PreventableEvent = { preventDefault: () => (refused = true) };
        listener(ev, frame.url);
        if (!refused) return;
        log('[chromium] navigation refused; back to our page');
        goBack();
      });
    },
  };
}
