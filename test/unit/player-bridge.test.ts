import { describe, expect, it } from 'vitest';
import { computeBox, HIDDEN_RECT, type BoxInput } from '../../src/page/player/box.js';
import { choosePair, prefersTs, realHttpUrl } from '../../src/page/player/pairing.js';
import { stallStep, type StallAnswers, type StallState } from '../../src/page/player/stall.js';
import { mapTrackList } from '../../src/page/player/tracks.js';

describe('address and preference checks', () => {
  it.each([
    ['  http://a/b.ts ', 'http://a/b.ts'],
    ['HTTPS://a/b', 'HTTPS://a/b'],
    ['rtmp://a/b', ''],
    ['file:///etc/passwd', ''],
    ['javascript:alert(1)', ''],
    [42, ''],
  ])('realHttpUrl(%j) = %j', (input, want) => expect(realHttpUrl(input)).toBe(want));

  it.each([
    [null, true],
    ['.ts', true],
    ['TS', true],
    ['mpeg', true],
    ['MpegTs', true],
    ['.m3u8', false],
    ['hls', false],
  ])('formatType %j prefers TS: %s', (f, want) => expect(prefersTs(f)).toBe(want));
});

describe('choosePair', () => {
  const ts = 'http://h:80/live/u/p/7.ts';
  const hls = 'http://h:80/live/u/p/7.m3u8';
  it.each([
    ['lone TS, TS preferred', [ts], true, { url: ts, fallback: hls }],
    ['lone TS, HLS preferred', [ts], false, { url: hls, fallback: ts }],
    ['lone HLS, TS preferred', [hls], true, { url: ts, fallback: hls }],
    ['mkv plays unchanged without fallback', ['http://h/movie/u/p/9.mkv'], true, { url: 'http://h/movie/u/p/9.mkv', fallback: '' }],
    ['mkv unchanged with HLS preferred too', ['http://h/movie/u/p/9.mkv'], false, { url: 'http://h/movie/u/p/9.mkv', fallback: '' }],
    ['first of each kind wins', ['http://a/1.m3u8?t=1', 'http://b/2.ts', 'http://c/3.ts'], true, { url: 'http://b/2.ts', fallback: 'http://a/1.m3u8?t=1' }],
    ['query after the ending still counts', ['http://a/1.TS?token=x'], false, { url: 'http://a/1.m3u8?token=x', fallback: 'http://a/1.TS?token=x' }],
    ['".ts" inside the path is no ending', ['http://a/tsfeed/1.mp4'], true, { url: 'http://a/tsfeed/1.mp4', fallback: '' }],
    ['a derived twin is taken from the first candidate', ['http://a/1.mp4', 'http://b/2.ts'], false, { url: 'http://a/1.mp4', fallback: 'http://b/2.ts' }],
  ])('%s', (_name, list, preferTs, want) => expect(choosePair(list, preferTs)).toEqual(want));

  it('nothing to choose from gives null', () => expect(choosePair([], true)).toBeNull());
});

describe('computeBox', () => {
  const stage = { left: 0, top: 0, width: 1920, height: 1080 };
  const base: BoxInput = { playing: true, playerActive: true, pickerVisible: false, panelOpen: false, spacer: null, stage, hudMenuHeight: null };
  it.each<[string, Partial<BoxInput>, typeof HIDDEN_RECT]>([
    ['nothing playing', { playing: false }, HIDDEN_RECT],
    ['player screen not active', { playerActive: false }, HIDDEN_RECT],
    ['track picker visible', { pickerVisible: true }, HIDDEN_RECT],
    ['resume question over the player', { dialogVisible: true }, HIDDEN_RECT],
    ['no stage', { stage: null }, HIDDEN_RECT],
    ['stage 7 px high', { stage: { ...stage, height: 7 } }, HIDDEN_RECT],
    ['stage of NaN size', { stage: { ...stage, width: NaN } }, HIDDEN_RECT],
    ['whole stage without a menu', {}, { show: true, x: 0, y: 0, w: 1920, h: 1080 }],
    ['measured controls height is reserved', { hudMenuHeight: 240.4 }, { show: true, x: 0, y: 0, w: 1920, h: 840 }],
    ['a controls block that measures 24 px or less reserves 110', { hudMenuHeight: 24 }, { show: true, x: 0, y: 0, w: 1920, h: 970 }],
    ['at least 80 px stay for the video', { stage: { ...stage, height: 150 }, hudMenuHeight: 200 }, { show: true, x: 0, y: 0, w: 1920, h: 80 }],
    [
      'open panel: the spacer, without reserve',
      { panelOpen: true, hudMenuHeight: 240, spacer: { left: 1200, top: 100, width: 640, height: 360 } },
      { show: true, x: 1200, y: 100, w: 640, h: 360 },
    ],
    ['open panel with a spacer below 80 px: the stage', { panelOpen: true, spacer: { left: 5, top: 5, width: 79, height: 300 } }, { show: true, x: 0, y: 0, w: 1920, h: 1080 }],
  ])('%s', (_name, over, want) => expect(computeBox({ ...base, ...over })).toEqual(want));
});

describe('stallStep', () => {
  const moving = (pos: number): StallAnswers => ({ pause: false, timePos: pos, pausedForCache: false, coreIdle: false });
  const dead: StallAnswers = { pause: null, timePos: null, pausedForCache: null, coreIdle: null };

  /** Runs rounds every 2 s from t=0 and collects the actions, as the tick drives them. */
  function run(start: StallState, answers: StallAnswers[]) {
    let s = start;
    return answers.map((a, i) => {
      const step = stallStep(s, a, i * 2000);
      s = step.state;
      return step.action;
    });
  }

  it('a frozen position restarts after 10 s, at most 8 times in a row', () => {
    const actions = run({ pos: -1, at: 0, attempt: 0 }, Array<typeof dead>(80).fill(dead));
    const restarts = actions.flatMap((a, i) => (a === 'restart' ? [i * 2000] : []));
    // Baseline at 0, restart at 10 s; each restart forgets the position, so the next comes 12 s later.
    expect(restarts.slice(0, 3)).toEqual([10_000, 22_000, 34_000]);
    expect(restarts).toHaveLength(8);
  });

  it('progress below 0.35 s does not count; real progress resets the count', () => {
    let s: StallState = { pos: 10, at: 0, attempt: 3 };
    let step = stallStep(s, moving(10.3), 9_999);
    expect(step.action).toBe('none');
    s = step.state;
    step = stallStep(s, moving(10.3), 10_000);
    expect(step).toMatchObject({ action: 'restart', state: { attempt: 4, at: 10_000 } });
    step = stallStep({ pos: 10, at: 0, attempt: 3 }, moving(10.5), 4_000);
    expect(step).toEqual({ action: 'progress', state: { pos: 10.5, at: 4_000, attempt: 0 }, paused: false });
  });

  it('caching or an idle core never counts as progress, and the limit runs from the last progress', () => {
    const s: StallState = { pos: 5, at: 1_000, attempt: 0 };
    expect(stallStep(s, { ...moving(30), pausedForCache: true }, 10_999).action).toBe('none');
    expect(stallStep(s, { ...moving(30), coreIdle: true }, 11_000).action).toBe('restart');
  });

  it('pause resets the watch and reports the pause state', () => {
    expect(stallStep({ pos: 5, at: 0, attempt: 2 }, { ...moving(5), pause: true }, 50_000)).toEqual({
      action: 'none',
      state: { pos: -1, at: 50_000, attempt: 2 },
      paused: true,
    });
  });

  it('the first round only takes a baseline; a position of 0.2 s or less is no progress', () => {
    expect(stallStep({ pos: -1, at: 0, attempt: 0 }, moving(0.2), 30_000)).toMatchObject({ action: 'none', state: { pos: 0.2, at: 30_000 } });
  });

  it('gives up at 8', () => {
    expect(stallStep({ pos: 0, at: 0, attempt: 8 }, dead, 60_000)).toMatchObject({ action: 'none', state: { attempt: 8, at: 0 } });
  });
});

describe('mapTrackList', () => {
  it('numbers untitled tracks from 1 among their own type; Off follows the subtitle selection', () => {
    const lists = mapTrackList([
      { id: 1, type: 'video', selected: true },
      { id: 1, type: 'audio', selected: true },
      { id: 2, type: 'sub', selected: true },
    ]);
    expect(lists).toEqual({
      audio: [{ id: 1, name: 'Audio 1', lang: '', active: true, untitled: 1 }],
      subs: [
        { id: -1, name: 'Off', lang: '', active: false },
        { id: 2, name: 'Subs 1', lang: '', active: true, untitled: 1 },
      ],
    });
  });

  it('a title names a track, else its number; the language stays beside it; bad entries are skipped; Off is active without a selection', () => {
    const lists = mapTrackList([
      { id: 1, type: 'audio', title: 'Director', lang: 'en', selected: false },
      { id: 2, type: 'audio', title: '', lang: 'spa', selected: true },
      { id: '3', type: 'audio' },
      { id: -2, type: 'sub' },
      null,
      { id: 4, type: 'sub', lang: 'ger' },
    ]);
    expect(lists?.audio.map((t) => [t.id, t.name, t.lang, t.active])).toEqual([
      [1, 'Director', 'en', false],
      [2, 'Audio 2', 'spa', true],
    ]);
    expect(lists?.subs.map((t) => [t.id, t.name, t.active])).toEqual([
      [-1, 'Off', true],
      [4, 'Subs 1', false],
    ]);
  });

  it.each([null, {}, 'x'])('answer %j is no list', (a) => expect(mapTrackList(a)).toBeNull());
});
