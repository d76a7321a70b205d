// Focus movement in a channel list of 30 000 rows, in real Chromium: one Down inside the list
// and one Right out of it into the next column, each as a key through the page's dispatcher,
// beside a bare element.focus() on the same page. Prints median milliseconds per key.
import { launchHeadless } from '../test/support/chromium.js';
import { openFocusPage } from '../test/support/focus-page.js';

const ROWS = Number(process.env.BENCH_ROWS ?? 30_000);
const DOWNS = Number(process.env.BENCH_DOWNS ?? 500);
const RIGHTS = Number(process.env.BENCH_RIGHTS ?? 20);

const browser = await launchHeadless();
try {
  const page = await openFocusPage(browser);
  const figures = await page.evaluate(
    ({ rows, downCount, rightCount }) => {
      const { FocusNav, showScreen } = window.fixture;
      const screen = document.getElementById('screen-player')!;
      screen.innerHTML = `<div id="channel-panel" class="open" style="position:absolute;inset:0;display:flex">
        <div id="cat-list" style="width:400px;height:1080px;overflow:auto"></div>
        <div id="channel-list" style="width:800px;height:1080px;overflow:auto"></div>
        <div id="panel-program" style="width:600px;padding-top:400px"><button id="program-btn" class="focusable" style="width:400px;height:60px">Programme</button></div>
      </div>`;
      const row = (i: number, kind: string) => `<button class="list-item focusable" style="display:block;width:100%;height:60px" data-i="${i}"><span>${kind} ${i}</span></button>`;
      document.getElementById('cat-list')!.innerHTML = Array.from({ length: 40 }, (_, i) => row(i, 'Category')).join('');
      document.getElementById('channel-list')!.innerHTML = Array.from({ length: rows }, (_, i) => row(i, 'Channel')).join('');
      showScreen('screen-player');
      const list = [...document.querySelectorAll<HTMLElement>('#channel-list .list-item')];
      const key = (name: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));

      // Layout reads through the DOM during a Down: none is the goal.
      const reads = { n: 0 };
      const watch = <T extends object>(proto: T, name: keyof T) => {
        const orig = proto[name] as unknown as (...a: unknown[]) => unknown;
        (proto as Record<keyof T, unknown>)[name] = function (this: unknown, ...a: unknown[]) {
          reads.n++;
          return orig.apply(this, a);
        };
        return () => ((proto as Record<keyof T, unknown>)[name] = orig);
      };
      FocusNav.focusEl(list[Math.floor(rows / 2)]);
      const unwatch = [watch(Element.prototype, 'getBoundingClientRect'), watch(Element.prototype, 'getClientRects'), watch(window, 'getComputedStyle')];
      key('ArrowDown');
      unwatch.forEach((u) => u());
      const layoutReadsPerDown = reads.n;

      // The clock is coarse (0.1 ms), so a sample is the mean of a run of keys; the median of
      // the samples keeps a stray collection pause out of the figure.
      const RUN = 10;
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      const sampleRun = (out: number[], fn: () => void, n = RUN) => {
        const t0 = performance.now();
        for (let i = 0; i < n; i++) fn();
        out.push((performance.now() - t0) / n);
      };
      const downs: number[] = [];
      const moves: number[] = [];
      const bare: number[] = [];
      const rights: number[] = [];
      // Runs take turns so that both figures see the same page conditions; the first pair warms up.
      let listAt = Math.floor(rows / 2);
      let bareAt = Math.floor(rows / 4);
      for (let run = -1; run < downCount / RUN; run++) {
        const d: number[] = [];
        const m: number[] = [];
        const b: number[] = [];
        FocusNav.focusEl(list[listAt]);
        sampleRun(d, () => key('ArrowDown'));
        sampleRun(m, () => FocusNav.move(0, 1, screen));
        listAt += 2 * RUN;
        sampleRun(b, () => list[bareAt++].focus());
        if (run >= 0) {
          downs.push(...d);
          moves.push(...m);
          bare.push(...b);
        }
      }
      for (let i = 0; i < rightCount; i++) {
        FocusNav.focusEl(list[Math.floor(rows / 3) + i]);
        sampleRun(rights, () => key('ArrowRight'), 1);
      }
      const down = median(downs);
      const moveOnly = median(moves);
      const bareFocus = median(bare);
      const right = median(rights);
      const landedOn = document.activeElement?.id;
      return { down, moveOnly, bareFocus, right, landedOn, layoutReadsPerDown };
    },
    { rows: ROWS, downCount: DOWNS, rightCount: RIGHTS },
  );
  if (figures.landedOn !== 'program-btn') throw new Error(`Right landed on ${figures.landedOn || 'nothing'}`);
  const f = (ms: number) => `${ms.toFixed(3)} ms`.padStart(10);
  const ratio = (ms: number) => `${(ms / figures.bareFocus).toFixed(2)}× bare focus`;
  console.log(`channel-list of ${ROWS} rows, median per key`);
  console.log(`  Down inside the list (key)          ${f(figures.down)}  ${ratio(figures.down)}; layout reads: ${figures.layoutReadsPerDown}`);
  console.log(`  Down inside the list (move alone)   ${f(figures.moveOnly)}  ${ratio(figures.moveOnly)}`);
  console.log(`  Right into the next column (key)    ${f(figures.right)}`);
  console.log(`  bare element.focus()                ${f(figures.bareFocus)}`);
} finally {
  await browser.close();
}
