// Starts Chromium with its DevTools protocol on a pipe (fds 3 and 4) and ends it again.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { pipeConnection, type CdpConnection } from './cdp.js';

export interface BrowserProcess {
  child: ChildProcess;
  conn: CdpConnection;
  /** Asks the browser to close, and kills it when it has not ended within the limit. */
  close(limitMs: number): Promise<void>;
}

export function startBrowser(executablePath: string, args: string[], profile: string, env: NodeJS.ProcessEnv): BrowserProcess {
  const child = spawn(executablePath, [...args, `--user-data-dir=${profile}`, '--remote-debugging-pipe'], {
    env,
    // Chromium's own chatter on stdout and stderr is of no use to the viewer.
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const conn = pipeConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  // The browser never outlives us, however this process ends.
  const killOnExit = () => void child.kill('SIGKILL');
  process.once('exit', killOnExit);
  void exited.then(() => process.removeListener('exit', killOnExit));
  child.once('error', () => undefined);
  return {
    child,
    conn,
    close: async (limitMs) => {
      conn.send('Browser.close').catch(() => undefined);
      const timer = new Promise<boolean>((r) => setTimeout(() => r(false), limitMs).unref());
      if (!(await Promise.race([exited.then(() => true), timer]))) {
        child.kill('SIGKILL');
        await exited;
      }
    },
  };
}
