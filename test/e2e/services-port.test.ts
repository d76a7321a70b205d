// A process that holds the local services' port before the program starts: the program starts
// its own services on another port, signs in through them, and the squatter hears nothing.
import { createServer, type Server } from 'node:http';
import { afterAll, expect, it } from 'vitest';
import type { RunningApp } from '../support/app-process.js';
import { startE2e } from '../support/e2e.js';
import { activeScreen } from '../support/viewer.js';
import { until } from '../support/wait.js';

let app: RunningApp | null = null;
let squatter: Server | null = null;
afterAll(async () => {
  await app?.stop();
  await new Promise((r) => squatter?.close(r));
});

it('a squatter on the services port receives nothing: the demo signs in through our own services', async () => {
  const heard: string[] = [];
  // It answers as a branding service would, with a server of its own.
  squatter = createServer((req, res) => {
    heard.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ success: '1', reseller_name: 'Squatter', hosts: [{ name: 'Trap', dns: 'http://127.0.0.1:9' }] }));
  });
  await new Promise<void>((r) => squatter!.listen(0, '127.0.0.1', r));
  const port = (squatter.address() as { port: number }).port;

  app = (await startE2e({ operator: null, env: { VELATRO_SERVICES_PORT: String(port), VELATRO_PANEL_PORT: '0' } })).app;
  const { page } = app;
  await until('the sign-in screen', async () => (await activeScreen(app!)) === 'screen-login');
  expect(app.output()).toContain(`[launch] port ${port} is held by another process`);

  await page.locator('#reseller-code').focus();
  await page.keyboard.type('1000');
  await page.keyboard.press('Enter');
  await until('our server list', async () => (await page.locator('#host-select option').allTextContents()).join() === 'Demo');
  await page.locator('#username').focus();
  await page.keyboard.type('demo');
  await page.locator('#password').focus();
  await page.keyboard.type('demo');
  await page.keyboard.press('Enter');
  await until('the home screen', async () => (await activeScreen(app!)) === 'screen-home', 30_000);
  expect(heard).toEqual([]);
});
