// The guide on the live screen in real Chromium: entry texts in every shape, the two schedules
// with their tokens against the local panel, the request budget, and a server that hangs.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type Harness, pauseClock } from '../support/page-harness.js';
import { call, guideIds, pressCode, signedIn, startedIds, text, titleOnAir, type LiveRig } from '../support/live-playback.js';

const K = { BACK: 461, PAGE_UP: 33 };
const EPG_NONE = 'Sin información EPG';

/**
 * Tests that sign in set rig; the one that opens a bare app sets h. Both go back to null after a
 * test, so the next clean-up does not close the same one twice.
 */
let rig: LiveRig | null = null;
let h: Harness | null = null;
afterEach(async () => {
  await rig?.close();
  await h?.close();
  rig = null;
  h = null;
});
afterAll(closeBrowser);

type Shown = { hud: string; hudTime: string; title: string; time: string; plot: string };
/**
 * Reads the overlay's two texts and the column's three in one go, so a comparison between them
 * does not mix two moments.
 */
const shown = (page: Page): Promise<Shown> =>
  page.evaluate(() => {
    const t = (id: string) => document.getElementById(id)!.textContent ?? '';
    return { hud: t('ctrl-epg'), hudTime: t('ctrl-epg-time'), title: t('program-title'), time: t('program-time'), plot: t('program-plot') };
  });

/**
 * The entry and the target travel as arguments, because a function sent to the page cannot see
 * variables of the test. The target picks the place written to: 'hud', 'column' or both.
 */
const apply = (page: Page, entry: unknown, target = 'both') =>
  page.evaluate(([e, tg]) => (window as never as { applyEpgItem(c: unknown, e: unknown, t: string): void }).applyEpgItem({ name: 'Ch', stream_icon: '' }, e, tg), [
    entry,
    target,
  ] as const);

/**
 * Formats in the local time zone of the test process, so the expected ranges are not tied to one
 * zone.
 */
const localClock = (unixS: number) => {
  const d = new Date(unixS * 1000);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** Records every text the programme line shows from now on. */
const watchHudLine = (page: Page) =>
  page.evaluate(() => {
    const seen: string[] = [];
    (window as never as { __hudSeen: string[] }).__hudSeen = seen;
    const el = document.getElementById('ctrl-epg')!;
    // Watches replaced nodes as well as edited text. The callback runs after the script that made
    // the change, so texts overwritten within the same run are recorded only in their final form.
    new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
  });
const hudSeen = (page: Page) => page.evaluate(() => (window as never as { __hudSeen: string[] }).__hudSeen);

/** Signed in to a panel whose full guide fails, so every programme comes from the short guide these tests count. */
async function signedInShortGuide(count: number): Promise<LiveRig> {
  const r = await signedIn(count);
  // Set once sign-in is done, so it applies to guide requests the panel answers from here on.
  r.panel.switches.guideFails = true;
  return r;
}

/** Waits until the guide of the channel live TV opened on has come, on the overlay and in the column. */
async function guideShown(r: LiveRig): Promise<void> {
  // The filter keeps texts that are blank or still say "Cargando", so an empty list means both
  // places have settled. "No programme" counts as settled too.
  await expect.poll(() => shown(r.page).then((s) => [s.hud, s.title].filter((t) => t === '' || t.startsWith('Cargando')))).toEqual([]);
  await r.h.settle();
}

describe('entry texts', () => {
  it('titles, descriptions and clocks from every shape of entry', async () => {
    h = await openApp();
    const start = 1_700_000_000;
    // 5400 seconds are 90 minutes, so the range ends an hour and a half after it starts, whatever
    // the zone.
    const range = `${localClock(start)} — ${localClock(start + 5400)}`;
    const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
    // Each case names only the fields it is about, and toMatchObject ignores the rest. Clock texts
    // are taken as written: '9:05' gets no leading zero, and 'until 10:40' yields 10:40.
    const cases: [string, unknown, Partial<Shown>][] = [
      ['seconds', { title: 'News', start_timestamp: start, stop_timestamp: start + 5400 }, { hud: 'News', hudTime: range, time: range }],
      ['milliseconds', { title: 'News', start_timestamp: start * 1000, stop_timestamp: (start + 5400) * 1000 }, { hudTime: range }],
      ['numeric texts', { title: 'News', start_timestamp: String(start), stop_timestamp: String(start + 5400) }, { hudTime: range }],
      ['date-time texts', { title: 'News', start: '2024-05-01 20:30:00', end: '2024-05-01 21:15:00' }, { hudTime: '20:30 — 21:15' }],
      ['zero stamps fall back to texts, stop field', { title: 'News', start_timestamp: 0, start: '9:05', stop: 'until 10:40' }, { hudTime: '9:05 — 10:40' }],
      ['only a start', { title: 'News', start: '2024-05-01 07:00' }, { hudTime: '07:00' }],
      ['no time at all', { title: 'News', start: 'soon' }, { hudTime: '', time: '' }],
      [
        'Base64 title and markup in the description',
        { title: b64('Știrile serii'), description: b64('<p>Cele mai <b>importante</b>\n știri</p>') },
        { hud: 'Știrile serii', title: 'Știrile serii', plot: 'Cele mai importante știri' },
      ],
      ['name and later description fields', { name: 'Film', desc: '', synopsis: 'A <i>long</i> story' }, { hud: 'Film', plot: 'A long story' }],
      ['no description: the title stands in', { title: 'Match' }, { plot: 'Match' }],
      ['no entry', null, { hud: EPG_NONE, hudTime: '', title: '', time: '', plot: EPG_NONE }],
      ['not a record', 'Just text', { hud: EPG_NONE, title: '', plot: EPG_NONE }],
      ['fields of the wrong kind', { title: { x: 1 }, description: ['a'], start_timestamp: {} }, { hud: EPG_NONE, hudTime: '', plot: EPG_NONE }],
    ];
    // The cases share one page, so an entry must also clear what the one before it left. "No
    // entry", for example, expects an empty title right after "Match". The case name is passed on
    // as the failure message.
    for (const [name, entry, want] of cases) {
      await apply(h.page, entry);
      expect(await shown(h.page), name).toMatchObject(want);
    }
    // The last case left the overlay at "no programme". That text has to stay while the column
    // alone changes, and the next step checks the same the other way round.
    await apply(h.page, { title: 'Column only' }, 'column');
    expect(await shown(h.page)).toMatchObject({ hud: EPG_NONE, title: 'Column only' });
    await apply(h.page, { title: 'Overlay only' }, 'hud');
    expect(await shown(h.page)).toMatchObject({ hud: 'Overlay only', title: 'Column only' });
  });
});

describe('guide of the playing channel', () => {
  it('shows the programme on air, decoded, after the channel starts', async () => {
    rig = await signedInShortGuide(6);
    rig.panel.switches.guideBase64 = true;
    // Indexes count from 0 and stream ids from 101, so index 2 is channel 103.
    await call(rig.page, 'playAt', 2);
    expect((await shown(rig.page)).hud).toBe('Cargando guía…');
    const title = await titleOnAir(rig.panel, '103');
    // With guideBase64 on, titleOnAir gives the title in its encoded form, so it is decoded here
    // before it is compared with the screen.
    await expect.poll(() => shown(rig!.page)).toMatchObject({ hud: Buffer.from(title, 'base64').toString('utf8'), hudTime: /^\d\d:\d\d — \d\d:\d\d$/ });
  });

  it('an error answer shows no programme', async () => {
    rig = await signedInShortGuide(6);
    rig.panel.switches.errorObject = true;
    await call(rig.page, 'playAt', 1);
    await expect.poll(() => shown(rig!.page)).toMatchObject({ hud: EPG_NONE, plot: EPG_NONE });
  });

  it('five quick zaps ask the guide once; with slow answers only the fifth is ever shown', async () => {
    rig = await signedInShortGuide(12);
    const { page, panel } = rig;
    await call(page, 'openLive');
    await pressCode(page, K.BACK);
    // Waits for the opening channel's own guide first, or its request could be counted with those
    // of the zaps.
    await guideShown(rig);
    // Page timers move only with runFor from here, so the guide's delays hold on a loaded machine.
    await pauseClock(page);
    // Empties the panel's list in place, since the panel goes on adding to the same array.
    panel.requests.length = 0;
    // The five zaps run inside one function, so no timer can fire between them. From channel 101
    // they end at 106.
    await page.evaluate(() => {
      for (let i = 0; i < 5; i++) (window as never as { zap(d: number): void }).zap(1);
    });
    await page.clock.runFor(300);
    await expect.poll(() => guideIds(panel)).toEqual(['106']);
    // Another 400 ms would bring out a late request for a channel passed on the way, or a second
    // one for 106.
    await page.clock.runFor(400);
    expect(guideIds(panel)).toEqual(['106']);

    // Answers that come after the next zap has been made are dropped.
    // Slow enough that every answer comes after the last zap, however loaded the machine.
    panel.switches.delayMs = 3000;
    panel.requests.length = 0;
    await watchHudLine(page);
    // Here 330 ms pass after each key, enough for that channel's guide request to go out. The five
    // requests are therefore really sent, and their late answers have to be dropped.
    for (let i = 0; i < 5; i++) {
      await pressCode(page, K.PAGE_UP);
      await page.clock.runFor(330);
    }
    const fifth = await titleOnAir(panel, '111');
    await expect.poll(() => shown(rig!.page), { timeout: 10_000 }).toMatchObject({ hud: fifth });
    // Every answer has reached the page, the dropped ones too.
    await rig.h.settle();
    expect(guideIds(panel)).toEqual(['107', '108', '109', '110', '111']);
    // Looks at every text the line was seen to show, not just the last one, so a dropped answer
    // that flashed up briefly would fail the test.
    expect((await hudSeen(page)).filter((s) => s !== 'Cargando guía…')).toEqual([fifth]);
  });

  it('a guide server that hangs: zapping goes on and the line ends at no programme', async () => {
    rig = await signedInShortGuide(6);
    const { page, panel } = rig;
    await call(page, 'openLive');
    await pressCode(page, K.BACK);
    panel.switches.hang = true;
    await pauseClock(page);
    // The clock stands still between the three keys, so the channels up to 104 must start without
    // waiting for a guide.
    for (let i = 0; i < 3; i++) await pressCode(page, K.PAGE_UP);
    await expect.poll(() => startedIds(rig!.h)).toEqual(['101', '102', '103', '104']);
    // Lets the guide's delay run out, so the request for 104 leaves and then hangs.
    await page.clock.runFor(1000);
    await expect.poll(() => guideIds(panel).includes('104')).toBe(true);
    expect((await shown(page)).hud).toBe('Cargando guía…');
    // Together with the second above, nine seconds have passed on the page's clock, which must be
    // beyond its limit for the request.
    await page.clock.runFor(8000);
    // The page's timer gives up on the request; its end reaches the line through main.
    await expect.poll(() => shown(page)).toMatchObject({ hud: EPG_NONE, plot: EPG_NONE });
  });

  it('while the first full guide is read, a channel it has not reached and the short guide lacks says "loading", then shows its programme', async () => {
    // Uses signedIn directly, because this test needs the full guide to answer, if only in part.
    rig = await signedIn(30);
    const { page, panel } = rig;
    // The guide's answer stops after five channels; the short guide answers with nothing.
    panel.switches.guideHoldAfter = 5;
    panel.switches.errorObject = true;
    // Index 20 is channel 121, well past the five channels the held answer contains.
    await call(page, 'playAt', 20);
    await expect.poll(() => guideIds(panel).includes('121')).toBe(true);
    // Every answer in but the guide's, which the panel holds.
    await rig.h.settle(1);
    expect(await shown(page)).toMatchObject({ hud: 'Cargando guía…', plot: 'Cargando información del programa…' });
    // Sends the held rest of the guide. The programme must then appear without another key or zap.
    panel.releaseGuide();
    await expect.poll(() => shown(rig!.page)).toMatchObject({ hud: /^Show of Channel/, plot: /^About Channel/ });
  });
});

/** Down keys at a fixed pace on the page's (paused) clock. */
async function downKeys(page: Page, count: number, everyMs: number): Promise<void> {
  // The focused element is looked up anew for each key, since the key before it moved the focus to
  // another row. Running the clock in between fires timers that fall due, as a held key would.
  for (let i = 0; i < count; i++) {
    await page.evaluate(() => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true })));
    await page.clock.runFor(everyMs);
  }
}

describe('guide of the programme column', () => {
  it('moving over rows within 450 ms asks only for the last one', async () => {
    rig = await signedInShortGuide(12);
    const { page, panel } = rig;
    await call(page, 'openLive');
    await guideShown(rig);
    await pauseClock(page);
    panel.requests.length = 0;
    // Four keys at 80 ms take 320 ms, less than the 450 ms the column waits, so rows 102 to 104
    // must not be asked for.
    await downKeys(page, 4, 80);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-stream-id'))).toBe('105');
    await page.clock.runFor(450);
    const title = await titleOnAir(panel, '105');
    await expect.poll(() => shown(rig!.page)).toMatchObject({ title });
    // Gives a request for one of the passed rows time to turn up before the list is checked.
    await page.clock.runFor(500);
    expect(guideIds(panel)).toEqual(['105']);
    expect(await text(page, 'program-channel')).toBe('Channel 5');
    // Not the playing channel: the overlay keeps the playing one's programme.
    expect((await shown(page)).hud).toBe(await titleOnAir(panel, '101'));
  });

  it('scrolling 200 rows at key-repeat speed sends only a handful of guide requests', async () => {
    rig = await signedInShortGuide(240);
    const { page, panel } = rig;
    await call(page, 'openLive');
    await guideShown(rig);
    await pauseClock(page);
    panel.requests.length = 0;
    // 200 keys at 33 ms take 6.6 seconds and lead from 101 to 301. With 240 channels the end of
    // the list is not reached, so each key really moves.
    await downKeys(page, 200, 33);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-stream-id'))).toBe('301');
    await page.clock.runFor(900);
    await rig.h.settle();
    const asked = guideIds(panel);
    // Leaves room for one request besides the final row's; asking once per row would send about
    // 200.
    expect(asked.length).toBeLessThanOrEqual(2);
    expect(asked.at(-1)).toBe('301');
  });
});
