// Continue-watching memory over the page's real store, the resume seek against the engine's
// answers, and the metadata cache and merge rules.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, pauseClock, type Harness } from '../support/page-harness.js';
import type { PageFunctions, PageWindow } from '../support/page-window.js';

let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});
afterAll(closeBrowser);

async function start(): Promise<Page> {
  h = await openApp();
  const page = h.page;
  await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
  await page.evaluate(() => Object.assign((window as unknown as PageWindow).state, { server: 'http://Panel.Example:8080/', username: 'Ana' }));
  return page;
}

/**
 * Calls a page function by its global name and waits for its result. Arguments and result are
 * copied between the test and the page, so only plain data can be passed. NaN survives the copy,
 * which the unknown-duration case relies on.
 */
const call = (page: Page, fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (window as unknown as PageFunctions)[f](...a), [fn, args] as const);

describe('progress records', () => {
  // Each case saves its list in order to one movie and then reads the record back. 93 * 60 is 5580
  // s of 6000, or 93 %, which counts as watched and removes the record. An early position such as
  // 25 s writes nothing, but it does not remove an earlier record either.
  it.each([
    ['25 s: nothing is written', [{ t: 25, dur: 6000 }], null],
    ['100 s of 100 min: written, rounded down', [{ t: 100.9, dur: 6000.7 }], { t: 100, dur: 6000 }],
    [
      '93 min of 100: an existing record is removed',
      [
        { t: 100, dur: 6000 },
        { t: 93 * 60, dur: 6000 },
      ],
      null,
    ],
    ['unknown duration: kept with dur 0', [{ t: 45, dur: Number.NaN }], { t: 45, dur: 0 }],
    [
      'a later 25 s leaves the earlier record',
      [
        { t: 50, dur: 600 },
        { t: 25, dur: 600 },
      ],
      { t: 50, dur: 600 },
    ],
  ])('%s', async (_name, saves, expected) => {
    const page = await start();
    for (const s of saves) await call(page, 'setSavedProgress', 'movie', '42', s.t, s.dur, 'Película');
    const rec = (await call(page, 'getSavedProgress', 'movie', '42')) as Record<string, unknown> | null;
    // A missing record has to read as null. Otherwise only time, duration and title are compared,
    // and other fields of the record are left open.
    if (expected === null) expect(rec).toBeNull();
    else expect(rec).toMatchObject({ ...expected, title: 'Película' });
  });

  it('files records per account, under "_" without a server, and reads a corrupt map as empty', async () => {
    const page = await start();
    await call(page, 'setSavedProgress', 'movie', '42', 100, 6000, 'A');
    // The same movie id under another server must start without a record, although the user name
    // differs only in case.
    await page.evaluate(() => Object.assign((window as unknown as PageWindow).state, { server: 'http://other.example', username: 'ana' }));
    expect(await call(page, 'getSavedProgress', 'movie', '42')).toBeNull();
    await call(page, 'setSavedProgress', 'movie', '42', 200, 6000, 'B');
    await page.evaluate(() => Object.assign((window as unknown as PageWindow).state, { server: '', username: '' }));
    await call(page, 'setSavedProgress', 'episode', '77', 60, 0, 'C');
    const map = (await call(page, 'readProgressMap')) as Record<string, Record<string, { t: number }>>;
    // All three accounts live in one map, so switching accounts hides records without deleting
    // them. Within an account the key joins kind and id, as in 'movie:42'.
    expect(Object.keys(map).sort()).toEqual(['_', 'http://other.example|ana', 'http://panel.example:8080|ana']);
    expect(map['http://panel.example:8080|ana']['movie:42'].t).toBe(100);
    expect(map['http://other.example|ana']['movie:42'].t).toBe(200);
    expect(map._['episode:77'].t).toBe(60);
    // Writes through the bridge, past the page's own save functions, because those would only ever
    // store valid JSON.
    await page.evaluate(() =>
      (window as unknown as { vlt: { invoke(c: string, p: unknown): Promise<unknown> } }).vlt.invoke('vlt-store', {
        op: 'set',
        key: 'velatro_desktop_progress_v1',
        value: '{broken',
      }),
    );
    // The reload makes the page start again from the store instead of from anything it still holds
    // in memory.
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!document.querySelector('#screen-login.active')), { timeout: 10_000 }).toBe(true);
    expect(await call(page, 'readProgressMap')).toEqual({});
  });
});

describe('resume', () => {
  it('asks with the saved time, answers it on Continue and 0 on Back', async () => {
    const page = await start();
    // Not awaited here: the promise settles only once the dialog is answered, so awaiting it now
    // would block the key press that answers it.
    const answer = page.evaluate(() => (window as unknown as PageWindow).askResumeOrStart({ t: 100, dur: 6000, title: 'Uno', updated: 0 }));
    await expect.poll(() => page.locator('#resume-dialog').isVisible()).toBe(true);
    expect(await page.locator('#resume-dialog-msg').textContent()).toBe('Progreso guardado en 1:40.');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('resume-continue');
    await page.keyboard.press('Enter');
    expect(await answer).toBe(100);
    expect(await page.locator('#resume-dialog').isVisible()).toBe(false);
    // 3725 s is 1 h, 2 min and 5 s, so the hour appears and the minutes are padded to two digits.
    // The first dialog's 100 s gave 1:40 without an hour.
    const second = page.evaluate(() => (window as unknown as PageWindow).askResumeOrStart({ t: 3725, dur: 0, title: 'Uno', updated: 0 }));
    await expect.poll(() => page.locator('#resume-dialog-msg').textContent()).toBe('Progreso guardado en 1:02:05.');
    await page.keyboard.press('Escape');
    expect(await second).toBe(0);
  });

  // The saved time is capped at 95 % of the duration: 0.95 * 7200 = 6840, below the saved 9000.
  // For 6000 s the cap is 5700, so 100 passes unchanged.
  it.each([
    ['150 min on an item of 120 min resumes at 95 %: 114 min', 9000, 7200, 6840],
    ['100 s of 100 min resumes at 100 s', 100, 6000, 100],
  ])('%s', async (_name, saved, duration, expected) => {
    const page = await start();
    h!.engine.properties = { duration, 'time-pos': 0, pause: false };
    await page.evaluate((s) => (window as unknown as PageWindow).applyResumeSeek(s), saved);
    // Comparing the whole list also proves that the seek is sent only once.
    await expect.poll(() => h!.engine.calls.filter((c) => c.op === 'tell' && c.args[1] === 'time-pos').map((c) => c.args[2])).toEqual([expected]);
  });

  it('below 5 s nothing is sought; an unknown duration gets one more try 2.5 s later', async () => {
    const page = await start();
    // With the page's clock stopped, the second try cannot come before `runFor` moves time on,
    // however slow the machine is.
    await pauseClock(page);
    h!.engine.properties = { duration: null, 'time-pos': 0, pause: false };
    await page.evaluate(() => (window as unknown as PageWindow).applyResumeSeek(4));
    await page.evaluate(() => (window as unknown as PageWindow).applyResumeSeek(60));
    await h!.settle();
    // Empty for two different reasons: 4 s is too short to resume, and 60 s is waiting because the
    // duration is still null.
    expect(h!.engine.calls.filter((c) => c.op === 'tell' && c.args[1] === 'time-pos')).toEqual([]);
    // The duration becomes known before the clock moves, so the second try finds 600 s. 60 lies
    // below the cap of 570 and is sought as it is. The 4 s request must not turn up in the list
    // even now.
    h!.engine.properties = { duration: 600, 'time-pos': 0, pause: false };
    await h!.settle();
    await page.clock.runFor(2500);
    await expect.poll(() => h!.engine.calls.filter((c) => c.op === 'tell' && c.args[1] === 'time-pos').map((c) => c.args[2])).toEqual([60]);
  });
});

describe('metadata', () => {
  // The longer plot wins whichever side it comes from, so an empty one can never replace a text.
  it.each([
    ['a provider plot of 300 characters stays against 120 from TMDB', { plot: 'a'.repeat(300) }, { plot: 'b'.repeat(120) }, 'a'.repeat(300)],
    ['a TMDB plot longer than the provider one wins', { plot: 'a'.repeat(120) }, { plot: 'b'.repeat(300) }, 'b'.repeat(300)],
    ['an empty value never replaces', { plot: 'keep' }, { plot: '' }, 'keep'],
  ])('merge: %s', async (_name, base, extra, plot) => {
    const page = await start();
    expect(((await call(page, 'mergeMeta', base, extra)) as { plot: string }).plot).toBe(plot);
  });

  // Three parts are hours, minutes and seconds: 1 * 60 + 45 = 105, with the 30 s dropped. Two
  // parts are minutes and seconds, and a bare number is already minutes.
  it.each([
    ['01:45:30', '105'],
    ['95:00', '95'],
    ['120', '120'],
  ])('a provider duration of %s gives %s minutes', async (duration, minutes) => {
    const page = await start();
    expect(((await call(page, 'metaFromVodInfo', { info: { duration } }, {})) as { duration: string }).duration).toBe(minutes);
  });

  it('a cached record 15 days old is not used; after the 401st entry only the 300 newest remain', async () => {
    const page = await start();
    const DAY = 86_400_000;
    const now = Date.now();
    const result = await page.evaluate(
      ([n, day]) => {
        const w = window as unknown as PageWindow;
        // The last argument of both cache functions is the current time, so ages can be tested
        // without waiting. This entry is 15 days old when read at `n` and 13 days old when read
        // two days earlier. The second read still finds it, so the refused first read must not
        // delete it.
        w.metaCacheSet('movie', 'old', { name: 'old' }, n - 15 * day);
        const stale = w.metaCacheGet('movie', 'old', n);
        const fresh = w.metaCacheGet('movie', 'old', n - 2 * day);
        // With 'old' these make 401 entries, and the last write triggers the trimming. The 300
        // newest carry the times n + 101 to n + 400, so '101' is the oldest one kept and '100' the
        // newest one dropped.
        for (let i = 1; i <= 400; i++) w.metaCacheSet('movie', String(i), { name: String(i) }, n + i);
        return { stale, fresh: !!fresh, first: w.metaCacheGet('movie', '100', n), last: !!w.metaCacheGet('movie', '101', n), newest: !!w.metaCacheGet('movie', '400', n) };
      },
      [now, DAY] as const,
    );
    expect(result).toEqual({ stale: null, fresh: true, first: null, last: true, newest: true });
  });
});
