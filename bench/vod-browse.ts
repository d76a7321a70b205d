// The browse screen with 100 000 movies in the real page (real Chromium): opening it to the
// first 80 cards laid out, one search run (after the quiet time), appending a page, and the
// page's memory with the grid open, each beside the cheapest honest way to do the same work.
import { closeBrowser, openApp } from '../test/support/page-harness.js';

/**
 * The floor builds 80 posters from the first 80 movies, so a smaller count must not go below that.
 */
const MOVIES = Number(process.env.BENCH_MOVIES ?? 100_000);
// Enough rounds that the median holds on a machine other work keeps busy.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

const h = await openApp();
try {
  const { page } = h;
  await page.waitForFunction(() => !!document.querySelector('#screen-login.active'), null, { timeout: 15_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // Both readings collect garbage first, so that leftovers from building the list or from the
  // timed rounds do not count as the grid's memory. A metric the browser does not report reads as
  // 0.
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
    return { js: get('JSHeapUsedSize') / 2 ** 20, nodes: get('Nodes') };
  };
  await cdp.send('HeapProfiler.enable');

  await page.evaluate(
    ({ movies }) => {
      const w = window as unknown as { state: Record<string, unknown> };
      const words = ['Amor', 'Noche', 'Ciudad', 'Último', 'Viaje', 'Océano', 'Sombra', 'Río', 'Fuego', 'Cielo', 'Brașov', 'Lună'];
      w.state.movieCats = Array.from({ length: 200 }, (_, i) => ({ category_id: String(i), category_name: `Categoría ${i}` }));
      // The two words repeat every 12 movies and the index keeps names distinct: index 17 gives
      // "Océano Lună 17". By default each of the 200 categories gets 500 movies.
      w.state.movies = Array.from({ length: movies }, (_, i) => ({
        name: `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}`,
        stream_id: String(100_000 + i),
        stream_icon: `http://127.0.0.1:9/p/${i}.jpg`,
        category_id: String(i % 200),
        container_extension: 'mp4',
        rating: '',
        added: String(1_700_000_000 + (i % 977)),
        num: i + 1,
      }));
      (window as unknown as { VLTCore: { showScreen(id: string): void } }).VLTCore.showScreen('screen-home');
    },
    { movies: MOVIES },
  );
  // Taken with the movies already in the state, so the growth reported at the end leaves out the
  // list itself.
  const home = await heapMb();

  const figures = await page.evaluate(
    async ({ rounds }) => {
      type Fn = (...a: unknown[]) => unknown;
      const w = window as unknown as Record<string, Fn> & { state: Record<string, Record<string, string>[] | string> };
      const movies = w.state.movies as Record<string, string>[];
      const grid = document.getElementById('browse-grid')!;
      const search = document.getElementById('browse-search') as HTMLInputElement;
      const laidOut = () => void grid.lastElementChild?.getBoundingClientRect().top;
      // Takes a measured value and does not interpolate. With 15 rounds the quartiles and the
      // median are the sorted values at index 3, 7 and 10.
      const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * q)];
      const median = (xs: number[]) => quantile(xs, 0.5);
      const spread = (xs: number[]) => [quantile(xs, 0.25), quantile(xs, 0.75)] as const;
      const settle = () => new Promise((r) => setTimeout(r, 50));
      const time = (fn: () => void) => {
        const t0 = performance.now();
        fn();
        return performance.now() - t0;
      };
      // The cheapest grid that still shows posters: a button and an image each, attached in one
      // step and laid out. Loading is set to lazy before the address is given, so the image is
      // already marked when it learns what to fetch.
      const barePosters = (n: number) => {
        const f = document.createDocumentFragment();
        for (let i = 0; i < n; i++) {
          const b = document.createElement('button');
          b.className = 'poster-card';
          const img = document.createElement('img');
          img.loading = 'lazy';
          img.src = movies[i].stream_icon;
          b.append(img);
          f.append(b);
        }
        grid.replaceChildren(f);
        laidOut();
      };
      // Made once, ahead of the timings, so that the floor of the search is the bare comparison
      // loop and not the folding of accents.
      const norms = movies.map((m) =>
        m.name
          .toLowerCase()
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, ''),
      );

      // The two sides take turns within a round, so a busy spell on the machine tends to touch
      // both. The preparations and pauses stay outside the clock, and the first round is run but
      // dropped: 16 rounds for 15 kept.
      const pairs = async (ours: () => void, floor: () => void, between: () => void = () => undefined, beforeFloor: () => void = () => undefined) => {
        const a: number[] = [];
        const b: number[] = [];
        for (let i = 0; i <= rounds; i++) {
          between();
          await settle();
          const t = time(ours);
          beforeFloor();
          await settle();
          const f = time(floor);
          if (i > 0) {
            a.push(t);
            b.push(f);
          }
        }
        // The cards are counted after the last floor run. For opening, that is the floor's own 80
        // posters; the search floor leaves the grid alone, so there the count is the app's result.
        return { ours: median(a), floor: median(b), oursSpread: spread(a), floorSpread: spread(b), cards: grid.children.length };
      };

      const open = await pairs(
        () => {
          w.openBrowse('movies');
          laidOut();
        },
        () => {
          // From home: one pass over the list (what "Todas" needs), 80 bare posters, the screen shown.
          const all = movies.filter((m) => m.category_id !== undefined);
          // Besides guarding against an empty list, this puts the result of the pass to use.
          if (!all.length) throw new Error('empty');
          // The classes are switched by hand so that none of the app's screen code runs inside the
          // floor. Both sides start from home, which is why it is shown again before each of them.
          document.getElementById('screen-home')!.classList.remove('active');
          document.getElementById('screen-browse')!.classList.add('active');
          barePosters(80);
        },
        () => (w.VLTCore as unknown as { showScreen(id: string): void }).showScreen('screen-home'),
        () => (w.VLTCore as unknown as { showScreen(id: string): void }).showScreen('screen-home'),
      );

      // The last floor run left bare posters in the grid, so the app has to draw its own before
      // the search runs.
      w.openBrowse('movies');
      // The first search after a catalogue load also makes the search forms of all names.
      const first = time(() => {
        // This must come before the runs below: they focus the field and search, and the forms
        // would then exist already, leaving nothing of that cost to measure.
        (w.state as Record<string, unknown>).browseQuery = 'x';
        w.filteredBrowseItems();
      });
      // Written without accents, as the prepared names are. It fits the indexes that leave 5 when
      // divided by 12, which makes 8 333 hits in 100 000 movies.
      const query = 'oceano luna';
      let hits = 0;
      const keystroke = await pairs(
        () => {
          // The quiet time is over: what the timer runs (the field keeps the focus).
          search.value = query;
          (w.state as Record<string, unknown>).browseQuery = search.value;
          w.renderBrowse({ keepSearchFocus: true });
          laidOut();
        },
        () => {
          // Reset in each run, so the printed figure is the hits of one pass and not a sum over
          // the rounds.
          hits = 0;
          for (let i = 0; i < norms.length; i++) if (norms[i].includes(query)) hits++;
        },
        () => {
          // Back to the full grid with the field focused, untimed, so each search starts from the
          // same unfiltered state.
          search.focus();
          search.value = '';
          (w.state as Record<string, unknown>).browseQuery = '';
          w.renderBrowse({ keepSearchFocus: true });
        },
      );

      // Apart from the run above: what the filter alone costs of it.
      const filterOnly: number[] = [];
      // The same query is filtered again with no drawing, so the difference from the full search
      // run is roughly the cost of the grid.
      for (let i = 0; i <= rounds; i++) {
        (w.state as Record<string, unknown>).browseQuery = query;
        const t = time(() => w.filteredBrowseItems());
        if (i > 0) filterOnly.push(t);
      }
      const append: number[] = [];
      for (let i = 0; i <= rounds; i++) {
        (w.state as Record<string, unknown>).browseQuery = '';
        search.value = '';
        // Redrawn before each append, so a page is added to a fresh grid and not to one that grows
        // from round to round.
        w.renderBrowse({});
        await settle();
        append.push(
          time(() => {
            w.appendBrowsePage();
            laidOut();
          }),
        );
      }
      // Drops the warm-up round, as the index check does in the other loops.
      append.shift();
      return { open, keystroke, hits, first, filter: median(filterOnly), append: median(append) };
    },
    { rounds: ROUNDS },
  );

  // The grid as a viewer leaves it after paging down ten times.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, (...a: unknown[]) => void>;
    w.openBrowse('movies');
    for (let i = 0; i < 10; i++) w.appendBrowsePage();
  });
  const gridOpen = await heapMb();
  // Counted in the page rather than worked out from the page size, so the report shows what was
  // really attached when the memory was read.
  const cards = await page.evaluate(() => document.querySelectorAll('#browse-grid .poster-card').length);

  const range = ([lo, hi]: readonly [number, number]) => `(${lo.toFixed(1)}–${hi.toFixed(1)})`;
  const line = (label: string, f: { ours: number; floor: number; oursSpread: readonly [number, number]; floorSpread: readonly [number, number] }, floorLabel: string) =>
    console.log(
      `  ${label.padEnd(26)} ${f.ours.toFixed(1).padStart(7)} ms ${range(f.oursSpread)}   ${floorLabel} ${f.floor.toFixed(1).padStart(7)} ms ${range(f.floorSpread)}   ratio ${(f.ours / f.floor).toFixed(2)}`,
    );
  console.log(`browse screen, ${MOVIES} movies (median of ${ROUNDS} and the middle half, to a laid-out grid)`);
  line('open to 80 cards', figures.open, 'floor: one pass + 80 bare posters');
  line(`search run (${figures.keystroke.cards} cards)`, figures.keystroke, `floor: includes loop (${figures.hits} hits)`);
  console.log(`    of which the filter       ${figures.filter.toFixed(1).padStart(7)} ms   (measured apart; the rest is the grid, its title and layout)`);
  console.log(`  search forms of all names  ${figures.first.toFixed(1).padStart(7)} ms   (once per list, made when the search field takes the focus)`);
  console.log(`  append a page of 80         ${figures.append.toFixed(1).padStart(7)} ms   (goal ≤ 16 ms)`);
  console.log(
    `  JS heap: home ${home.js.toFixed(1)} MB, grid open with ${cards} cards ${gridOpen.js.toFixed(1)} MB (+${(gridOpen.js - home.js).toFixed(1)} MB); DOM nodes ${home.nodes} → ${gridOpen.nodes}`,
  );
} finally {
  // Runs after a failed step too, so an error does not leave the page or the browser open.
  await h.close();
  await closeBrowser();
}
