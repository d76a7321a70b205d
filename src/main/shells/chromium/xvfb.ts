// A virtual X server for machines without a display. Xvfb picks a free display number
// itself (-displayfd) and tells it on a pipe, so two starts at once never collide.
import { spawn as nodeSpawn, type ChildProcess } from 'node:child_process';

export const XVFB_SCREEN = '1920x1080x24';
const START_LIMIT_MS = 10_000;

export interface Xvfb {
  /** e.g. ":3" */
  display: string;
  stop(): void;
}

export type SpawnXvfb = (file: string, args: string[]) => ChildProcess;

const realSpawn: SpawnXvfb = (file, args) => nodeSpawn(file, args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });

// -noreset: without it the server resets whenever its last client leaves, and hangs up on
// anyone connecting meanwhile (a short-lived X tool's exit could cost us our first connection).
export function xvfbArgs(): string[] {
  return ['-displayfd', '3', '-screen', '0', XVFB_SCREEN, '-nolisten', 'tcp', '-noreset'];
}

export function startXvfb(spawn: SpawnXvfb = realSpawn, limitMs = START_LIMIT_MS): Promise<Xvfb> {
  return new Promise((resolve, reject) => {
    let child: ChildProcess;
    try {
      child = spawn('Xvfb', xvfbArgs());
    } catch (e) {
      reject(new Error(`Xvfb could not start: ${(e as Error).message}`));
      return;
    }
    let settled = false;
    let errText = '';
    const stop = () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    };
    // Never leave the server behind, whatever way the program ends.
    process.once('exit', stop);
    const fail = (why: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      process.removeListener('exit', stop);
      stop();
      reject(new Error(why));
    };
    const timer = setTimeout(() => fail('Xvfb did not report a display in time'), limitMs);
    child.stderr?.on('data', (d: Buffer) => (errText = (errText + d.toString()).slice(-2000)));
    child.once('error', (e: NodeJS.ErrnoException) => fail(e.code === 'ENOENT' ? 'Xvfb is not installed (Debian package "xvfb")' : `Xvfb could not start: ${e.message}`));
    child.once('exit', (code) => fail(`Xvfb ended at start (code ${code}): ${errText.trim().split('\n').pop() ?? ''}`));
    let out = '';
    const fd3 = child.stdio[3] as NodeJS.ReadableStream | null;
    fd3?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /^(\d+)\n/.exec(out);
      if (!m || settled) return;
      settled = true;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      resolve({
        display: `:${m[1]}`,
        stop: () => {
          process.removeListener('exit', stop);
          stop();
        },
      });
    });
  });
}
