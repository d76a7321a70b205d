// Page↔main channels over Playwright bindings. Bindings reach every frame of every page, so
// main accepts a call only from the main window's top frame showing our own page, and the
// init script gives `window.vlt` to that document alone.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { HOST_BRIDGE_NAME, INVOKE_CHANNELS, SEND_CHANNELS, STATUS_CHANNEL, type StatusMessage } from '../../../shared/channels.js';
import type { IncomingMessage, KeyInput } from '../../shell.js';
import { pageAddress } from '../../page-address.js';

export const SEND_BINDING = '__vltSend';
export const KEY_BINDING = '__vltKey';
export const STATUS_DISPATCH = '__vltStatus';

export interface SenderFacts {
  /** The call came from the main window's page (not a popup or another tab). */
  fromMainPage: boolean;
  fromMainFrame: boolean;
  url: string;
}

export function isOwnSender(s: SenderFacts, pageUrl: string): boolean {
  return s.fromMainPage && s.fromMainFrame && pageAddress(s.url) !== '' && pageAddress(s.url) === pageAddress(pageUrl);
}

export function toKeyInput(v: unknown): KeyInput | null {
  if (!v || typeof v !== 'object') return null;
  const { type, key } = v as Record<string, unknown>;
  if ((type !== 'keyDown' && type !== 'keyUp') || typeof key !== 'string') return null;
  return { type, key };
}

interface BridgeScriptConfig {
  pageUrl: string;
  bridgeName: string;
  sendBinding: string;
  keyBinding: string;
  statusName: string;
  statusChannel: string;
  sendChannels: readonly string[];
  invokeChannels: readonly string[];
}

interface PageEvent {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  preventDefault(): void;
}

interface PageGlobal {
  top: unknown;
  location: { href: string };
  addEventListener(type: string, fn: (ev: PageEvent) => void, opts: { capture: boolean; passive?: boolean }): void;
  [name: string]: unknown;
}

type RawBinding = (...args: unknown[]) => Promise<unknown>;

/**
 * Runs in every document before its own scripts. It is serialised into the page, so it uses
 * nothing from outside its own body.
 */
function installHostBridge(cfg: BridgeScriptConfig): void {
  const w = globalThis as unknown as PageGlobal;
  const rawSend = w[cfg.sendBinding] as RawBinding | undefined;
  const rawKey = w[cfg.keyBinding] as RawBinding | undefined;
  delete w[cfg.sendBinding];
  delete w[cfg.keyBinding];
  const strip = (href: string) => {
    try {
      const u = new URL(href);
      u.hash = '';
      u.search = '';
      return u.href;
    } catch {
      return '';
    }
  };
  if (w.top !== w || strip(w.location.href) !== cfg.pageUrl || !rawSend || !rawKey) return;

  const listeners = new Set<(msg: unknown) => void>();
  Object.defineProperty(w, cfg.statusName, {
    value: (msg: unknown) => {
      for (const fn of [...listeners]) {
        try {
          fn(msg);
        } catch (e) {
          console.warn('[bridge] status listener failed', e);
        }
      }
    },
  });

  const bridge = Object.freeze({
    send(channel: string, payload?: unknown): void {
      if (cfg.sendChannels.includes(channel)) rawSend(channel, payload).catch(() => undefined);
      else console.warn('[bridge] unknown channel refused');
    },
    invoke(channel: string, payload?: unknown): Promise<unknown> {
      if (cfg.invokeChannels.includes(channel)) return rawSend(channel, payload);
      console.warn('[bridge] unknown channel refused');
      return Promise.reject(new Error('unknown channel'));
    },
    on(channel: string, fn: (msg: unknown) => void): () => void {
      if (channel !== cfg.statusChannel || typeof fn !== 'function') return () => undefined;
      const own = (msg: unknown) => fn(msg);
      listeners.add(own);
      return () => void listeners.delete(own);
    },
  });
  Object.defineProperty(w, cfg.bridgeName, { value: bridge, enumerable: true });

  // The key hook: main hears Escape before any page listener, and the page still gets it.
  w.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Escape') rawKey({ type: 'keyDown', key: 'Escape' }).catch(() => undefined);
      // The browser's own zoom keys would undo the page's zoom factor of 1.
      if ((e.ctrlKey || e.metaKey) && ['+', '=', '-', '_'].includes(e.key)) e.preventDefault();
    },
    { capture: true },
  );
  w.addEventListener(
    'wheel',
    (e) => {
      if (e.ctrlKey) e.preventDefault();
    },
    { capture: true, passive: false },
  );
}

export function bridgeInitScript(pageUrl: string): string {
  const cfg: BridgeScriptConfig = {
    pageUrl: pageAddress(pageUrl),
    bridgeName: HOST_BRIDGE_NAME,
    sendBinding: SEND_BINDING,
    keyBinding: KEY_BINDING,
    statusName: STATUS_DISPATCH,
    statusChannel: STATUS_CHANNEL,
    sendChannels: SEND_CHANNELS,
    invokeChannels: INVOKE_CHANNELS,
  };
  return `(${installHostBridge.toString()})(${JSON.stringify(cfg)});`;
}

export interface BridgeDeps {
  pageUrl: string;
  /** The main window's page; null before it exists or after it closed. */
  mainPage(): Page | null;
  handler(): ((msg: IncomingMessage) => unknown) | null;
  onKey(input: KeyInput): void;
  log(line: string): void;
}

interface BindingSource {
  page: Page;
  frame: Frame;
}

/** Installs the bindings and the init script on the context; documents loaded afterwards get the bridge. */
export async function attachBridge(context: BrowserContext, deps: BridgeDeps): Promise<void> {
  const facts = (source: BindingSource): SenderFacts => ({
    fromMainPage: source.page === deps.mainPage(),
    fromMainFrame: source.frame === source.page.mainFrame(),
    url: source.frame.url(),
  });
  const accepted = (source: BindingSource): boolean => {
    if (isOwnSender(facts(source), deps.pageUrl)) return true;
    deps.log('[chromium] page message from a foreign frame refused');
    return false;
  };

  await context.exposeBinding(SEND_BINDING, async (source: BindingSource, channel: unknown, payload: unknown) => {
    if (!accepted(source)) return null;
    const handler = deps.handler();
    if (!handler) return null;
    try {
      const result = await handler({ channel, payload, senderUrl: source.frame.url(), fromMainFrame: true });
      return result === undefined ? null : result;
    } catch {
      return null;
    }
  });
  await context.exposeBinding(KEY_BINDING, (source: BindingSource, input: unknown) => {
    const key = toKeyInput(input);
    if (key && accepted(source)) deps.onKey(key);
  });
  await context.addInitScript({ content: bridgeInitScript(deps.pageUrl) });
}

/** Delivers `vlt-status` to the page's listeners; a page that cannot take it is ignored. */
export function deliverStatus(page: Page, payload: StatusMessage): void {
  page
    .evaluate(
      ([name, msg]) => {
        const fn: unknown = Reflect.get(globalThis, name);
        if (typeof fn === 'function') Reflect.apply(fn, globalThis, [msg]);
      },
      [STATUS_DISPATCH, payload] as const,
    )
    .catch(() => undefined);
}
