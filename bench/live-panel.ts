// The channel panel with 30 000 channels in the real page (real Chromium): opening it (both
// lists), one search keystroke, and the re-render after a favourite is toggled, each up to a
// laid-out list, beside building and attaching as many bare buttons in the same lists.
import { closeBrowser, openApp } from '../test/support/page-harness.js';

const CHANNELS = Number(process.env.BENCH_CHANNELS ?? 30_000);
const CATEGORIES = Number(process.env.BENCH_CATEGORIES ?? 300);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

const h = await openApp();
try {
  const { page } = h;
  await page.waitForFunction(() => !!document.querySelector('#screen-login.active'), null, { timeout: 15_000 });
  const figures = await page.evaluate(
    async ({ channels, categories, rounds }) => {
      type Fn = (...a: unknown[]) => unknown;
      const w = window as unknown as Record<string, Fn> & { state: Record<string, unknown> };
      const words = ['Știri', 'Național', 'Muzică', 'Sport', 'Hírek', 'Nachrichten', 'Noticias', 'Cinéma', 'Новости', 'Kino', 'Familia', 'Película'];
      const tags = ['', ' HD', ' FHD', ' 4K'];
      const norm = (s: string) => s.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
      const list = Array.from({ length: channels }, (_, i) => {
        const name = `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}${tags[i % tags.length]}`;
        return { name, nameNorm: norm(name), stream_id: String(10_000 + i), stream_icon: `http://127.0.0.1:9/logo/${i}.png`, category_id: String(i % categories), stream_type: 'live', num: i + 1 };
      });
      const cats = Array.from({ length: categories }, (_, i) => ({ category_id: String(i), category_name: `${words[i % words.length]} ${i}` }));
      Object.assign(w.state, { channels: list, categories: cats, favorites: list.slice(0, 40).map((c) => c.stream_id), playIndex: 5 });
      w.openPlayerScreen('live');

      const catList = document.getElementById('cat-list')!;
      const chList = document.getElementById('channel-list')!;
      const search = document.getElementById('channel-search') as HTMLInputElement;
      const laidOut = () => void chList.lastElementChild?.getBoundingClientRect().top;

      /** As many plain buttons as the panel shows, into the same lists. */
      const bare = (nChannels: number, nCats: number) => {
        const fill = (el: HTMLElement, n: number) => {
          const f = document.createDocumentFragment();
          for (let i = 0; i < n; i++) {
            const b = document.createElement('button');
            b.textContent = list[i % list.length].name;
            f.append(b);
          }
          el.replaceChildren(f);
        };
        fill(chList, nChannels);
        if (nCats) fill(catList, nCats);
        laidOut();
      };
      const time = (fn: () => void) => {
        const t0 = performance.now();
        fn();
        return performance.now() - t0;
      };
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      const settle = () => new Promise((r) => setTimeout(r, 50));

      const measure = async (prepare: () => void, run: () => void, counts: () => [number, number]) => {
        const ours: number[] = [];
        const plain: number[] = [];
        let shown: [number, number] = [0, 0];
        for (let i = 0; i <= rounds; i++) {
          prepare();
          await settle();
          const t = time(() => {
            run();
            laidOut();
          });
          const [nCh, nCat] = (shown = counts());
          await settle();
          const b = time(() => bare(nCh, nCat));
          // The first round warms both paths.
          if (i > 0) {
            ours.push(t);
            plain.push(b);
          }
        }
        return { ours: median(ours), bare: median(plain), rows: shown[0] };
      };
      const catRows = () => catList.querySelectorAll('.cat-item').length;

      const open = await measure(
        () => w.setPanelOpen(false),
        () => w.setPanelOpen(true),
        () => [chList.querySelectorAll('.ch-item').length, catRows()],
      );

      // One keystroke: the field's text applied at once (Enter), without the 250 ms wait.
      const keystroke = await measure(
        () => {
          w.state.channelQuery = '';
          search.value = '';
          w.setPanelOpen(true);
        },
        () => {
          search.focus();
          search.value = 'n';
          search.dispatchEvent(new Event('input', { bubbles: true }));
          search.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true }));
        },
        () => [chList.querySelectorAll('.ch-item').length, 0],
      );

      // Toggling the focused channel's favourite with "all" shown: both lists again and the focus.
      const target = list[5];
      const favourite = await measure(
        () => {
          w.state.channelQuery = '';
          search.value = '';
          w.state.selectedCatId = 'all';
          w.setPanelOpen(true);
        },
        () => w.toggleFavorite(target.stream_id, target.name),
        () => [chList.querySelectorAll('.ch-item').length, catRows()],
      );
      return { open, keystroke, favourite };
    },
    { channels: CHANNELS, categories: CATEGORIES, rounds: ROUNDS },
  );

  const line = (label: string, f: { ours: number; bare: number; rows: number }) =>
    console.log(`  ${label.padEnd(28)} ${f.ours.toFixed(1).padStart(7)} ms   bare ${f.bare.toFixed(1).padStart(7)} ms   ratio ${(f.ours / f.bare).toFixed(2)}   (${f.rows} rows)`);
  console.log(`channel panel, ${CHANNELS} channels, ${CATEGORIES} categories (median of ${ROUNDS}, to a laid-out list)`);
  line('panel open (both lists)', figures.open);
  line('search keystroke', figures.keystroke);
  line('favourite toggle', figures.favourite);

  // Zapping: a channel key through the dispatcher to the moment the play request leaves for main
  // (the bridge's play hands it to the channel before it returns).
  const zapStarts = h.engine.calls.filter((c) => c.op === 'start').length;
  const zapping = await page.evaluate(
    async ({ rounds }) => {
      type Fn = (...a: unknown[]) => unknown;
      const w = window as unknown as Record<string, Fn> & { state: Record<string, unknown>; VLTBar: { play: Fn } };
      Object.assign(w.state, { server: 'http://127.0.0.1:9', username: 'bench', password: 'bench', serverInfo: null, playIndex: 0 });
      w.setPanelOpen(false);
      let sentAt = 0;
      const play = w.VLTBar.play;
      w.VLTBar.play = (...a: unknown[]) => {
        const r = play(...a);
        sentAt = performance.now();
        return r;
      };
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) {
        sentAt = 0;
        const e = new KeyboardEvent('keydown', { key: 'PageUp', keyCode: 33, bubbles: true, cancelable: true });
        const t0 = performance.now();
        (document.activeElement ?? document.body).dispatchEvent(e);
        if (!sentAt) throw new Error('the key sent no play request');
        times.push(sentAt - t0);
        await new Promise((r) => setTimeout(r, 20));
      }
      w.VLTBar.play = play;
      const sorted = [...times].sort((a, b) => a - b).slice(5);
      return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)], rounds: sorted.length, playIndex: w.state.playIndex };
    },
    { rounds: ROUNDS * 10 + 5 },
  );
  const started = h.engine.calls.filter((c) => c.op === 'start').length - zapStarts;
  console.log(
    `  ${'zap key to vlt-play sent'.padEnd(28)} ${zapping.median.toFixed(2).padStart(7)} ms   p95 ${zapping.p95.toFixed(2)} ms   (aim: within one frame, 16 ms; ${zapping.rounds} zaps, ${started} starts seen by main)`,
  );
} finally {
  await h.close();
  await closeBrowser();
}
