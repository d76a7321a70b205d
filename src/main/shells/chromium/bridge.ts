// Page↔main channels over DevTools bindings. A binding reaches every frame of the page, so
// main accepts a call only from the main window's top frame showing our own page, and the
// init script gives `window.vlt` to that document alone. A binding only carries a string one
// way: an invoke sends its call number, and main answers through the document's reply hook.
import type { CdpPage } from './cdp-page.js';
import { HOST_BRIDGE_NAME, INVOKE_CHANNELS, SEND_CHANNELS, STATUS_CHANNEL, type StatusMessage } from '../../../shared/channels.js';
import type { IncomingMessage, KeyInput } from '../../shell.js';
import { pageAddress } from '../../page-address.js';

export const SEND_BINDING = '__vltSend';
export const KEY_BINDING = '__vltKey';
export const STATUS_DISPATCH = '__vltStatus';
export const REPLY_DISPATCH = '__vltReply';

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
  replyName: string;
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

type RawBinding = (text: string) => void;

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

  const answers = new Map<number, (value: unknown) => void>();
  let nextCall = 1;
  Object.defineProperty(w, cfg.replyName, {
    value: (id: number, value: unknown) => {
      answers.get(id)?.(value);
      answers.delete(id);
    },
  });
  const call = (channel: string, payload: unknown) =>
    new Promise<unknown>((resolve) => {
      const id = nextCall++;
      answers.set(id, resolve);
      rawSend(JSON.stringify({ id, channel, payload }));
    });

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
      if (cfg.sendChannels.includes(channel)) rawSend(JSON.stringify({ channel, payload }));
      else console.warn('[bridge] unknown channel refused');
    },
    invoke(channel: string, payload?: unknown): Promise<unknown> {
      if (cfg.invokeChannels.includes(channel)) return call(channel, payload);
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
      if (e.key === 'Escape') rawKey(JSON.stringify({ type: 'keyDown', key: 'Escape' }));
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
    replyName: REPLY_DISPATCH,
    statusChannel: STATUS_CHANNEL,
    sendChannels: SEND_CHANNELS,
    invokeChannels: INVOKE_CHANNELS,
  };
  return `(${installHostBridge.toString()})(${JSON.stringify(cfg)});`;
}

export interface BridgeDeps {
  pageUrl: string;
  /** The main window's page; null before it exists or after it closed. */
  mainPage(): CdpPage | null;
  handler(): ((msg: IncomingMessage) => unknown) | null;
  onKey(input: KeyInput): void;
  log(line: string): void;
}

interface BindingCall {
  name: string;
  payload: string;
  executionContextId: number;
}

/** Calls a dispatch hook of the page by name; a document without it is left alone. */
const DISPATCH = `function (name, ...args) {
  const fn = globalThis[name];
  if (typeof fn === 'function') fn(...args);
}`;

function parse(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Installs the bindings and the init script on the page; documents loaded afterwards get the bridge. */
export async function attachBridge(page: CdpPage, deps: BridgeDeps): Promise<void> {
  const accepted = (contextId: number): boolean => {
    const facts = page.contextFacts(contextId);
    if (facts && isOwnSender({ fromMainPage: page === deps.mainPage(), fromMainFrame: facts.isMainFrame, url: facts.url }, deps.pageUrl)) return true;
    deps.log('[chromium] page message from a foreign frame refused');
    return false;
  };

  const onSend = async (contextId: number, call: Record<string, unknown>) => {
    const handler = deps.handler();
    let result: unknown = null;
    if (handler) {
      try {
        const senderUrl = page.contextFacts(contextId)?.url ?? '';
        result = (await handler({ channel: call.channel, payload: call.payload, senderUrl, fromMainFrame: true })) ?? null;
      } catch {
        result = null;
      }
    }
    // A send wants no answer; an invoke's document may have gone meanwhile.
    if (typeof call.id === 'number') page.call(contextId, DISPATCH, [REPLY_DISPATCH, call.id, result]).catch(() => undefined);
  };

  page.on('Runtime.bindingCalled', (params) => {
    const { name, payload, executionContextId } = params as unknown as BindingCall;
    if (name !== SEND_BINDING && name !== KEY_BINDING) return;
    if (!accepted(executionContextId)) return;
    const call = parse(payload);
    if (!call) return;
    if (name === SEND_BINDING) void onSend(executionContextId, call);
    else {
      const key = toKeyInput(call);
      if (key) deps.onKey(key);
    }
  });
  await Promise.all([
    page.send('Runtime.addBinding', { name: SEND_BINDING }),
    page.send('Runtime.addBinding', { name: KEY_BINDING }),
    page.send('Page.addScriptToEvaluateOnNewDocument', { source: bridgeInitScript(deps.pageUrl) }),
  ]);
}

/** Delivers `vlt-status` to the page's listeners; a page that cannot take it is ignored. */
export function deliverStatus(page: CdpPage, payload: StatusMessage): void {
  const contextId = page.contextOf();
  if (contextId !== null) page.call(contextId, DISPATCH, [STATUS_DISPATCH, payload]).catch(() => undefined);
}
