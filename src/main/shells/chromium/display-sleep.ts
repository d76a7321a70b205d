// Keeps the display awake with what the desktop offers: xdg-screensaver for our window, else a
// logind idle inhibitor. The inhibitor holds `cat` on a pipe from us rather than a sleeping
// process, so the block ends with this program even when it dies without cleaning up.
import { spawn as nodeSpawn, type ChildProcess } from 'node:child_process';
import type { PowerBlocker } from '../../shell.js';
import { findOnPath } from './find-chromium.js';

export type SpawnTool = (file: string, args: string[]) => ChildProcess;

export interface BlockerDeps {
  /** Our browser window, which xdg-screensaver ties its block to; null when not known. */
  windowId(): number | null;
  findTool?: (name: string) => string | null;
  spawn?: SpawnTool;
  log(line: string): void;
}

interface Block {
  held: boolean;
  release(): void;
}

const realSpawn: SpawnTool = (file, args) => nodeSpawn(file, args, { stdio: ['pipe', 'ignore', 'ignore'] });

export function createPowerBlocker(deps: BlockerDeps): PowerBlocker {
  const findTool = deps.findTool ?? ((name: string) => findOnPath(name));
  const spawn = deps.spawn ?? realSpawn;
  const blocks = new Map<number, Block>();
  let nextId = 0;

  const run = (file: string, args: string[], onExit: (code: number | null) => void): ChildProcess | null => {
    try {
      const child = spawn(file, args);
      child.stdin?.on('error', () => undefined); // the tool may be gone before we write or close
      child.once('error', () => onExit(-1));
      child.once('exit', (code) => onExit(code));
      return child;
    } catch {
      return null;
    }
  };

  const screensaverBlock = (tool: string, wid: number): Block | null => {
    const id = `0x${wid.toString(16)}`;
    const block: Block = { held: true, release: () => void run(tool, ['resume', id], () => undefined) };
    const child = run(tool, ['suspend', id], (code) => {
      if (code === 0) return;
      block.held = false;
      deps.log(`[power] xdg-screensaver refused the display-sleep block (code ${code})`);
    });
    child?.stdin?.end();
    return child ? block : null;
  };

  const inhibitorBlock = (tool: string): Block | null => {
    let released = false;
    const block: Block = {
      held: true,
      release: () => {
        released = true;
        child?.stdin?.end();
      },
    };
    const args = ['--what=idle', '--who=Velatro', '--why=Playing video', '--mode=block', 'cat'];
    const child = run(tool, args, (code) => {
      block.held = false;
      if (!released) deps.log(`[power] systemd-inhibit ended (code ${code}); the display may sleep`);
    });
    return child ? block : null;
  };

  return {
    start: () => {
      const wid = deps.windowId();
      const screensaver = wid !== null ? findTool('xdg-screensaver') : null;
      const inhibit = screensaver ? null : findTool('systemd-inhibit');
      const block = screensaver && wid !== null ? screensaverBlock(screensaver, wid) : inhibit ? inhibitorBlock(inhibit) : null;
      if (!block) {
        deps.log('[power] no display-sleep block available (neither xdg-screensaver nor systemd-inhibit); the display may sleep');
        return -1;
      }
      const id = nextId++;
      blocks.set(id, block);
      return id;
    },
    stop: (id) => {
      const block = blocks.get(id);
      if (!block) return;
      blocks.delete(id);
      block.release();
      block.held = false;
    },
    isStarted: (id) => blocks.get(id)?.held === true,
  };
}
