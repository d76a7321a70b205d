// What `npm start` runs: the operator's local services when no endpoints are configured,
// then the desktop shell (Electron when its binary is present, else the Chromium shell).
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endpointsConfigured, LOCAL_PANEL_PORT, LOCAL_SERVICES_PORT } from './config.js';
import { electronBinary } from './shells/electron/detect.js';

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, '..');

function userDataFolder(env: NodeJS.ProcessEnv): string {
  const base = process.platform === 'win32' ? (env.APPDATA ?? join(homedir(), 'AppData', 'Roaming')) : process.platform === 'darwin' ? join(homedir(), 'Library', 'Application Support') : (env.XDG_CONFIG_HOME ?? join(homedir(), '.config'));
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

async function startLocalServices(): Promise<ChildProcess | null> {
  if (await portOpen(LOCAL_SERVICES_PORT)) return null; // already running
  const child = spawn(process.execPath, [join(dist, 'services', 'start.mjs'), '--port', String(LOCAL_SERVICES_PORT), '--panel-port', String(LOCAL_PANEL_PORT)], { stdio: 'inherit' });
  if (!(await waitForPort(LOCAL_SERVICES_PORT, 15_000))) console.warn('[launch] local services did not start; sign-in will fail');
  return child;
}

async function main(): Promise<void> {
  const env = process.env;
  const services = endpointsConfigured(env, userDataFolder(env)) ? null : await startLocalServices();
  const electron = electronBinary();
  const shell = electron
    ? spawn(electron, [join(here, 'electron.cjs')], { stdio: 'inherit' })
    : spawn(process.execPath, [join(here, 'chromium.mjs')], { stdio: 'inherit' });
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
