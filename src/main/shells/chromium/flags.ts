// Chromium's command line for the app window.

/** Keeps Chromium from phoning home or prompting while it runs a page for us. */
export const CHROMIUM_QUIET_ARGS = ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** A player in a window of its own: no browser chrome, prompts, keyring or throttling of a page the video sits over. */
const APP_ARGS = [
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-hang-monitor',
  '--disable-prompt-on-repost',
  '--disable-extensions',
  '--disable-component-extensions-with-background-pages',
  '--disable-default-apps',
  '--no-default-browser-check',
  '--disable-search-engine-choice-screen',
  '--disable-field-trial-config',
  '--disable-breakpad',
  '--disable-dev-shm-usage',
  '--metrics-recording-only',
  '--no-service-autorun',
  '--password-store=basic',
  '--force-color-profile=srgb',
  // The page may ask for a full collection: a catalogue load leaves its garbage at once, and
  // Chromium would otherwise hold it (and its pages) for half a minute before collecting it.
  // That collection leaves nothing for the idle-time shrinker, which would still go over the
  // whole catalogue's heap two or three more times in the first half-minute at home.
  '--js-flags=--expose-gc,--no-memory-reducer',
];

/**
 * Features we turn off. Chromium takes only the last --disable-features it is given, so they
 * all go in one list.
 */
export const DISABLED_FEATURES = [
  // The media keys go to the page: with a media element in the page the browser takes Play/Pause, Stop and Next for its own controls.
  'HardwareMediaKeyHandling',
  // The page paints as soon as it can, not after a hold.
  'PaintHolding',
  // Nothing to cast to, and no hints or time queries over the network.
  'MediaRouter',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'Translate',
];

export interface FlagOptions {
  /** What the app window shows first. */
  startUrl: string;
  /** WM_CLASS of the window, also how we find it on the X display. */
  className: string;
  size: { width: number; height: number };
  noGpu: boolean;
  sandbox: boolean;
  /** A local debugging port, only when one was asked for (tests drive the page through it). */
  debugPort: number | null;
}

export function chromiumArgs(o: FlagOptions): string[] {
  return [
    `--app=${o.startUrl}`,
    ...CHROMIUM_QUIET_ARGS,
    ...APP_ARGS,
    `--disable-features=${DISABLED_FEATURES.join(',')}`,
    ...(o.noGpu ? ['--disable-gpu'] : []),
    `--class=${o.className}`,
    '--window-position=0,0',
    `--window-size=${o.size.width},${o.size.height}`,
    '--disable-pinch',
    // Without the sandbox Chromium puts a warning bar over the page; this keeps it away.
    ...(o.sandbox ? [] : ['--no-sandbox', '--test-type']),
    ...(o.debugPort !== null ? [`--remote-debugging-port=${o.debugPort}`] : []),
  ];
}

/** The debugging port from the environment: a whole number 0–65535 (0: Chromium picks one and writes it into the profile's DevToolsActivePort), else none. */
export function debugPortFrom(value: string | undefined): number | null {
  if (!value || !/^\d{1,5}$/.test(value)) return null;
  const n = Number(value);
  return n <= 65535 ? n : null;
}
