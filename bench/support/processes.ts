// The processes of a running program, read from /proc: its whole tree, each one's PSS and CPU time.
import { readdirSync, readFileSync } from 'node:fs';

/** Kernel clock ticks per second (the unit of utime/stime in /proc/PID/stat). */
const TICKS_PER_S = 100;

function statFields(pid: number): string[] | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name sits in parentheses and may hold spaces; fields follow the last ')'.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** The process and every descendant still running. */
export function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const fields = statFields(Number(name));
    if (!fields) continue;
    const ppid = Number(fields[1]);
    children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
  }
  const out: number[] = [];
  const walk = (pid: number) => {
    out.push(pid);
    for (const c of children.get(pid) ?? []) walk(c);
  };
  if (statFields(root)) walk(root);
  return out;
}

/**
 * Proportional set size and the private part of it (what the process alone holds), in kB; 0
 * for a process gone. PSS splits shared pages among every process mapping them, machine-wide,
 * so it moves with whatever else runs; the private part does not.
 */
export function memoryKb(pid: number): { pss: number; private: number } {
  try {
    const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0);
    return { pss: field('Pss'), private: field('Private_Clean') + field('Private_Dirty') };
  } catch {
    return { pss: 0, private: 0 };
  }
}

/** User + system CPU seconds the process has used so far. */
export function cpuSeconds(pid: number): number {
  const f = statFields(pid);
  return f ? (Number(f[11]) + Number(f[12])) / TICKS_PER_S : 0;
}

export function commandLine(pid: number): string[] {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
  } catch {
    return [];
  }
}

/** What a process of the program is, for the per-process figures. */
export function roleOf(pid: number): string {
  const argv = commandLine(pid);
  const line = argv.join(' ');
  const type = /--type=([\w-]+)/.exec(line)?.[1];
  if (type === 'utility') return `chromium utility (${/--utility-sub-type=([\w.]+)/.exec(line)?.[1]?.split('.').pop() ?? '?'})`;
  if (type) return `chromium ${type}`;
  if (/chrom/.test(argv[0] ?? '')) return 'chromium browser';
  const script = argv.find((a) => a.endsWith('.mjs'));
  if (script) return `node ${script.split('/').slice(-2).join('/')}`;
  if (/\bmpv\b/.test(argv[0] ?? '')) return 'mpv';
  return argv[0] ?? `pid ${pid}`;
}

/** CPU used by the whole tree over `seconds`, as a share of one core. */
export async function idleCpuShare(root: number, seconds: number): Promise<{ share: number; byRole: Map<string, number> }> {
  const before = new Map(processTree(root).map((p) => [p, cpuSeconds(p)]));
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const elapsed = (performance.now() - t0) / 1000;
  const byRole = new Map<string, number>();
  let total = 0;
  for (const pid of processTree(root)) {
    const used = cpuSeconds(pid) - (before.get(pid) ?? 0);
    total += used;
    const role = roleOf(pid);
    byRole.set(role, (byRole.get(role) ?? 0) + used / elapsed);
  }
  return { share: total / elapsed, byRole };
}

/**
 * The tree's CPU over `rounds` spells of `seconds` one after another: the spell of median share
 * (a burst of load elsewhere on the machine moves one spell, not the figure), and every share.
 */
export async function medianCpuShare(root: number, seconds: number, rounds: number): Promise<{ share: number; byRole: Map<string, number>; shares: number[] }> {
  const spells: Awaited<ReturnType<typeof idleCpuShare>>[] = [];
  for (let i = 0; i < rounds; i++) spells.push(await idleCpuShare(root, seconds));
  const sorted = [...spells].sort((a, b) => a.share - b.share);
  return { ...sorted[Math.floor(rounds / 2)], shares: spells.map((s) => s.share) };
}
