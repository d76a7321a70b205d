// The shell's page object over a DevTools session Playwright opened on one of its pages, so a
// test browser gets the same bridge as the program's window.
import type { CDPSession, Page } from 'playwright-core';
import { CdpPage, type CdpSession } from '../../src/main/shells/chromium/cdp-page.js';

export function sessionOf(raw: CDPSession): CdpSession {
  return {
    // Playwright types each method's answer; ours are typed where they are read.
    send: (method, params) => raw.send(method as never, params as never),
    on: (method, listener) => {
      const fn = (params: unknown) => listener((params ?? {}) as Record<string, unknown>);
      raw.on(method as never, fn);
      return () => void raw.off(method as never, fn);
    },
  };
}

export async function cdpPageOf(page: Page): Promise<CdpPage> {
  const session = sessionOf(await page.context().newCDPSession(page));
  const { targetInfo } = await session.send<{ targetInfo: { targetId: string } }>('Target.getTargetInfo');
  return CdpPage.open(session, targetInfo.targetId);
}
