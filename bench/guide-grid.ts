// The programme guide grid with 30 000 channels in the real page (real Chromium), main's guide
// answered from memory: opening it (first rows drawn, then redrawn with their programmes) and one
// move by programme and by channel, each up to a laid-out grid, beside building and attaching as
// many bare buttons in the same rows.
import { guideFixture } from '../test/support/guide-fixture.js';
import { closeBrowser, openApp } from '../test/support/page-harness.js';

const CHANNELS = Number(process.env.BENCH_CHANNELS ?? 30_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const HALF_HOUR = 1800;

// Every channel gets half-hour programmes over the grid's whole reach, made when asked for.
const now = Math.floor(Date.now() / 1000);
const programmes = (id: string) => {
  const first = Math.floor((now - 7 * 86400) / HALF_HOUR) * HALF_HOUR;
  return Array.from({ length: (8.5 * 86400) / HALF_HOUR }, (_, i) => ({ start: first + i * HALF_HOUR, stop: first + (i + 1) * HALF_HOUR, title: `${id} programme ${i}`, desc: 'A description of some length for the detail strip.' }));
};
const table = new Proxy({}, {
  has: () => true,
  getOwnPropertyDescriptor: (_t, id) => ({ value: programmes(String(id)), enumerable: true, configurable: true }),
  get: (_t, id) => programmes(String(id)),
});
const guide = guideFixture(table);

const h = await openApp({ guide: (p) => guide.answer(p) });
try {
  const { page } = h;
  await page.waitForFunction(() => !!document.querySelector('#screen-login.active'), null, { timeout: 15_000 });
  const figures = await page.evaluate(
    async ({ channels, rounds }) => {
      type Fn = (...a: unknown[]) => unknown;
      const w = window as unknown as Record<string, Fn> & { state: Record<string, unknown>; VLTCore: { showScreen: Fn } };
      const list = Array.from({ length: channels }, (_, i) => ({ name: `Channel ${i}`, nameNorm: `channel ${i}`, stream_id: String(10_000 + i), stream_icon: '', category_id: String(i % 300), num: i + 1, epg_channel_id: `ch${i}.bench`, archiveDays: i % 2 ? 3 : undefined }));
      Object.assign(w.state, { channels: list, selectedCatId: 'all', channelQuery: '', playIndex: 15_000, server: 'http://127.0.0.1:9', username: 'bench' });
      const rows = document.getElementById('guide-rows')!;
      const laidOut = () => void rows.lastElementChild?.getBoundingClientRect().top;
      const cells = () => rows.querySelectorAll('.guide-cell').length;
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      const settle = () => new Promise((r) => setTimeout(r, 50));
      const bare = (n: number) => {
        const t0 = performance.now();
        const f = document.createDocumentFragment();
        for (let i = 0; i < n; i++) {
          const b = document.createElement('button');
          b.textContent = `Channel ${i} programme ${i}`;
          f.append(b);
        }
        rows.replaceChildren(f);
        laidOut();
        return performance.now() - t0;
      };
      const key = (code: number, name: string) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: name, keyCode: code, bubbles: true, cancelable: true }));
      const filled = () => !rows.querySelector('.guide-cell:not(:has(.guide-cell-time))');

      const open: number[] = [];
      const first: number[] = [];
      const moveRight: number[] = [];
      const moveDown: number[] = [];
      const plain: number[] = [];
      let shown = 0;
      for (let i = 0; i <= rounds; i++) {
        w.VLTCore.showScreen('screen-home');
        // Another account each round, so the grid asks main for its programmes again.
        w.state.username = `bench${i}`;
        await settle();
        const t0 = performance.now();
        w.openGuide();
        laidOut();
        const t1 = performance.now();
        while (!filled()) await new Promise((r) => requestAnimationFrame(r));
        laidOut();
        const t2 = performance.now();
        shown = cells();
        await settle();
        let t = performance.now();
        key(39, 'ArrowRight');
        laidOut();
        const right = performance.now() - t;
        t = performance.now();
        key(40, 'ArrowDown');
        laidOut();
        const down = performance.now() - t;
        await settle();
        const b = bare(shown);
        if (i > 0) {
          first.push(t1 - t0);
          open.push(t2 - t0);
          moveRight.push(right);
          moveDown.push(down);
          plain.push(b);
        }
      }
      return { first: median(first), open: median(open), right: median(moveRight), down: median(moveDown), bare: median(plain), cells: shown };
    },
    { channels: CHANNELS, rounds: ROUNDS },
  );
  const line = (label: string, ms: number) => console.log(`  ${label.padEnd(40)} ${ms.toFixed(1).padStart(7)} ms   bare ${figures.bare.toFixed(1).padStart(6)} ms   ratio ${(ms / figures.bare).toFixed(2)}`);
  console.log(`guide grid, ${CHANNELS} channels (median of ${ROUNDS}, to a laid-out grid of ${figures.cells} cells; bare: as many buttons built and attached)`);
  line('open, rows drawn', figures.first);
  line('open, programmes in (asked of main)', figures.open);
  line('move by programme', figures.right);
  line('move by channel', figures.down);
} finally {
  await h.close();
  await closeBrowser();
}
