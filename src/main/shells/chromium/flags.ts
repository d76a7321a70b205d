// Chromium's command line for the app window.

/** Keeps Chromium from phoning home or prompting while it runs a page for us. */
export const CHROMIUM_QUIET_ARGS = ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Defaults of the driver we drop: no blank start tab, no automation banner, and popups stay blocked. */
export const IGNORED_DEFAULT_ARGS = ['about:blank', '--enable-automation', '--disable-popup-blocking'];

export interface FlagOptions {
  pageUrl: string;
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
    `--app=${o.pageUrl}`,
    ...CHROMIUM_QUIET_ARGS,
    ...(o.noGpu ? ['--disable-gpu'] : []),
    `--class=${o.className}`,
    '--window-position=0,0',
    `--window-size=${o.size.width},${o.size.height}`,
    '--disable-pinch',
    // Without the sandbox Chromium puts a warning bar over the page; this keeps it away.
    ...(o.sandbox ? [] : ['--test-type']),
    ...(o.debugPort !== null ? [`--remote-debugging-port=${o.debugPort}`] : []),
  ];
}

/** The debugging port from the environment: a whole number 0–65535 (0: Chromium picks one and writes it into the profile's DevToolsActivePort), else none. */
export function debugPortFrom(value: string | undefined): number | null {
  if (!value || !/^\d{1,5}$/.test(value)) return null;
  const n = Number(value);
  return n <= 65535 ? n : null;
}
