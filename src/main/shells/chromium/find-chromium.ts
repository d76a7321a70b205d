// Finds a Chromium executable: the VELATRO_CHROMIUM setting first, then PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.VELATRO_CHROMIUM?.trim();
  if (configured) return isExecutable(configured) ? configured : null;
  return findOnPath(NAMES, env);
}

/** The first executable of one of these names on PATH (directory by directory), or null. */
export function findOnPath(names: string | string[], env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of typeof names === 'string' ? [names] : names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
