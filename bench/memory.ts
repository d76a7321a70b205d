// Memory and idle CPU at home: the whole program as `npm start` runs it, on the benchmark's own
// X server, signed in from a stored session with 30 000 channels, 100 000 movies and 20 000
// series cached; PSS from /proc/PID/smaps_rollup summed over every process of the program, and
// CPU over a quiet spell. BENCH_CHANNELS=500000 runs it with that many channels. PSS moves with what else runs on the machine, so the private part is printed too. The floor: the same Chromium with the program's flags on a local page.
import { idleCpuShare, memoryKb, processTree, roleOf } from './support/processes.js';
import { frameWhen, homeWithCounts, launchFloor, launchProgram, programChromiumArgs, runOnStage, SIZES } from './support/program.js';

/** How long the CPU is watched while nothing happens. */
const IDLE_S = Number(process.env.BENCH_IDLE_S ?? 30);
/** The catalogue at home; the channels may be raised to see the program at a large account's size. */
const sizes = { ...SIZES, channels: Number(process.env.BENCH_CHANNELS ?? SIZES.channels) };
/** Time for the start's work behind the first paint (cache writes, timers) to end. */
const SETTLE_MS = 5000;

const refreshEnded = () => !document.getElementById('btn-refresh')?.classList.contains('is-spinning');
const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;
const settle = () => new Promise((r) => setTimeout(r, SETTLE_MS));

interface Row {
  role: string;
  pss: number;
  private: number;
  count: number;
}

/** PSS and private memory of every process under `root`, per role and in all. */
function memory(root: number): { total: Row; rows: Row[] } {
  const byRole = new Map<string, Row>();
  const total: Row = { role: 'all', pss: 0, private: 0, count: 0 };
  for (const pid of processTree(root)) {
    const kb = memoryKb(pid);
    const row = byRole.get(roleOf(pid)) ?? { role: roleOf(pid), pss: 0, private: 0, count: 0 };
    for (const r of [row, total]) {
      r.pss += kb.pss;
      r.private += kb.private;
      r.count++;
    }
    byRole.set(row.role, row);
  }
  return { total, rows: [...byRole.values()].sort((a, b) => b.pss - a.pss) };
}

function print(label: string, m: ReturnType<typeof memory>): void {
  console.log(`  ${label}: ${mb(m.total.pss)} PSS, ${mb(m.total.private)} private`);
  for (const r of m.rows) console.log(`    ${mb(r.pss).padStart(7)} PSS ${mb(r.private).padStart(7)} private  ${r.role}${r.count > 1 ? ` (${r.count} processes)` : ''}`);
}

function printCpu(label: string, cpu: Awaited<ReturnType<typeof idleCpuShare>>): void {
  console.log(`  ${label}: ${(cpu.share * 100).toFixed(2)} % of a core over ${IDLE_S} s, from ${SETTLE_MS / 1000} s after its start's work ended`);
  for (const [role, share] of [...cpu.byRole].sort((a, b) => b[1] - a[1])) if (share >= 0.0005) console.log(`    ${(share * 100).toFixed(2).padStart(6)} %  ${role}`);
}

runOnStage(
  'memory',
  async ({ display, dir, storedHome }) => {
    const app = await launchProgram(storedHome, display);
    let ours: ReturnType<typeof memory>;
    let oursLater: ReturnType<typeof memory>;
    let oursCpu: Awaited<ReturnType<typeof idleCpuShare>>;
    let chromiumArgs: string[];
    let refreshMs: number;
    try {
      await frameWhen(app.page, homeWithCounts);
      await settle();
      if (!(await app.page.evaluate(homeWithCounts))) throw new Error('the program left home while it settled');
      chromiumArgs = programChromiumArgs(app);
      ours = memory(app.child.pid!);
      // Idle is after the start's background refresh of the lists (the spinning refresh button)
      // and its cache writes: that is work the viewer is shown, not idling.
      const refreshStart = performance.now();
      await app.page.waitForFunction(refreshEnded, null, { timeout: 300_000, polling: 250 });
      refreshMs = performance.now() - refreshStart;
      await settle();
      oursCpu = await idleCpuShare(app.child.pid!, IDLE_S);
      oursLater = memory(app.child.pid!);
    } finally {
      await app.stop();
    }

    const floor = await launchFloor(chromiumArgs, dir, display);
    let blank: ReturnType<typeof memory>;
    let blankCpu: Awaited<ReturnType<typeof idleCpuShare>>;
    try {
      if ((await floor.page.title()) !== 'blank') throw new Error('the floor did not show its page');
      await settle();
      blank = memory(floor.child.pid!);
      blankCpu = await idleCpuShare(floor.child.pid!, IDLE_S);
    } finally {
      await floor.stop();
    }

    console.log(`at home, ${sizes.channels} channels, ${sizes.movies} movies, ${sizes.series} series; ${SETTLE_MS / 1000} s after home was painted`);
    print('the program', ours);
    print(`the program at the end of the quiet spell (the background refresh ended ${(refreshMs / 1000).toFixed(1)} s after the first figure)`, oursLater);
    print('the same Chromium and flags on a local page (floor)', blank);
    const rendererOf = (m: ReturnType<typeof memory>) => m.rows.find((r) => r.role === 'chromium renderer')?.pss ?? 0;
    const renderer = rendererOf(ours);
    console.log(
      `  ratio ${(ours.total.pss / blank.total.pss).toFixed(2)} by PSS (aim: 2 or less), ${(ours.total.private / blank.total.private).toFixed(2)} by private memory; renderer ${mb(renderer)} PSS, ${mb(rendererOf(oursLater))} at the end (aim: 150 MB or less); at its largest the program ${mb(Math.max(ours.total.pss, oursLater.total.pss))} PSS`,
    );
    printCpu('idle CPU, the program', oursCpu);
    printCpu('idle CPU, the floor', blankCpu);
    console.log(`  difference ${((oursCpu.share - blankCpu.share) * 100).toFixed(2)} % of a core (aim: the program 0.5 % or less)`);
  },
  sizes,
);
