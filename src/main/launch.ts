// What `npm start` runs: the operator's local services when no endpoints are configured,
// then the desktop shell (Electron when its binary is present, else the Chromium shell).
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endpointsConfigured, loadConfig } from './config.js';
import { electronBinary } from './shells/electron/detect.js';

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, '..');

function userDataFolder(env: NodeJS.ProcessEnv): string {
  const base =
    process.platform === 'win32'
      ? (env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'))
      : process.platform === 'darwin'
        ? join(homedir(), 'Library', 'Application Support')
        : (env.XDG_CONFIG_HOME ?? join(homedir(), '.config'));
  return join(base, 'Velatro');
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    s.once('connect', () => (s.destroy(), resolve(true)));
    s.once('error', () => resolve(false));
  });
}

async function waitForPort(port: number, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await portOpen(port)) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

async function startLocalServices(env: NodeJS.ProcessEnv, userData: string): Promise<ChildProcess | null> {
  const { servicesPort, panelPort } = loadConfig(env, userData);
  const port = Number(servicesPort);
  if (await portOpen(port)) return null; // already running
  // The demo clips are made once and kept with the viewer's data.
  const args = ['--port', servicesPort, '--panel-port', panelPort, '--media-dir', join(userData, 'demo-media')];
  const child = spawn(process.execPath, [join(dist, 'services', 'start.mjs'), ...args], { stdio: 'inherit' });
  if (!(await waitForPort(port, 15_000))) console.warn('[launch] local services did not start; sign-in will fail');
  return child;
}

async function main(): Promise<void> {
  const env = process.env;
  const userData = userDataFolder(env);
  const services = endpointsConfigured(env, userData) ? null : await startLocalServices(env, userData);
  const electron = electronBinary();
  const shell = electron ? spawn(electron, [join(here, 'electron.cjs')], { stdio: 'inherit' }) : spawn(process.execPath, [join(here, 'chromium.mjs')], { stdio: 'inherit' });
  const stop = () => {
    services?.kill();
    shell.kill();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  shell.once('exit', (code) => {
    services?.kill();
    process.exit(code ?? 0);
  });
}

void main();
