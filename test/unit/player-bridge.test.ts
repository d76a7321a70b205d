/*
 * Checks the decisions made around playing an item, each as a function from plain values to a
 * plain result, with no player or page involved. Addresses are first filtered and put in the order
 * to try, led by the stream format preferred for each server. The box tests then settle where the
 * video may sit on the screen, and the track tests turn the player's raw track list into menu
 * entries. Unusable input gives an empty string, the hidden box or null rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import { computeBox, HIDDEN_RECT, type BoxInput } from '../../src/page/player/box.js';
import { prefersTs, realHttpUrl } from '../../src/page/player/pairing.js';
import { liveOrder } from '../../src/page/player/walk.js';
import { mapTrackList } from '../../src/page/player/tracks.js';

describe('address and preference checks', () => {
  // Surrounding spaces are trimmed and the scheme is compared without case, yet the address keeps
  // its own spelling. Other schemes and values that are not strings all give the empty string.
  it.each([
    ['  http://a/b.ts ', 'http://a/b.ts'],
    ['HTTPS://a/b', 'HTTPS://a/b'],
    ['rtmp://a/b', ''],
    ['file:///etc/passwd', ''],
    ['javascript:alert(1)', ''],
    [42, ''],
  ])('realHttpUrl(%j) = %j', (input, want) => expect(realHttpUrl(input)).toBe(want));

  // A missing format counts as TS. The leading dot and letter case make no difference.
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

describe('liveOrder', () => {
  const ts = 'http://h:80/live/u/p/7.ts';
  const hls = 'http://h:80/live/u/p/7.m3u8';
  it.each([
    ['lone TS, TS preferred', [ts], true, [ts, hls]],
    ['lone TS, HLS preferred', [ts], false, [hls, ts]],
    ['lone HLS, TS preferred', [hls], true, [ts, hls]],
    ['mkv plays unchanged', ['http://h/movie/u/p/9.mkv'], true, ['http://h/movie/u/p/9.mkv']],
    ['query after the ending still counts', ['http://a/1.TS?token=x'], false, ['http://a/1.m3u8?token=x', 'http://a/1.TS?token=x']],
    ['".ts" inside the path is no ending', ['http://a/tsfeed/1.mp4'], true, ['http://a/tsfeed/1.mp4']],
    [
      'every address of every server, server by server, the preferred format first',
      ['http://a/live/1.m3u8', 'http://a/1.m3u8', 'http://a/live/1.ts', 'http://b/live/1.m3u8', 'http://b/live/1.ts'],
      true,
      ['http://a/live/1.ts', 'http://a/live/1.m3u8', 'http://a/1.m3u8', 'http://b/live/1.ts', 'http://b/live/1.m3u8'],
    ],
  ])('%s', (_name, list, preferTs, want) => expect(liveOrder(list, () => preferTs)).toEqual(want));

  it('each server leads with the format it is known to play', () => {
    const list = ['http://a/1.ts', 'http://a/1.m3u8', 'http://b/1.ts', 'http://b/1.m3u8'];
    // The callback is asked with scheme and host, so server a leads with TS and server b with HLS
    // while the servers themselves keep their order.
    expect(liveOrder(list, (origin) => origin === 'http://a')).toEqual(['http://a/1.ts', 'http://a/1.m3u8', 'http://b/1.m3u8', 'http://b/1.ts']);
  });
});

describe('computeBox', () => {
  const stage = { left: 0, top: 0, width: 1920, height: 1080 };
  // These values alone show the whole stage. Each row overrides just the fields it is about, so a
  // hidden box can be traced to that one change.
  const base: BoxInput = { playing: true, playerActive: true, pickerVisible: false, panelOpen: false, spacer: null, stage, hudMenuHeight: null };
  // The height left is the stage minus the reserve, rounded: 1080 - 240.4 = 839.6 gives 840, and a
  // menu of 24 px gives 1080 - 110 = 970. A 150 px stage with a 200 px menu would go negative and
  // is held at 80. A null menu height reserves nothing.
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

describe('mapTrackList', () => {
  it('numbers untitled tracks from 1 among their own type; Off follows the subtitle selection', () => {
    // Ids are unique only within a type: video and audio both use 1 here. The video track appears
    // in neither list.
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
    // Numbering counts titled tracks too: Director takes place 1, so the untitled second track is
    // Audio 2. The entry whose id is a string is dropped.
    expect(lists?.audio.map((t) => [t.id, t.name, t.lang, t.active])).toEqual([
      [1, 'Director', 'en', false],
      [2, 'Audio 2', 'spa', true],
    ]);
    // The entry with the negative id is dropped before counting, so the next subtitle is still
    // Subs 1. Off has the id -1, which no real track can take.
    expect(lists?.subs.map((t) => [t.id, t.name, t.active])).toEqual([
      [-1, 'Off', true],
      [4, 'Subs 1', false],
    ]);
  });

  // Null tells an unusable answer apart from a valid list that happens to hold no tracks.
  it.each([null, {}, 'x'])('answer %j is no list', (a) => expect(mapTrackList(a)).toBeNull());
});
