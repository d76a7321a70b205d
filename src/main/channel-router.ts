// Validates every page message (sender, channel, payload) and carries it to its handler.
import { toPlayOptions } from './engine/play-options.js';
import {
  isEngineName,
  isInvokeChannel,
  MAIN_ENGINE,
  isSendChannel,
  type EmbedRect,
  type GuideResult,
  type HttpRequest,
  type HttpResult,
  type InvokeChannel,
  type InvokeMap,
  type PageSettings,
  type PlayKind,
  type PlayRequest,
  type SendChannel,
} from '../shared/channels.js';
import { recordOrEmpty } from '../shared/values.js';
import type { EngineHost, IncomingMessage, MainWindow } from './shell.js';
import { validateHttpRequest } from './services/http.js';
import { validateStoreRequest, type FileStore } from './services/store.js';
import { handleSecret, validateSecretRequest, type Cipher } from './services/secret.js';
import type { GuideService } from './guide/service.js';
import type { BackupService } from './backup/service.js';
import { validateGuideRequest } from './guide/validate.js';

export interface RouterDeps {
  engine: EngineHost;
  mainWindow(): MainWindow | null;
  /** True for the address of our own page (and nothing else). */
  isOwnPage(url: string): boolean;
  http(req: HttpRequest): Promise<HttpResult>;
  store: FileStore;
  cipher: Cipher;
  guide: GuideService;
  backup: BackupService;
  settings: PageSettings;
  quit(): void;
  /** The shell's external opener; it refuses schemes outside its own list. */
  openExternal(url: string): void;
  log: (msg: string) => void;
}

const KINDS: readonly PlayKind[] = ['live', 'vod', 'clip'];
/** Most candidates one item may bring. */
const MAX_CANDIDATES = 32;

/** The engine a payload names; the player's when it names none, null when the name is not one. */
export function engineOf(v: unknown): string | null {
  if (v === undefined) return MAIN_ENGINE;
  return isEngineName(v) ? v : null;
}

export function toPlayRequest(p: unknown): PlayRequest | null {
  const r = recordOrEmpty(p);
  const engine = engineOf(r.engine);
  const candidates = Array.isArray(r.candidates) ? r.candidates.filter((c): c is string => typeof c === 'string' && c !== '').slice(0, MAX_CANDIDATES) : [];
  if (!engine || candidates.length === 0) return null;
  const kind = KINDS.find((k) => k === r.kind) ?? 'live';
  return { engine, candidates, kind, ...(r.options !== undefined ? { options: toPlayOptions(r.options) } : {}) };
}

/** A missing or malformed rectangle counts as hidden. */
export function toEmbedRect(p: unknown): EmbedRect {
  const hidden: EmbedRect = { show: false, x: 0, y: 0, w: 0, h: 0 };
  if (!p || typeof p !== 'object') return hidden;
  const r = p as Record<string, unknown>;
  // Strings are converted, so "12" counts as 12. A missing side becomes NaN and hides the
  // rectangle below, while null or "" becomes 0 and passes.
  const [x, y, w, h] = [r.x, r.y, r.w, r.h].map((v) => (typeof v === 'number' ? v : Number(v)));
  if (![x, y, w, h].every(Number.isFinite)) return hidden;
  return { show: Boolean(r.show), x, y, w, h };
}

// One handler per channel of the table: a channel added there without a handler does not compile.
// Payloads come from the page unchecked, so each handler validates its own.
type OneWayHandlers = { readonly [C in SendChannel]: (payload: unknown) => void };
/**
 * Ties each reply to the result InvokeMap lists for its channel, so a handler answering in the
 * wrong shape does not compile either.
 */
type RequestHandlers = { readonly [C in InvokeChannel]: (payload: unknown) => Promise<InvokeMap[C]['result']> };

export function createRouter(d: RouterDeps): (msg: IncomingMessage) => Promise<unknown> {
  const withWindow = (fn: (w: MainWindow) => void) => {
    const w = d.mainWindow();
    if (!w || w.isDestroyed()) return;
    try {
      fn(w);
    } catch {
      /* platform call failed; nothing to do */
    }
  };

  const oneWay: OneWayHandlers = {
    'vlt-play': (p) => {
      const req = toPlayRequest(p);
      if (req) d.engine.startMpv(req);
    },
    'vlt-stop': (p) => {
      const engine = engineOf(p);
      if (engine) d.engine.stopMpv(engine);
    },
    'vlt-embed': (p) => {
      const engine = engineOf(recordOrEmpty(p).engine);
      if (engine) d.engine.applyLayout(toEmbedRect(p), engine);
    },
    'vlt-zoom': () =>
      withWindow((w) => {
        w.setZoomFactor(1);
        d.engine.reapplyLayout();
      }),
    'vlt-fs': (p) => withWindow((w) => w.setFullScreen(Boolean(p))),
    'vlt-mpv-cmd': (p) => {
      const r = recordOrEmpty(p);
      const engine = engineOf(r.engine);
      if (engine && Array.isArray(r.command) && r.command.length > 0) d.engine.tellMpv(r.command, undefined, engine);
    },
    'vlt-quit': () => d.quit(),
    // Our page never sends it; the channel table keeps it for a page that asks to relaunch (it quits).
    'vlt-relaunch': () => d.quit(),
    'vlt-open-external': (p) => {
      if (typeof p === 'string' && p) d.openExternal(p);
    },
  };

  const requests: RequestHandlers = {
    'vlt-mpv-get': (p) =>
      new Promise((resolve) => {
        const name = typeof p === 'string' ? p : '';
        try {
          d.engine.askMpv(['get_property', name], (v) => resolve(v === undefined ? null : v));
        } catch {
          resolve(null);
        }
      }),
    'vlt-http': async (p) => {
      const refused = validateHttpRequest(p);
      if (refused) {
        d.log(`[http] refused: ${refused}`);
        return { ok: false, error: refused } satisfies HttpResult;
      }
      return d.http(p as HttpRequest);
    },
    'vlt-store': async (p) => {
      const req = validateStoreRequest(p);
      if (!req) {
        d.log('[store] malformed request refused');
        return false;
      }
      return d.store.handle(req);
    },
    'vlt-secret': (p) => {
      const req = validateSecretRequest(p);
      if (!req) {
        d.log('[secret] malformed request refused');
        return Promise.resolve('');
      }
      return Promise.resolve(handleSecret(d.cipher, req, d.log));
    },
    'vlt-config': () => Promise.resolve(d.settings),
    'vlt-guide': async (p) => {
      const req = validateGuideRequest(p);
      if (typeof req === 'string') {
        d.log(`[guide] refused: ${req}`);
        return { ok: false, error: req } satisfies GuideResult;
      }
      return d.guide.handle(req);
    },
    'vlt-recordings': (p) => d.engine.recordings(p),
    'vlt-backup': (p) => d.backup.handle(p),
  };

  return async (msg) => {
    if (!msg.fromMainFrame || !d.isOwnPage(msg.senderUrl)) {
      d.log(`[channels] message from a foreign sender refused`);
      return null;
    }
    try {
      if (isSendChannel(msg.channel)) {
        oneWay[msg.channel](msg.payload);
        return undefined;
      }
      if (isInvokeChannel(msg.channel)) return await requests[msg.channel](msg.payload);
    } catch (e) {
      d.log(`[channels] ${String(msg.channel)} failed: ${(e as Error).message}`);
      return null;
    }
    d.log(`[channels] unknown channel refused`);
    return null;
  };
}
