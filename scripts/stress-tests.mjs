// Runs the whole test suite several times in a row, optionally beside a CPU load, and says
// which runs passed and which tests failed. Not part of `npm test`.
//   node scripts/stress-tests.mjs [--runs N] [--load] [--tz ZONE] [--at HH:MM:SS] [-- vitest arguments, e.g. test files]
// --tz runs the suite in that time zone; --at starts each run with the clock moved (by faketime,
// one offset for every process of the run) to the next HH:MM:SS local time, and lets it run on.
// The offset moves the monotonic clocks too: Chromium never starts when only the wall clock moves.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// One folder per invocation, so a later one never overwrites the logs of an earlier one.
const outDir = join(root, 'test-artifacts', 'stress', new Date().toISOString().replace(/[:.]/g, '-'));

function parseArgs(argv) {
  const opts = { runs: 3, load: false, tz: null, at: null, vitest: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--') {
      opts.vitest = argv.slice(i + 1);
      break;
    }
    if (a === '--load') opts.load = true;
    else if (a === '--runs') opts.runs = Number(argv[++i]);
    else if (a === '--tz') opts.tz = argv[++i];
    else if (a === '--at') opts.at = argv[++i];
    else throw new Error(`unknown argument ${a} (use --runs N, --load, --tz ZONE, --at HH:MM:SS, -- vitest arguments)`);
  }
  if (!Number.isInteger(opts.runs) || opts.runs < 1) throw new Error('--runs takes a whole number of at least 1');
  if (opts.tz !== null) {
    try {
      new Intl.DateTimeFormat('en', { timeZone: opts.tz });
    } catch {
      throw new Error(`--tz takes a time zone name such as Pacific/Kiritimati, not ${opts.tz}`);
    }
  }
  if (opts.at !== null && !/^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/.test(opts.at)) throw new Error('--at takes a local time as HH:MM:SS');
  return opts;
}

/** Seconds of the day at `unixMs` on the wall clock of `zone` (the machine's when null). */
function secondsOfDay(unixMs, zone) {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: zone ?? undefined, hourCycle: 'h23', hour: '2-digit', minute: '2-digit', second: '2-digit' }).formatToParts(unixMs);
  const part = (type) => Number(parts.find((p) => p.type === type).value);
  return part('hour') * 3600 + part('minute') * 60 + part('second');
}

/** Seconds from now to the next `hhmmss` on the wall clock of `zone` (a DST change shifts it by its hour at most). */
function secondsUntil(hhmmss, zone) {
  const [h, m, s] = hhmmss.split(':').map(Number);
  const now = Date.now();
  return (h * 3600 + m * 60 + s - secondsOfDay(now, zone) + 86400) % 86400;
}

const EXIT_GRACE_MS = 30_000;

/** The command line of one run: vitest, under faketime when the clock is moved. */
function runCommand(opts, json) {
  const vitest = [process.execPath, join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${json}`, ...opts.vitest];
  if (opts.at === null) return vitest;
  return ['faketime', '-f', `+${secondsUntil(opts.at, opts.tz)}`, ...vitest];
}

/** One busy-looping child per core but one; stopped by the returned function (and on any exit). */
function startLoad() {
  const children = Array.from({ length: Math.max(1, availableParallelism() - 1) }, () => spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
  const stop = () => {
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  };
  process.once('exit', stop);
  return { count: children.length, stop };
}

/** Failing test names from the JSON reporter's file ("file › suite › test"). */
function failures(report) {
  const out = [];
  for (const file of report.testResults ?? []) {
    const name = relative(root, file.name);
    const failed = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const t of failed) out.push(`${name} › ${[...(t.ancestorTitles ?? []), t.title].join(' › ')}`);
    // A file that failed outside its tests (import error, hook) has no failed test of its own.
    if (!failed.length && file.status === 'failed') out.push(`${name} (${(file.message ?? 'failed').split('\n')[0]})`);
  }
  return out;
}

function runOnce(n, opts) {
  const json = join(outDir, `run-${n}.json`);
  const log = join(outDir, `run-${n}.log`);
  rmSync(json, { force: true });
  const began = Date.now();
  const [command, ...args] = runCommand(opts, json);
  const env = { ...process.env, VELATRO_SKIP_BUILD: '1', FORCE_COLOR: '0', ...(opts.tz === null ? {} : { TZ: opts.tz }) };
  return new Promise((resolve) => {
    // Its own process group under faketime, so a runner stuck on its way out can be ended whole.
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: opts.at !== null });
    let output = '';
    let ended = false;
    let exitTimer = null;
    const endGroup = () => {
      if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid, 'SIGKILL');
    };
    // Outside the terminal's process group, so Ctrl-C reaches it only through this.
    if (opts.at !== null) process.once('exit', endGroup);
    const take = (d) => {
      output += d;
      // Native threads of the runner's bundler can wait out a deadline of the moved clock when it
      // exits; the report is complete by then.
      if (opts.at !== null && !exitTimer && String(d).includes('JSON report written to')) {
        exitTimer = setTimeout(() => {
          ended = true;
          endGroup();
        }, EXIT_GRACE_MS);
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('close', (exitCode) => {
      clearTimeout(exitTimer);
      process.removeListener('exit', endGroup);
      if (ended) output += `\n(ended ${EXIT_GRACE_MS / 1000} s after its report: the runner did not exit)\n`;
      writeFileSync(log, output);
      let report = null;
      try {
        report = JSON.parse(readFileSync(json, 'utf8'));
      } catch {
        /* vitest died before writing it */
      }
      const failed = report ? failures(report) : ['(no report: see the log)'];
      const seconds = ((Date.now() - began) / 1000).toFixed(0);
      const tests = report ? `${report.numPassedTests}/${report.numTotalTests} tests` : '';
      const code = ended && report ? (report.success ? 0 : 1) : exitCode;
      resolve({ ok: code === 0 && failed.length === 0, failed, seconds, tests, log });
    });
  });
}

const opts = parseArgs(process.argv.slice(2));
// Through exit, so the load and a run in its own process group are stopped too.
for (const sig of ['SIGINT', 'SIGTERM']) process.once(sig, () => process.exit(130));
if (opts.at !== null && spawnSync('faketime', ['--version'], { stdio: 'ignore' }).status !== 0) {
  console.error('--at needs the faketime program (Debian package faketime)');
  process.exit(1);
}
mkdirSync(outDir, { recursive: true });
const build = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

const load = opts.load ? startLoad() : null;
if (load) console.log(`CPU load: ${load.count} busy processes`);
if (opts.tz !== null) console.log(`time zone: ${opts.tz}`);
if (opts.at !== null) console.log(`each run starts with the wall clock at ${opts.at} local time`);
const results = [];
try {
  for (let n = 1; n <= opts.runs; n++) {
    const r = await runOnce(n, opts);
    results.push(r);
    console.log(`run ${n}/${opts.runs}: ${r.ok ? 'pass' : 'FAIL'} in ${r.seconds} s ${r.tests}${r.ok ? '' : `  (log: ${relative(root, r.log)})`}`);
    for (const f of r.failed) console.log(`  ✗ ${f}`);
  }
} finally {
  load?.stop();
}

const passed = results.filter((r) => r.ok).length;
const clock = [opts.tz === null ? '' : ` in ${opts.tz}`, opts.at === null ? '' : ` from ${opts.at} local time`].join('');
console.log(`\n${passed} of ${results.length} runs passed${clock}${load ? ` beside a CPU load of ${load.count} processes` : ''}`);
const counts = new Map();
for (const r of results) for (const f of r.failed) counts.set(f, (counts.get(f) ?? 0) + 1);
for (const [name, times] of counts) console.log(`  ${times}× ${name}`);
process.exit(passed === results.length ? 0 : 1);
