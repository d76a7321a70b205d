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
export const INVOKE_CHANNELS = ['vlt-mpv-get', 'vlt-http', 'vlt-store', 'vlt-secret', 'vlt-config', 'vlt-guide', 'vlt-recordings', 'vlt-backup'] as const;

export type SendChannel = (typeof SEND_CHANNELS)[number];
export type InvokeChannel = (typeof INVOKE_CHANNELS)[number];

export const STATUS_CHANNEL = 'vlt-status';

/** Engines are named by the page; the player screen's is this one. */
export const MAIN_ENGINE = 'main';
/** Most engines that may run at once (side-by-side views). */
export const MAX_ENGINES = 4;

/** live: a channel (no end); vod: a movie or episode (ends); clip: a short sample standing for a channel, looped. */
export type PlayKind = 'live' | 'vod' | 'clip';

/** Every address an item may play from, in the order to try them; main walks them all. */
export interface PlayRequest {
  engine: string;
  candidates: string[];
  kind: PlayKind;
  /** The viewer's playback settings for this item; main checks them before the engine sees them. */
  options?: PlayOptions;
}

/** Most back buffer a channel may keep, in MiB. */
export const MAX_BACK_BUFFER_MIB = 2048;

export interface PlayOptions {
  /** How much of a channel already played is kept to pause and rewind into (0: none). */
  backBufferMiB?: number;
  /** Preferred audio and subtitle languages, most wanted first: language codes joined by commas. */
  audioLangs?: string;
  subLangs?: string;
}

export interface EmbedRect {
  show: boolean;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** An engine command for one engine. */
export interface EngineCommand {
  engine: string;
  command: unknown[];
}

/** What the engine reports by itself and main passes on as it changes. */
export const ENGINE_PROPERTIES = ['time-pos', 'duration', 'pause', 'eof-reached', 'paused-for-cache', 'core-idle', 'track-list', 'video-params', 'demuxer-cache-state'] as const;
export type EngineProperty = (typeof ENGINE_PROPERTIES)[number];

/**
 * An engine's playback state as main decides it: `starting` an item (its candidates are being
 * tried), `playing` candidate n, `reconnecting` (attempt n; nothing plays meanwhile), `failed`
 * (every candidate was tried and recovery gave up), `stopped`.
 */
export type EngineState =
  | { engine: string; state: 'starting' | 'failed' | 'stopped' }
  | { engine: string; state: 'playing'; candidate: number }
  | { engine: string; state: 'reconnecting'; attempt: number };

/** Property values that changed since the last report (only the ones that did). */
export interface EngineProps {
  engine: string;
  props: Partial<Record<EngineProperty, unknown>>;
}

/** `windowHidden`: the shell saw its window minimised or restored where the page cannot (see the Chromium shell). */
/** `guideReading`: a first guide is being read and `guideReading` channels have programmes so far. */
export type StatusMessage = EngineState | EngineProps | RecordingReport | { windowHidden: boolean } | { guideReading: number } | Record<string, never>;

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
  /** Its size; -1 while it is still arriving. */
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
  /** The engine to stop. */
  'vlt-stop': string;
  /** The rectangle of one engine's window. */
  'vlt-embed': EmbedRect & { engine: string };
  /** The zoom factor the page expects (always 1: the page scales itself). */
  'vlt-zoom': number;
  /** Full screen on or off. */
  'vlt-fs': boolean;
  'vlt-mpv-cmd': EngineCommand;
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
  'vlt-recordings': { payload: RecordingsRequest; result: RecordingsResult };
  'vlt-backup': { payload: BackupRequest; result: BackupResult };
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

/** A valid engine name: short, lower-case letters, digits and dashes. */
export function isEngineName(v: unknown): v is string {
  return typeof v === 'string' && /^[a-z0-9-]{1,16}$/.test(v);
}

/** A notice over the video, sent on `vlt-mpv-cmd` as [command, text, ms]; main draws it as its own overlay. */
export const NOTICE_COMMAND = 'vlt-notice';
export const NOTICE_MAX_CHARS = 200;
export const NOTICE_MAX_MS = 10_000;

/**
 * Recordings are files main writes and names itself: the page asks to record what an engine
 * plays until an instant (epoch seconds; 0: until stopped), never gives a path, and names a
 * recording by its id only.
 */
export type RecordingsRequest =
  { op: 'start'; engine: string; until: number; channel: string; title: string } | { op: 'stop'; engine: string } | { op: 'list' } | { op: 'remove'; id: string };

export interface RecordingEntry {
  id: string;
  channel: string;
  title: string;
  /** When it started, in epoch seconds. */
  started: number;
  bytes: number;
  /** Still being written. */
  active: boolean;
}

export type RecordingsResult = { ok: true; id?: string; list?: RecordingEntry[] } | { ok: false; error: string };

/** Why a recording ended: asked, its programme's end, a full disk, the engine could not write, the engine played something else. */
export type RecordingEnd = 'stopped' | 'ended' | 'disk-full' | 'write-failed' | 'item-changed';

export type RecordingReport = { engine: string; recording: { state: 'recording'; id: string; until: number } | { state: 'ended'; id: string; reason: RecordingEnd } };

/** The address a recording is played from: main finds its file by the id. */
export const RECORDING_SCHEME = 'vlt-recording:';
const RECORDING_ID = /^[a-z0-9-]{1,48}_\d{8}-\d{6}(?:-\d{1,3})?$/;

export function isRecordingId(v: unknown): v is string {
  return typeof v === 'string' && RECORDING_ID.test(v);
}

export function recordingIdOf(address: string): string | null {
  if (!address.startsWith(RECORDING_SCHEME)) return null;
  const id = address.slice(RECORDING_SCHEME.length);
  return isRecordingId(id) ? id : null;
}

/**
 * Backups are files main writes, finds and reads in the places it offers: the page chooses a
 * place or a file by the id main gave it, never by a path.
 */
export type BackupRequest = { op: 'places' } | { op: 'write'; place: string; body: Record<string, unknown> } | { op: 'list' } | { op: 'read'; id: string };

export type BackupPlaceKind = 'data' | 'home' | 'documents' | 'downloads' | 'media';

export interface BackupPlace {
  id: string;
  kind: BackupPlaceKind;
  /** A removable drive's folder name; '' for the others. */
  label: string;
  /** Shown to the viewer, so they know where the file went. */
  path: string;
}

export interface BackupFileEntry {
  id: string;
  place: BackupPlace;
  name: string;
  /** The file's whole path, shown to the viewer. */
  path: string;
  bytes: number;
  /** When it was written, in epoch ms (0: the file does not say). */
  created: number;
}

/** Why a backup was not written or not read. */
export type BackupError = 'no-place' | 'write-failed' | 'too-large' | 'not-found' | 'unreadable' | 'damaged' | 'foreign' | 'newer' | 'bad-request';

export type BackupResult =
  { ok: true; places?: BackupPlace[]; files?: BackupFileEntry[]; file?: BackupFileEntry; body?: Record<string, unknown> } | { ok: false; error: BackupError };
