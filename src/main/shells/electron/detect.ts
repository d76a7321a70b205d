// Whether a runnable Electron is installed: the package's main export is the binary's path,
// and it throws when the binary was never downloaded.
import { accessSync, constants, statSync } from 'node:fs';
import { createRequire } from 'node:module';

export function electronBinary(from: string = import.meta.url): string | null {
  try {
    const path: unknown = createRequire(from)('electron');
    if (typeof path !== 'string' || !statSync(path).isFile()) return null;
    accessSync(path, constants.X_OK);
    return path;
  } catch {
    return null;
  }
}
