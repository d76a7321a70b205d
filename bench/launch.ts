// The whole program as `npm start` runs it (`node dist/main/cli.mjs`, its local services, the
// Chromium shell, a real window on the benchmark's own Xvfb), timed from the spawn to the first
// frame that shows the sign-in screen (nothing stored) and home with the counts from the cache
// (a stored session; 30 000 channels, 100 000 movies, 20 000 series). The floor: the same
// Chromium with the program's own command line painting a local page in the same kind of window.
// Interleaved round by round; printed with and without the start's two fixed timers. Also the
// whole `npm start` command to the sign-in screen.
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { WINDOW_DELAY_MS } from '../src/main/host.js';
import { homeWithCounts, launchFloor, median, ms, programChromiumArgs, runOnStage, signInShown, SIZES, timeProgram } from './support/program.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** The page's pause before it reads the stored session (its module draws the whole page in). */
const BOOT_SESSION_DELAY_MS = 500;
const TIMERS_MS = WINDOW_DELAY_MS + BOOT_SESSION_DELAY_MS;

function report(label: string, ours: number, floor: number, aim: number): void {
  console.log(`  ${label}: ${ms(ours)}, ratio ${(ours / floor).toFixed(2)}`);
  const net = ours - TIMERS_MS;
  console.log(
    `    without the ${WINDOW_DELAY_MS} ms window timer and the ${BOOT_SESSION_DELAY_MS} ms session timer: ${ms(net)}, ratio ${(net / floor).toFixed(2)} (aim: ${aim} or less)`,
  );
  // The window timer runs while the page loads, so only the session timer is surely in the way.
  const session = ours - BOOT_SESSION_DELAY_MS;
  console.log(`    without the session timer alone: ${ms(session)}, ratio ${(session / floor).toFixed(2)}`);
}

runOnStage('launch', async ({ display, dir, storedHome }) => {
  const toHome: number[] = [];
  const toSignIn: number[] = [];
  const floors: number[] = [];
  const viaNpm: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const home = await timeProgram(storedHome, display, homeWithCounts);
    const status = await home.app.page.evaluate(() => document.getElementById('home-status')?.textContent ?? '');
    const chromiumArgs = programChromiumArgs(home.app);
    await home.app.stop();
    if (!status) throw new Error('home showed without a status line');
    toHome.push(home.ms);

    const fresh = await timeProgram(mkdtempSync(join(dir, 'home-')), display, signInShown);
    await fresh.app.stop();
    toSignIn.push(fresh.ms);

    // The whole command, with its dependency check and build step (nothing to build here).
    const npm = await timeProgram(mkdtempSync(join(dir, 'home-')), display, signInShown, ['npm', 'start', '--silent']);
    await npm.app.stop();
    viaNpm.push(npm.ms);

    const floor = await launchFloor(chromiumArgs, dir, display);
    const title = await floor.page.title();
    await floor.stop();
    if (title !== 'blank') throw new Error(`the floor showed ${JSON.stringify(title)}`);
    floors.push(floor.ms);
  }
  const floor = median(floors);
  console.log(`launch of the whole program on its own X server; ${SIZES.channels} channels, ${SIZES.movies} movies, ${SIZES.series} series cached; median of ${ROUNDS}`);
  console.log(`  the same Chromium and flags painting a local page (floor): ${ms(floor)}   [rounds: ${floors.map((f) => f.toFixed(0)).join(' ')}]`);
  report(`launch → sign-in painted, nothing stored [rounds: ${toSignIn.map((f) => f.toFixed(0)).join(' ')}]`, median(toSignIn), floor, 1.5);
  console.log(`  npm start → sign-in painted, nothing stored: ${ms(median(viaNpm))}   [rounds: ${viaNpm.map((f) => f.toFixed(0)).join(' ')}]`);
  report(`launch → home with the cached counts painted [rounds: ${toHome.map((f) => f.toFixed(0)).join(' ')}]`, median(toHome), floor, 2);
});
