// Choosing the Electron shell only when its package really holds a runnable binary.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { electronBinary } from '../../src/main/shells/electron/detect.js';

/**
 * One temporary root holds every project folder and fake binary, so a single recursive removal
 * clears them all. Each case uses a name of its own, which keeps the packages apart.
 */
const root = mkdtempSync(join(tmpdir(), 'vlt-detect-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A project folder whose electron package's main export is `body`; gives the address to resolve from. */
function project(name: string, body: string | null): string {
  const dir = join(root, name);
  mkdirSync(join(dir, 'dist'), { recursive: true });
  // With null, only the dist folder is made, so looking for the electron package finds nothing
  // under this project.
  if (body !== null) {
    mkdirSync(join(dir, 'node_modules/electron'), { recursive: true });
    writeFileSync(join(dir, 'node_modules/electron/package.json'), JSON.stringify({ name: 'electron', main: 'index.js' }));
    writeFileSync(join(dir, 'node_modules/electron/index.js'), body);
  }
  // The launch file itself is never written; its address only marks where the search for
  // node_modules starts.
  return pathToFileURL(join(dir, 'dist/launch.mjs')).href;
}

function binary(name: string, mode: number): string {
  const path = join(root, name);
  writeFileSync(path, '#!/bin/sh\n');
  // Setting the mode separately gives exactly these bits, whatever the umask of the process is.
  chmodSync(path, mode);
  return path;
}

describe('electronBinary', () => {
  it('gives the path of an installed, executable binary', () => {
    const bin = binary('electron-ok', 0o755);
    // JSON.stringify turns the path into a quoted JavaScript string, with any backslashes escaped,
    // so the module's source stays valid.
    expect(electronBinary(project('ok', `module.exports = ${JSON.stringify(bin)};`))).toBe(bin);
  });

  it.each([
    ['no package', () => project('none', null)],
    ['a package whose download never happened', () => project('throws', "throw new Error('Electron failed to install correctly');")],
    ['a path to no file', () => project('missing', `module.exports = ${JSON.stringify(join(root, 'nothing-here'))};`)],
    ['a folder', () => project('folder', `module.exports = ${JSON.stringify(root)};`)],
    ['a file that cannot run', () => project('noexec', `module.exports = ${JSON.stringify(binary('electron-noexec', 0o644))};`)],
    ['something other than a path', () => project('object', 'module.exports = { app: {} };')],
  ])('is null for %s', (_name, make) => {
    // The folder is built here, inside the test, and not while the table is being read. Each row
    // is a different way to fail, and all must end in null and not in an exception.
    expect(electronBinary(make())).toBeNull();
  });
});
