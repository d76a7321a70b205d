// Running ffmpeg, and making a media file once: under a temporary name, then renamed, so a
// half-made file is never served, even to another process sharing the folder.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export const DEFAULT_FFMPEG = '/usr/bin/ffmpeg';

export function runFfmpeg(ffmpeg: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], { maxBuffer: 4 << 20 }, (err, _o, stderr) =>
      err ? reject(new Error(`ffmpeg failed: ${String(stderr).trim().slice(0, 400)}`)) : resolve(),
    );
  });
}

export interface MakeStep {
  /** The file's extension (with its dot) or "" for a folder. */
  ext: string;
  folder?: boolean;
  /** The ffmpeg arguments that write `out`; `work` is a private scratch folder. */
  args(out: string, work: string): string[];
}

/** Makes `target` inside `dir` with ffmpeg unless it exists; concurrent calls share one run. */
export class OnceMaker {
  private readonly pending = new Map<string, Promise<string>>();

  constructor(
    readonly dir: string,
    private readonly ffmpeg = DEFAULT_FFMPEG,
  ) {}

  make(name: string, step: MakeStep): Promise<string> {
    const target = join(this.dir, name);
    if (existsSync(target)) return Promise.resolve(target);
    let p = this.pending.get(name);
    if (!p) {
      p = this.run(target, step).finally(() => this.pending.delete(name));
      this.pending.set(name, p);
    }
    return p;
  }

  private async run(target: string, step: MakeStep): Promise<string> {
    mkdirSync(this.dir, { recursive: true });
    const work = join(this.dir, `.work-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}`);
    mkdirSync(work);
    try {
      const out = join(work, `out${step.ext}`);
      if (step.folder) mkdirSync(out);
      await runFfmpeg(this.ffmpeg, step.args(out, work));
      try {
        renameSync(out, target);
      } catch (e) {
        if (!existsSync(target)) throw e; // another process made it first
      }
      return target;
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
}
