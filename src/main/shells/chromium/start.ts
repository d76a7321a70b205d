// Entry of the Chromium shell: the host core on Chromium, with the page built beside us. The
// launcher loads it while the local services start, and starts it once they listen.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createEngineHost } from '../../engine/host.js';
import { startHost } from '../../host.js';
import { createChromiumShell } from './adapter.js';

/** How long quitting may take before the process ends regardless. */
const QUIT_LIMIT_MS = 10_000;

const here = dirname(fileURLToPath(import.meta.url));
const pageEntry = join(here, '..', 'app', 'index.html');

/** Starts the program on Chromium; the process ends when the shell has closed. */
export function startChromiumShell(): void {
  const shell = createChromiumShell({ pageEntry });
  const host = startHost(shell, { pageEntry, createEngine: (ctx) => createEngineHost(ctx) });

  const quit = () => {
    host.quit();
    setTimeout(() => process.exit(process.exitCode ?? 0), QUIT_LIMIT_MS).unref();
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, quit);

  void shell.closed.then(() => process.exit(process.exitCode ?? 0));

  shell.launch({ chromiumPath: host.config()?.chromiumPath }).catch((e: unknown) => {
    console.error(`[chromium] could not start: ${(e as Error).message}`);
    process.exitCode = 1;
    quit();
  });
}
