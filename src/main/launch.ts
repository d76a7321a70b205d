// What `npm start` runs: the operator's local services when no endpoints are configured,
// then the desktop shell (Electron when its binary is present, else the Chromium shell).
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endpointsConfigured, loadConfig } from './config.js';
import { electronBinary } from './shells/electron/detect.js';
import { userDataFolder } from './user-data-folder.js';

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, '..');

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    s.once('connect', () => (s.destroy(), resolve(true)));
    s.once('error', () => resolve(false));
  });
}

interface BoundPorts {
  servicesPort: number;
  panelPort: number;
}

const isBoundPorts = (m: unknown): m is BoundPorts =>
  typeof m === 'object' && m !== null && Number.isInteger((m as BoundPorts).servicesPort) && Number.isInteger((m as BoundPorts).panelPort);

/** The ports the services report once they listen, or null when they exit or stay silent. */
function reportedPorts(child: ChildProcess, ms: number): Promise<BoundPorts | null> {
  return new Promise((resolve) => {
    const done = (ports: BoundPorts | null) => {
      clearTimeout(timer);
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(ports);
    };
    const onMessage = (m: unknown) => done(isBoundPorts(m) ? m : null);
    const onExit = () => done(null);
    const timer = setTimeout(onExit, ms);
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/** Starts the local services unless they already run; answers them and the shell's environment. */
async function startLocalServices(env: NodeJS.ProcessEnv, userData: string): Promise<{ child: ChildProcess | null; env: NodeJS.ProcessEnv }> {
  const { servicesPort, panelPort } = loadConfig(env, userData);
  // Port 0 asks for any free port, so it is never one already running.
  if (servicesPort !== '0' && (await portOpen(Number(servicesPort)))) return { child: null, env };
  // The demo clips are made once and kept with the viewer's data.
  const args = ['--port', servicesPort, '--panel-port', panelPort, '--media-dir', join(userData, 'demo-media')];
  const child = spawn(process.execPath, [join(dist, 'services', 'start.mjs'), ...args], { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
  const bound = await reportedPorts(child, 15_000);
  if (!bound) {
    console.warn('[launch] local services did not start; sign-in will fail');
    return { child, env };
  }
  if (child.connected) child.disconnect();
  return { child, env: { ...env, VELATRO_SERVICES_PORT: String(bound.servicesPort), VELATRO_PANEL_PORT: String(bound.panelPort) } };
}

async function main(): Promise<void> {
  const env = process.env;
  const userData = userDataFolder(env);
  const local = endpointsConfigured(env, userData) ? { child: null, env } : await startLocalServices(env, userData);
  const services = local.child;
  const electron = electronBinary();
  const options = { stdio: 'inherit' as const, env: local.env };
  const shell = electron ? spawn(electron, [join(here, 'electron.cjs')], options) : spawn(process.execPath, [join(here, 'chromium.mjs')], options);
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
