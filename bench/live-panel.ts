// The channel panel with 150 000 channels in the real page (real Chromium): opening it (both
// lists), a search keystroke when its quiet time ends, clearing the search, a favourite toggled,
// Right out of the channel list, and the renderer's memory with the panel open against home.
// Each time runs up to a laid-out list; the floor is building and attaching as many bare
// buttons as the viewer can see in the same lists.
import type { CDPSession } from 'playwright-core';
import { closeBrowser, openApp } from '../test/support/page-harness.js';
import type { PageWindow } from '../test/support/page-window.js';

const CHANNELS = Number(process.env.BENCH_CHANNELS ?? 150_000);
const CATEGORIES = Number(process.env.BENCH_CATEGORIES ?? 300);
/**
 * With the default of 5, each panel action runs 6 times and 5 are kept, Right is pressed 21 times
 * and 20 are kept, and the channel key is pressed 55 times.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

/** The renderer's JS heap and DOM nodes after a full collection. */
async function memory(cdp: CDPSession): Promise<{ heapMb: number; nodes: number }> {
  // The collection has to come before the reading, or garbage left by earlier work would count as
  // memory the panel holds.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heapMb: heap.usedSize / 2 ** 20, nodes: dom.nodes };
}

const h = await openApp();
try {
  const { page } = h;
  const cdp = await page.context().newCDPSession(page);
  // The sign-in screen marks the point where the page has started; the state is filled in only
  // after it, and a page that does not get there in 15 s fails the run.
  await page.waitForFunction(() => !!document.querySelector('#screen-login.active'), null, { timeout: 15_000 });
  // The function is serialised and runs inside the page, so it cannot see this module's constants;
  // they go in as its argument.
  await page.evaluate(
    ({ channels, categories }) => {
      const w = window as unknown as PageWindow;
      const words = ['Știri', 'Național', 'Muzică', 'Sport', 'Hírek', 'Nachrichten', 'Noticias', 'Cinéma', 'Новости', 'Kino', 'Familia', 'Película'];
      const tags = ['', ' HD', ' FHD', ' 4K'];
      // Lower-cases, splits letters from their accents and drops the accents: 'Știri' becomes
      // 'stiri' and 'Película' becomes 'pelicula'.
      const norm = (s: string) =>
        s
          .toLowerCase()
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, '');
      const list = Array.from({ length: channels }, (_, i) => {
        // Channel 5 is 'Nachrichten Película 5 HD': words 5 and 35 % 12 = 11, then tag 5 % 4 = 1.
        // The index in the middle keeps names distinct although words and tags repeat.
        const name = `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}${tags[i % tags.length]}`;
        // Channel 5 gets id '10005' and category '5', which channels 305, 605 and so on share; the
        // default figures put 500 channels in each category.
        return {
          name,
          nameNorm: norm(name),
          stream_id: String(10_000 + i),
          stream_icon: `http://127.0.0.1:9/logo/${i}.png`,
          category_id: String(i % categories),
          stream_type: 'live',
          num: i + 1,
        };
      });
      const cats = Array.from({ length: categories }, (_, i) => ({ category_id: String(i), category_name: `${words[i % words.length]} ${i}` }));
      // Assigning into the existing state object keeps it the same object for code that already
      // holds a reference to it.
      Object.assign(w.state, { channels: list, categories: cats, favorites: list.slice(0, 40).map((c) => c.stream_id), playIndex: 5 });
      w.VLTCore.showScreen('screen-home');
    },
    { channels: CHANNELS, categories: CATEGORIES },
  );
  // Taken with the whole channel list already in the state, so the later difference shows what the
  // open panel adds and not the size of the list.
  const home = await memory(cdp);
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    w.openPlayerScreen('live');
    w.setPanelOpen(true);
  });
  const open = await memory(cdp);

  const figures = await page.evaluate(
    async ({ rounds }) => {
      const w = window as unknown as PageWindow;
      const catList = document.getElementById('cat-list')!;
      const chList = document.getElementById('channel-list')!;
      const search = document.getElementById('channel-search') as HTMLInputElement;
      // Reading a box makes the browser finish pending layout at once, so a timing that ends here
      // includes layout and not just the DOM changes. With an empty list there is no element to
      // read and nothing is forced.
      const laidOut = () => void chList.lastElementChild?.getBoundingClientRect().top;

      /** Rows of `list` whose box meets the list's visible box. */
      const onScreen = (list: HTMLElement, selector: string) => {
        const view = list.getBoundingClientRect();
        return [...list.querySelectorAll(selector)].filter((r) => {
          const b = r.getBoundingClientRect();
          // A row partly in view counts, one that only touches an edge does not: in a view from
          // 100 to 500, a row ending at 101 is in and one ending at 100 is out.
          return b.bottom > view.top && b.top < view.bottom;
        }).length;
      };
      const names = (w.state.channels as { name: string }[]).slice(0, 64).map((c) => c.name);
      /** As many plain buttons as the viewer sees, into the same lists. */
      const bare = (nChannels: number, nCats: number) => {
        const fill = (el: HTMLElement, n: number) => {
          const f = document.createDocumentFragment();
          for (let i = 0; i < n; i++) {
            const b = document.createElement('button');
            b.textContent = names[i % names.length];
            f.append(b);
          }
          // One swap puts all the buttons in and throws out the rows the page had drawn, so
          // anything to be read from those rows must be read before this.
          el.replaceChildren(f);
        };
        fill(chList, nChannels);
        // A count of 0 leaves the category list as it is, for actions whose floor covers the
        // channel list alone.
        if (nCats) fill(catList, nCats);
        laidOut();
      };
      const time = (fn: () => void) => {
        const t0 = performance.now();
        fn();
        return performance.now() - t0;
      };
      // Sorts a copy, so the caller's array keeps its order; for an even count it takes the upper
      // of the two middle values.
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      const settle = () => new Promise((r) => setTimeout(r, 50));

      /** The search field's quiet time. */
      const QUIET_MS = 250;
      /** The search field's text applied when its quiet time ends: the time of that timer's task. */
      const typed = (value: string) =>
        new Promise<number>((resolve) => {
          // The delay is how the field's timer is recognised: QUIET_MS must equal what the field
          // passes to setTimeout. If no timer with that delay is set during the event, the promise
          // never resolves and the run hangs.
          const plain = window.setTimeout.bind(window);
          // The field's own timer, wrapped so its task is timed up to a laid-out list.
          window.setTimeout = ((fn: () => void, ms?: number) =>
            ms !== QUIET_MS
              ? plain(fn, ms)
              : plain(() => {
                  // The clock starts inside the task, so the 250 ms of waiting are not part of the
                  // figure.
                  const t0 = performance.now();
                  fn();
                  laidOut();
                  resolve(performance.now() - t0);
                }, ms)) as typeof window.setTimeout;
          try {
            search.value = value;
            search.dispatchEvent(new Event('input', { bubbles: true }));
          } finally {
            // The wrapper is needed only while the event is dispatched. The timer set meanwhile
            // already holds the wrapped task, so putting the plain function back does not undo the
            // timing.
            window.setTimeout = plain;
          }
        });

      // Each round prepares, waits, runs the action, counts the rows and then times the bare
      // buttons for that same count, so both medians come from interleaved rounds.
      const measure = async (prepare: () => void, run: () => void | Promise<number>, counts: () => [number, number]) => {
        const ours: number[] = [];
        const plain: number[] = [];
        let shown: [number, number] = [0, 0];
        for (let i = 0; i <= rounds; i++) {
          prepare();
          await settle();
          const t0 = performance.now();
          const timed = run();
          laidOut();
          // An action that returns a promise reports its own time, as `typed` does; any other is
          // timed from t0 to the layout forced just above.
          const t = timed instanceof Promise ? await timed : performance.now() - t0;
          const rows = chList.querySelectorAll('.ch-item').length;
          // Counted before the bare buttons replace the rows, since the floor must build exactly
          // as many as were in view.
          const [nCh, nCat] = counts();
          shown = [rows, nCh];
          await settle();
          const b = time(() => bare(nCh, nCat));
          // The first round warms both paths.
          if (i > 0) {
            ours.push(t);
            plain.push(b);
          }
        }
        return { ours: median(ours), bare: median(plain), rows: shown[0], seen: shown[1] };
      };
      const seen = (withCats: boolean) => (): [number, number] => [onScreen(chList, '.ch-item'), withCats ? onScreen(catList, '.cat-item') : 0];
      const reset = () => {
        w.state.channelQuery = '';
        search.value = '';
        w.state.selectedCatId = 'all';
        w.setPanelOpen(true);
      };

      const open = await measure(
        () => w.setPanelOpen(false),
        () => w.setPanelOpen(true),
        seen(true),
      );
      const keystroke = await measure(
        () => {
          // The round before left the query at 'n' and bare buttons in the list, so each round
          // starts again from the whole list.
          reset();
          search.focus();
        },
        () => typed('n'),
        seen(false),
      );
      const clearing = await measure(
        () => {
          reset();
          search.focus();
          search.value = 'n';
          // The filtered list is set up by direct calls without an input event, so the only quiet
          // timer of interest is the one `typed` starts when it empties the field.
          w.state.channelQuery = 'n';
          w.filterChannels();
          w.renderChannels();
        },
        () => typed(''),
        seen(false),
      );
      // Channel 5 is among the 40 seeded favourites, so the first toggle starts from a favourite.
      const target = (w.state.channels as { stream_id: string; name: string }[])[5];
      const favourite = await measure(reset, () => w.toggleFavorite(target.stream_id, target.name), seen(true));

      // Right out of the channel list from a row in the middle of the whole list.
      const right: number[] = [];
      reset();
      // With 150 000 channels this is index 75 000, stream id '85000', far from both ends of the
      // list.
      w.focusCurrentChannelInPanel((w.state.channels as { stream_id: string }[])[Math.floor((w.state.channels as unknown[]).length / 2)].stream_id);
      for (let i = 0; i <= rounds * 4; i++) {
        const from = document.activeElement as HTMLElement;
        const e = new KeyboardEvent('keydown', { key: 'ArrowRight', keyCode: 39, bubbles: true, cancelable: true });
        // Dispatching runs the key's handlers before it returns, so this covers their synchronous
        // work; no layout is forced here.
        const t = time(() => from.dispatchEvent(e));
        if (i > 0) right.push(t);
        // Focus goes back to the starting row, so every press leaves from the same place.
        from.focus();
        await settle();
      }
      return { open, keystroke, clearing, favourite, right: median(right) };
    },
    { rounds: ROUNDS },
  );

  const line = (label: string, f: { ours: number; bare: number; rows: number; seen: number }) =>
    console.log(
      `  ${label.padEnd(28)} ${f.ours.toFixed(1).padStart(7)} ms   floor ${f.bare.toFixed(1).padStart(6)} ms   ratio ${(f.ours / f.bare).toFixed(2).padStart(6)}   (${f.rows} rows on the page, ${f.seen} in view)`,
    );
  console.log(`channel panel, ${CHANNELS} channels, ${CATEGORIES} categories (median of ${ROUNDS}, to a laid-out list; floor: bare buttons for the rows in view)`);
  line('panel open (both lists)', figures.open);
  line('search keystroke (quiet time)', figures.keystroke);
  line('search cleared (quiet time)', figures.clearing);
  line('favourite toggle', figures.favourite);
  console.log(`  ${'Right out of the list'.padEnd(28)} ${figures.right.toFixed(2).padStart(7)} ms   (goal ≤ 5 ms)`);
  console.log(
    `  ${'renderer memory'.padEnd(28)} home ${home.heapMb.toFixed(0)} MB JS heap, ${home.nodes} nodes; panel open ${open.heapMb.toFixed(0)} MB, ${open.nodes} nodes (+${(open.heapMb - home.heapMb).toFixed(1)} MB; goal ≤ +100 MB)`,
  );

  // Zapping: a channel key through the dispatcher to the moment the play request leaves for main
  // (the bridge's play hands it to the channel before it returns).
  const zapStarts = h.engine.calls.filter((c) => c.op === 'start').length;
  const zapping = await page.evaluate(
    async ({ rounds }) => {
      const w = window as unknown as PageWindow;
      Object.assign(w.state, { server: 'http://127.0.0.1:9', username: 'bench', password: 'bench', serverInfo: null, playIndex: 0 });
      w.setPanelOpen(false);
      let sentAt: number;
      const play = w.VLTBar.playItem.bind(w.VLTBar);
      // The stamp is taken after the real call returns, so the figure includes all the synchronous
      // work of playItem.
      w.VLTBar.playItem = (...a: Parameters<typeof play>) => {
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
        // sentAt was reset to 0 before the key, so a 0 here means playItem was not called during
        // the dispatch; a call made later, from a timer or promise, would also end the run here.
        if (!sentAt) throw new Error('the key sent no play request');
        times.push(sentAt - t0);
        // The pause lets work the key left behind run between presses, outside the timed stretch.
        await new Promise((r) => setTimeout(r, 20));
      }
      w.VLTBar.playItem = play;
      const sorted = [...times].sort((a, b) => a - b).slice(5);
      return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)], rounds: sorted.length };
    },
    { rounds: ROUNDS * 10 + 5 },
  );
  // Subtracting the earlier count leaves the starts that arrived during the zaps, a check that the
  // keys reached the engine side.
  const started = h.engine.calls.filter((c) => c.op === 'start').length - zapStarts;
  console.log(
    `  ${'zap key to vlt-play sent'.padEnd(28)} ${zapping.median.toFixed(2).padStart(7)} ms   p95 ${zapping.p95.toFixed(2)} ms   (aim: within one frame, 16 ms; ${zapping.rounds} zaps, ${started} starts seen by main)`,
  );
} finally {
  // Runs after a failure too, and the harness closes before the browser its page lives in.
  await h.close();
  await closeBrowser();
}
