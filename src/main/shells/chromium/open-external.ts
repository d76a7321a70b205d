// Hands an address to the desktop's default handler. Only the allowed schemes go out; the
// address is one argument, never a shell line.
import { spawn as nodeSpawn, type ChildProcess } from 'node:child_process';
import { externalAddress } from '../../external-address.js';

export type SpawnOpener = (file: string, args: string[]) => ChildProcess;

const realSpawn: SpawnOpener = (file, args) => nodeSpawn(file, args, { stdio: 'ignore', detached: true });

export function openExternal(url: unknown, log: (line: string) => void, spawn: SpawnOpener = realSpawn): boolean {
  const address = externalAddress(url);
  if (!address) {
    log('[shell] external address refused (scheme not allowed)');
    return false;
  }
  try {
    const child = spawn('xdg-open', [address]);
    child.once('error', (e) => log(`[shell] xdg-open failed: ${e.message}`));
    child.unref();
    return true;
  } catch (e) {
    log(`[shell] xdg-open failed: ${(e as Error).message}`);
    return false;
  }
}
