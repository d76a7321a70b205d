// The engine's command line and the pieces it is built from.

export interface ArgsOptions {
  platform: NodeJS.Platform;
  /** The IPC endpoint the engine binds. */
  ipcPath: string;
  /**
   * An empty folder of ours in the user data: the engine reads no configuration, scripts or
   * fonts from the folder of its binary (on Linux, /usr/bin) or from the viewer's own settings.
   */
  configDir: string;
  /** Output overrides (tests run with "null"). */
  vo?: string;
  ao?: string;
}

// Every address played is a network one, so whatever it names (playlist entries, keys) may use
// network protocols only: never local files. The list holds commas, so it is bracket-quoted:
// unquoted, the engine refuses the whole option and exits.
const NETWORK_PROTOCOLS = 'protocol_whitelist=[http,https,tcp,tls,crypto]';
const DEMUXER_OPTS = `reconnect=1,reconnect_streamed=1,reconnect_on_network_error=1,reconnect_delay_max=5,allowed_extensions=ALL,fflags=+discardcorrupt+genpts,${NETWORK_PROTOCOLS}`;
const HLS_DEMUXER_OPTS = `reconnect=1,reconnect_streamed=1,reconnect_on_network_error=1,reconnect_delay_max=5,${NETWORK_PROTOCOLS}`;

export function isHlsUrl(url: string): boolean {
  return /\.m3u8(\?|$)/i.test(String(url ?? ''));
}

/**
 * The engine starts idle and gets its addresses over IPC (`loadfile`): an address carries the
 * account's password and must not be readable from the process list. It stays idle between
 * items, so the next one is loaded into the same process and window.
 */
export function mpvArgs(handle: string, o: ArgsOptions): string[] {
  const windows = o.platform === 'win32';
  const args = [
    `--config-dir=${o.configDir}`,
    '--no-terminal',
    '--force-window=yes',
    '--keep-open=yes',
    '--title=Velatro',
    '--no-border',
    '--osc=no',
    '--osd-level=0',
    '--osd-bar=no',
    '--cursor-autohide=always',
    '--input-default-bindings=no',
    // Keys, pointer and media keys belong to the page, never to the engine window.
    '--input-vo-keyboard=no',
    '--input-cursor=no',
    '--input-media-keys=no',
    '--video-align-x=0',
    '--video-align-y=0',
    '--hwdec=auto-copy',
    `--vo=${o.vo ?? (windows ? 'gpu' : 'gpu,x11')}`,
    // An output list that ends in null: an audio device that cannot open must not end playback.
    `--ao=${o.ao ?? (windows ? 'wasapi' : 'pipewire,pulse,alsa,null')}`,
    '--audio-exclusive=no',
    '--audio-channels=stereo',
    '--ad=lavc',
    '--ad-lavc-downmix=yes',
    '--volume=100',
    '--mute=no',
    '--aid=auto',
    '--hls-bitrate=max',
    '--prefetch-playlist=yes',
    '--cache=yes',
    '--demuxer-max-bytes=150MiB',
    `--demuxer-lavf-o=${DEMUXER_OPTS}`,
    '--user-agent=VLC/3.0.21 LibVLC/3.0.21',
    '--network-timeout=30',
    '--ytdl=no',
    `--input-ipc-server=${o.ipcPath}`,
  ];
  if (handle) args.push(`--wid=${handle}`);
  args.push('--idle=yes');
  return args;
}

/**
 * The commands that play `url` in place of the item playing: its demuxer options (HLS uses only
 * its own), where to start, looping, unpaused, then the address itself.
 */
export interface LoadOptions {
  loop: boolean;
  startAt?: number;
  /** The viewer's settings as engine options, set before the address loads. */
  options?: unknown[][];
}

export function loadCommands(url: string, o: LoadOptions): unknown[][] {
  const start = o.startAt !== undefined && Number.isFinite(o.startAt) && o.startAt > 0 ? String(o.startAt) : 'none';
  return [
    ...(o.options ?? []),
    ['set', 'demuxer-lavf-o', isHlsUrl(url) ? HLS_DEMUXER_OPTS : DEMUXER_OPTS],
    ['set', 'start', start],
    ['set', 'loop-file', o.loop ? 'inf' : 'no'],
    // A pause belongs to the item it was made in, and so does a recording: the engine would
    // otherwise start the same file afresh for the next item, over what was written.
    ['set', 'pause', 'no'],
    ['set', 'stream-record', ''],
    ['loadfile', url, 'replace'],
  ];
}

/** The engine window's native handle (4 or 8 little-endian bytes) as unsigned decimal; "" when unknown. */
export function hwndDecimal(bytes: Uint8Array | null | undefined): string {
  try {
    if (!bytes) return '';
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (bytes.byteLength === 4) return String(view.getUint32(0, true));
    if (bytes.byteLength === 8) {
      return view.getUint32(4, true) === 0 ? String(view.getUint32(0, true)) : view.getBigUint64(0, true).toString();
    }
    return '';
  } catch {
    return '';
  }
}
