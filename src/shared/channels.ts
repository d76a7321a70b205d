// The page↔main contract: every channel name and payload shape, shared by both sides.

/** One-way channels, page → main. */
export const SEND_CHANNELS = [
  'vlt-play',
  'vlt-stop',
  'vlt-embed',
  'vlt-zoom',
  'vlt-fs',
  'vlt-mpv-cmd',
  'vlt-quit',
  'vlt-relaunch',
  /** An address for the system's browser (the contact card's messenger links). */
  'vlt-open-external',
] as const;

/** Request/response channels, page → main. */
export const INVOKE_CHANNELS = ['vlt-mpv-get', 'vlt-http', 'vlt-store', 'vlt-secret', 'vlt-config', 'vlt-guide'] as const;

export type SendChannel = (typeof SEND_CHANNELS)[number];
export type InvokeChannel = (typeof INVOKE_CHANNELS)[number];

export const STATUS_CHANNEL = 'vlt-status';

export interface PlayRequest {
  url: string;
  fallback: string;
  force: boolean;
}

export interface EmbedRect {
  show: boolean;
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * `windowHidden`: the shell saw its window minimised or restored where the page cannot (see the Chromium shell).
 * `playing` with `fallback`: the armed fallback plays now in place of the address asked for.
 * `failed`: the address (and its fallback) could not be started, or its restarts ran out; the engine stays ended.
 */
export type StatusMessage =
  | { playing: true; fallback?: true }
  | { reconnect: true; attempt: number }
  | { failed: true }
  | { windowHidden: boolean }
  /** A first guide is being read: `guideReading` channels have programmes so far. */
  | { guideReading: number }
  | Record<string, never>;

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Milliseconds until the whole answer must have arrived. */
  timeoutMs?: number;
}

export type HttpTextResult = { ok: true; status: number; body: string } | { ok: false; error: string };

/** A large answer body waiting in main; the page fetches its bytes once from `url`. */
export interface BulkRef {
  url: string;
  bytes: number;
}

/** Large bodies come as a bulk reference instead of text, so they never cross the channels. */
export type HttpResult = HttpTextResult | { ok: true; status: number; bulk: BulkRef };

export type StoreRequest = { op: 'load' } | { op: 'set'; key: string; value: string } | { op: 'remove'; key: string } | { op: 'clear' };

/** Every stored key with its value, as pairs: any text is a key, "__proto__" too. */
export type StoreEntries = [string, string][];

export type SecretRequest = { op: 'encode'; text: string } | { op: 'decode'; text: string };

/** Operator settings main hands the page at start (each has a default; see src/main/config.ts). */
export interface PageSettings {
  brandingApi: string;
  /** The built-in branding endpoint, tried after the configured one; not configurable. */
  brandingApiDefault: string;
  xtreamProxy: string;
  demoResellerCodes: string[];
  demoQaCode: string;
  demoQaServer: string;
  demoUsername: string;
  demoPassword: string;
  demoMediaBase: string;
  sportsDbBase: string;
  sportsDbKey: string;
  tmdbApiBase: string;
  tmdbImageBase: string;
}

/** Prefix of a secret in protected form, so it is told apart from earlier plain or Base64 values. */
export const SECRET_PREFIX = 'vlt-enc1:';

/** Most channels one guide window may ask for. */
export const GUIDE_MAX_CHANNELS = 500;

/** One programme of the full guide; start and stop are instants in epoch seconds. */
export interface GuideProgramme {
  start: number;
  stop: number;
  title: string;
  desc: string;
}

/**
 * The full guide of an account, kept by main. `refresh` fetches the panel's guide (at most once
 * per 12 h unless forced); `window` reads the kept guide: only the asked channels (guide ids, the
 * streams' `epg_channel_id`) that have programmes overlapping [from, to], sorted by start.
 */
export type GuideRequest =
  | { op: 'refresh'; server: string; username: string; password: string; force?: boolean }
  | { op: 'window'; server: string; username: string; channelIds: string[]; from: number; to: number };

/** `at`: when the kept guide was fetched, in epoch seconds. Errors are short and carry no address. */
export type GuideRefreshResult = { ok: true; channels: number; at: number } | { ok: false; error: string };

/**
 * `at`: when the kept guide the programmes were read from was fetched (0: none is kept).
 * `reading`: no guide is kept yet and the first one is being read; the programmes are those read
 * so far, and a channel absent may still come.
 */
export type GuideWindowResult = { ok: true; at: number; reading?: true; programmes: Record<string, GuideProgramme[]> } | { ok: false; error: string };

export type GuideResult = GuideRefreshResult | GuideWindowResult;

/** What each one-way message carries; `undefined` for a channel that carries nothing. */
export interface SendMap {
  'vlt-play': PlayRequest;
  'vlt-stop': undefined;
  'vlt-embed': EmbedRect;
  /** The zoom factor the page expects (always 1: the page scales itself). */
  'vlt-zoom': number;
  /** Full screen on or off. */
  'vlt-fs': boolean;
  /** An engine command as its argument list. */
  'vlt-mpv-cmd': unknown[];
  'vlt-quit': undefined;
  'vlt-relaunch': undefined;
  'vlt-open-external': string;
}

/** The payload of a one-way send, or nothing for a channel that carries none. */
export type SendArgs<C extends SendChannel> = SendMap[C] extends undefined ? [] : [payload: SendMap[C]];

/** What the page may ask of main and what each answer carries. */
export interface InvokeMap {
  'vlt-mpv-get': { payload: string; result: unknown };
  'vlt-http': { payload: HttpRequest; result: HttpResult };
  'vlt-store': { payload: StoreRequest; result: StoreEntries | boolean };
  'vlt-secret': { payload: SecretRequest; result: string };
  'vlt-config': { payload: undefined; result: PageSettings };
  'vlt-guide': { payload: GuideRequest; result: GuideResult };
}

/** The one object the page gets from its host (preload or init script). */
export interface HostBridge {
  send<C extends SendChannel>(channel: C, ...args: SendArgs<C>): void;
  invoke<C extends InvokeChannel>(channel: C, payload: InvokeMap[C]['payload']): Promise<InvokeMap[C]['result']>;
  on(channel: typeof STATUS_CHANNEL, fn: (msg: StatusMessage) => void): () => void;
}

export const HOST_BRIDGE_NAME = 'vlt';

export function isSendChannel(c: unknown): c is SendChannel {
  return typeof c === 'string' && (SEND_CHANNELS as readonly string[]).includes(c);
}

export function isInvokeChannel(c: unknown): c is InvokeChannel {
  return typeof c === 'string' && (INVOKE_CHANNELS as readonly string[]).includes(c);
}

/** A notice over the video, sent on `vlt-mpv-cmd` as [command, text, ms]; main draws it as its own overlay. */
export const NOTICE_COMMAND = 'vlt-notice';
export const NOTICE_MAX_CHARS = 200;
export const NOTICE_MAX_MS = 10_000;
