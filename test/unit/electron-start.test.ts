// The built Electron entry, run with the fake Electron surface in place of the real module.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runInThisContext } from 'node:vm';
import { afterEach, expect, it, vi } from 'vitest';
import { SEND_CHANNELS } from '../../src/shared/channels.js';
import { fakeElectron, FakeFrame, from } from '../support/fake-electron.js';
import { DIST } from '../support/paths.js';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('starts the host on the built page and preload and answers that page', async () => {
  dir = mkdtempSync(join(tmpdir(), 'vlt-electron-start-'));
  const el = fakeElectron(dir);
  const bundle = join(DIST, 'main/electron.cjs');
  // Resolves module names from the bundle's own location, as its require would if Node.js had
  // loaded it directly.
  const load = createRequire(bundle);
  const module = { exports: {} };
  // Wrapped as Node wraps a CommonJS module, so the bundle sees the fake electron.
  const run = runInThisContext(`(function (require, module, exports, __dirname, __filename) {${readFileSync(bundle, 'utf8')}\n})`, { filename: bundle }) as (
    ...a: unknown[]
  ) => void;
  // The arguments follow the parameter order of the wrapper. The id 'electron' gets the fake
  // surface and other ids go to the real loader. With dirname(bundle) as __dirname, paths the
  // entry derives from its own place lead into the build output.
  run((id: string) => (id === 'electron' ? el.surface : (load(id) as unknown)), module, module.exports, dirname(bundle), bundle);

  // The bundle has run but ready has not been emitted, so name, data folder and one-way channels
  // must be set up while it loads.
  expect([el.app.name, el.app.getPath('userData')]).toEqual(['Velatro', join(dir, 'Velatro')]);
  expect([...el.ipcMain.oneWay.keys()]).toEqual([...SEND_CHANNELS]);
  el.app.emit('ready');
  // The entry is run without a replaceable timer, so the window appears after a real delay and has
  // to be polled for.
  await vi.waitFor(() => expect(el.windows).toHaveLength(1));
  const win = el.windows[0];
  const page = win.calls.loadFile[0];
  expect([page, win.opts.webPreferences?.preload]).toEqual([join(DIST, 'app/index.html'), join(DIST, 'main/preload.cjs')]);
  // Comparing paths alone would pass with an incomplete build; both files must also exist on disk.
  expect([existsSync(page), existsSync(win.opts.webPreferences!.preload!)]).toEqual([true, true]);
  // The frame carries the address of the page that was really loaded, because the sender check
  // would answer null for another one.
  const settings = await el.ipcMain.invoke('vlt-config', from(win.webContents, new FakeFrame(pathToFileURL(page).href)));
  expect(settings).toMatchObject({ brandingApi: expect.stringMatching(/^https?:/) as unknown });
  win.close();
});
