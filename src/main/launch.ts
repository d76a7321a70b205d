// What `npm start` runs: its own local services when no endpoints are configured,
// then the desktop shell (Electron when its binary is present, else the Chromium shell, which
// runs in this same process).
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endpointsConfigured, loadConfig } from './config.js';
import { electronBinary } from './shells/electron/detect.js';
import { userDataFolder } from './user-data-folder.js';

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, '..');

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

/**
 * Starts the local services; answers them and the shell's environment, which names the ports our
 * own child reported over its IPC channel. A port that answers but is not our child's is never
 * used: the services take a free one when theirs is held.
 */
async function startLocalServices(env: NodeJS.ProcessEnv, userData: string): Promise<{ child: ChildProcess | null; env: NodeJS.ProcessEnv } | null> {
  const { servicesPort, panelPort } = loadConfig(env, userData);
  // The demo clips are made once and kept with the viewer's data.
  const args = ['--port', servicesPort, '--panel-port', panelPort, '--media-dir', join(userData, 'demo-media')];
  const child = spawn(process.execPath, [join(dist, 'services', 'start.mjs'), ...args], { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
  const bound = await reportedPorts(child, 15_000);
  if (!bound) {
    child.kill();
    return null;
  }
  if (child.connected) child.disconnect();
  if (servicesPort !== '0' && bound.servicesPort !== Number(servicesPort)) {
    console.warn(`[launch] port ${servicesPort} is held by another process; the program uses its own services on port ${bound.servicesPort}`);
  }
  return { child, env: { ...env, VELATRO_SERVICES_PORT: String(bound.servicesPort), VELATRO_PANEL_PORT: String(bound.panelPort) } };
}

async function main(): Promise<void> {
  const env = process.env;
  const userData = userDataFolder(env);
  const electron = electronBinary();
  // The shell's code loads while the services start.
  const chromiumShell = electron ? null : (import(new URL('./chromium.mjs', import.meta.url).href) as Promise<{ startChromiumShell(): void }>);
  // A failed load is reported where it is awaited, after the services are handled.
  chromiumShell?.catch(() => undefined);
  const local = endpointsConfigured(env, userData) ? { child: null, env } : await startLocalServices(env, userData);
  if (!local) {
    // Another process may hold the services' port: the shell is not pointed at it.
    console.error('[launch] the local services did not start; not starting the program');
    process.exit(1);
  }
  const services = local.child;
  if (!electron) {
    // The shell ends the process itself; the services go with it.
    process.once('exit', () => services?.kill());
    Object.assign(process.env, local.env);
    (await chromiumShell)?.startChromiumShell();
    return;
  }
  const shell = spawn(electron, [join(here, 'electron.cjs')], { stdio: 'inherit', env: local.env });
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
