// The demo/QA panel: its answers, its switches, its log and its streams.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clockFrom, parseMoment } from '../../services/clock.js';
import { generateCatalog } from '../../services/panel/catalog-gen.js';
import { loadCatalog, type CatalogFile } from '../../services/panel/catalog.js';
import { HLS_SEGMENT_SECONDS, LIVE_SECONDS, MediaCache } from '../../services/panel/media.js';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { restamp } from '../../services/panel/ts-loop.js';
import { DEFAULT_SWITCHES, switchesFromFlags } from '../../services/panel/switches.js';
import { runHttpRequest } from '../../src/main/services/http.js';
import { failure, recordingXtream } from '../support/xtream.js';

const DEMO = 'services/data/demo-catalog.json';
const SECRET = 's3cr3t-pw';
const demo = loadCatalog(DEMO);
/**
 * A copy with one more account; the spread leaves the demo catalogue itself unchanged. The
 * password is distinctive enough to be searched for in the request log.
 */
const withSecretAccount: CatalogFile = { ...demo, accounts: [...demo.accounts, { username: 'alice', password: SECRET }] };

/**
 * Uses the app's own HTTP function, which reports a transport failure as ok: false instead of
 * throwing. Tests therefore check ok before they read a status or a body.
 */
const get = (url: string, headers?: Record<string, string>) => runHttpRequest({ method: 'GET', url, headers });
/**
 * With an empty query no action is sent, and the panel answers with the sign-in object.
 */
const api = (panel: Panel, query: string) => get(`${panel.url}/player_api.php?username=demo&password=demo&${query}`);
const json = async (p: ReturnType<typeof get>) => {
  const r = await p;
  // Only a transport failure throws here. The HTTP status is not looked at, so tests that care
  // about it use get directly.
  if (!r.ok) throw new Error(r.error);
  return JSON.parse(r.body) as Record<string, unknown>;
};

describe('player API', () => {
  let panel: Panel;
  beforeAll(async () => {
    panel = await startPanel({ catalog: withSecretAccount });
  });
  afterAll(() => panel.close());

  it('serves the six lists by POST, filtered by category on request', async () => {
    const { x } = recordingXtream();
    const sizes = await Promise.all([
      x.getLiveCategories(panel.url, 'demo', 'demo'),
      x.getLiveStreams(panel.url, 'demo', 'demo'),
      x.getVodCategories(panel.url, 'demo', 'demo'),
      x.getVodStreams(panel.url, 'demo', 'demo'),
      x.getSeriesCategories(panel.url, 'demo', 'demo'),
      x.getSeries(panel.url, 'demo', 'demo'),
    ]);
    expect(sizes.map((a) => x.asArray(a).length)).toEqual([5, 15, 4, 8, 2, 3]);
    // The six requests run at once and may be logged in any order, so the check covers the last
    // six as a group. It runs before the GET below, which would otherwise be among them.
    expect(panel.requests.slice(-6).every((r) => r.method === 'POST')).toBe(true);
    const news = (await json(api(panel, 'action=get_live_streams&category_id=1'))) as unknown as { category_id: string }[];
    expect(news.length).toBe(6);
    expect(news.every((c) => c.category_id === '1')).toBe(true);
  });

  it('answers movie and series details, with episodes keyed by season', async () => {
    const { x } = recordingXtream();
    const vod = (await x.getVodInfo(panel.url, 'demo', 'demo', '1001')) as { info: { plot: string }; movie_data: { container_extension: string } };
    expect(vod.movie_data.container_extension).toBe('mkv');
    expect(vod.info.plot).toMatch(/audio/);
    const series = (await x.getSeriesInfo(panel.url, 'demo', 'demo', 2001)) as { seasons: unknown[]; episodes: Record<string, { id: string }[]> };
    expect(Object.keys(series.episodes)).toEqual(['1', '2']);
    expect(series.seasons.length).toBe(2);
    expect(series.episodes['1'][0].id).toBe('200111');
    // An unknown movie is answered with empty lists in both fields, not with an HTTP error.
    expect(await x.getVodInfo(panel.url, 'demo', 'demo', '999')).toEqual({ info: [], movie_data: [] });
  });

  it('short guide honours limit; the data table covers a day with one programme on air', async () => {
    const short = (await json(api(panel, 'action=get_short_epg&stream_id=1&limit=7'))) as { epg_listings: unknown[] };
    expect(short.epg_listings.length).toBe(7);
    const table = (await json(api(panel, 'action=get_simple_data_table&stream_id=1'))) as { epg_listings: { now_playing: number }[] };
    expect(table.epg_listings.length).toBe(24);
    // now_playing must mark exactly one of the 24 entries, which catches both overlapping
    // programmes and a gap at the present moment.
    expect(table.epg_listings.filter((e) => e.now_playing === 1).length).toBe(1);
  });

  it('bad credentials get auth 0 with status 200; an unknown action gets the sign-in object', async () => {
    const bad = await get(`${panel.url}/player_api.php?username=demo&password=nope&action=get_series`);
    // A refused account is not an HTTP error by default. If the transport fails, the expression is
    // false and the comparison with 200 fails too.
    expect(bad.ok && bad.status).toBe(200);
    expect(JSON.parse((bad as { body: string }).body)).toEqual({ user_info: { auth: 0 } });
    const other = await json(api(panel, 'action=get_everything'));
    expect(Object.keys(other)).toEqual(['user_info', 'server_info']);
  });

  it('the request log never holds a password or a query', async () => {
    const { x } = recordingXtream();
    await x.login(panel.url, 'alice', SECRET);
    await get(`${panel.url}/player_api.php?username=alice&password=${SECRET}&action=get_vod_info&vod_id=1002`);
    await get(`${panel.url}/live/alice/${SECRET}/1/seg-0.ts`);
    await get(`${panel.url}/series/alice/${SECRET}/999999.mp4`);
    // The whole log is searched as one text, so a password or a query would be found in any field.
    // The requests above carry the secret in a login, in a query and in two stream paths; in the
    // path it must appear as ***, and the query survives only as action and params.
    const log = JSON.stringify(panel.requests);
    expect(log).not.toContain(SECRET);
    expect(log).not.toContain('?');
    expect(panel.requests).toContainEqual({ method: 'GET', path: '/player_api.php', action: 'get_vod_info', params: { vod_id: '1002' }, status: 200 });
    expect(panel.requests).toContainEqual({ method: 'GET', path: '/series/alice/***/999999.mp4', status: 404 });
  });
});

describe('switches', () => {
  let panel: Panel;
  beforeAll(async () => {
    panel = await startPanel({ catalog: DEMO });
  });
  afterAll(() => panel.close());
  // Writes the defaults into the switches object the running panel already reads, so no restart is
  // needed. The panel is shared, so each test that sets a switch calls this first; otherwise a
  // hang or refusal left by an earlier one would carry over.
  const reset = () => Object.assign(panel.switches, DEFAULT_SWITCHES);

  // In 'as-is' mode the two kinds differ: stream ids are numbers and category ids are text. The
  // const assertion keeps each mode a literal type, so it can be assigned to the switch.
  it.each([
    ['text', 'string', 'string'],
    ['number', 'number', 'number'],
    ['as-is', 'number', 'string'],
  ] as const)('ids as %s', async (mode, streamIdType, categoryIdType) => {
    reset();
    panel.switches.ids = mode;
    const list = (await json(api(panel, 'action=get_live_streams'))) as unknown as Record<string, unknown>[];
    expect(typeof list[0].stream_id).toBe(streamIdType);
    expect(typeof list[0].category_id).toBe(categoryIdType);
    const info = (await json(api(panel, ''))) as { user_info: Record<string, unknown> };
    expect(typeof info.user_info.max_connections).toBe(mode === 'number' ? 'number' : 'string');
  });

  it('lists as records with numeric keys read back as the same list', async () => {
    reset();
    const { x } = recordingXtream();
    const plain = x.asArray(await x.getVodStreams(panel.url, 'demo', 'demo'));
    panel.switches.listsAsRecords = true;
    const raw = await x.getVodStreams(panel.url, 'demo', 'demo');
    // Makes sure the switch really changed the shape; otherwise the comparison below would pass
    // without testing anything.
    expect(Array.isArray(raw)).toBe(false);
    expect(x.asArray(raw)).toEqual(plain);
  });

  it('an error object with status 200 is an answer to lists and a failed sign-in', async () => {
    reset();
    panel.switches.errorObject = true;
    const { x } = recordingXtream();
    expect(x.asArray(await x.getLiveStreams(panel.url, 'demo', 'demo'))).toEqual([]);
    // The same object that reads as an empty list must not pass for a sign-in. The kind expected
    // is no_connection, not bad_credentials.
    expect(await failure(x.login(panel.url, 'demo', 'demo'))).toBe('no_connection');
  });

  it('a hung answer never comes; a slow one does', async () => {
    reset();
    panel.switches.hang = true;
    // A short timeout of its own keeps the test from waiting for the default one.
    expect(await runHttpRequest({ method: 'GET', url: `${panel.url}/player_api.php?username=demo&password=demo`, timeoutMs: 300 })).toEqual({ ok: false, error: 'timeout' });
    // Clears hang before the delay is set; with both on, the slow answer would not come either.
    reset();
    panel.switches.delayMs = 150;
    expect((await api(panel, 'action=get_live_categories')).ok).toBe(true);
  });

  // By default the panel refuses with status 200 and auth 0; this switch makes it an HTTP 401
  // instead.
  it('refuses bad credentials with a bare 401 when asked to', async () => {
    reset();
    panel.switches.refuse = '401';
    const r = await get(`${panel.url}/player_api.php?username=x&password=y`);
    expect(r.ok && r.status).toBe(401);
  });

  it('renumbering moves every channel and movie, and their categories, to new ids; details and the guide answer at the new ids only', async () => {
    reset();
    const before = (await json(api(panel, 'action=get_live_streams'))) as unknown as Record<string, unknown>[];
    // Adds 1000 to the ids: channel 1 becomes 1001, movie 1001 becomes 2001 and category 10
    // becomes 1010. Names and guide ids stay, which the comparison with the earlier list checks
    // entry by entry.
    panel.switches.renumber = 1000;
    const live = (await json(api(panel, 'action=get_live_streams'))) as unknown as Record<string, unknown>[];
    expect(live.map((s) => [s.stream_id, s.category_id, s.name, s.epg_channel_id])).toEqual(
      before.map((s) => [Number(s.stream_id) + 1000, String(Number(s.category_id) + 1000), s.name, s.epg_channel_id]),
    );
    const cats = (await json(api(panel, 'action=get_vod_categories'))) as unknown as { category_id: string }[];
    const movies = (await json(api(panel, 'action=get_vod_streams&category_id=1010'))) as unknown as { stream_id: number }[];
    expect(cats.map((c) => c.category_id)).toContain('1010');
    expect(movies.map((m) => m.stream_id)).toContain(2001);
    const detail = (await json(api(panel, 'action=get_vod_info&vod_id=2001'))) as { movie_data: { stream_id: number }; info: { plot: string } };
    expect(detail.movie_data.stream_id).toBe(2001);
    // The movie's own details follow it to its new id.
    expect(detail.info.plot).toMatch(/audio/);
    // After the move 1001 is a channel and no longer a movie, so the same number is empty for
    // movie details and filled for the guide. Channels and movies are looked up separately.
    expect(await json(api(panel, 'action=get_vod_info&vod_id=1001'))).toEqual({ info: [], movie_data: [] });
    expect(((await json(api(panel, 'action=get_short_epg&stream_id=1001'))).epg_listings as unknown[]).length).toBeGreaterThan(0);
    expect((await json(api(panel, 'action=get_short_epg&stream_id=1'))).epg_listings).toEqual([]);
    // Series keep their ids.
    expect(((await json(api(panel, 'action=get_series'))) as unknown as { series_id: number }[]).map((s) => s.series_id)).toContain(2001);
    reset();
    // The old ids return once the switch is reset, so renumbering changes the answers and not the
    // catalogue.
    expect(((await json(api(panel, 'action=get_live_streams'))) as unknown as Record<string, unknown>[])[0].stream_id).toBe(before[0].stream_id);
  });

  it('command-line flags set the switches', () => {
    // The on/off flags accept true, 'true' and '1' alike, and numbers arrive as text and are
    // converted.
    expect(
      switchesFromFlags({
        post: '501',
        ids: 'text',
        'lists-as-records': true,
        'guide-base64': true,
        'guide-empty-for-post': 'true',
        'error-object': '1',
        hang: true,
        'delay-ms': '2000',
        refuse: '401',
        renumber: '1000',
      }),
    ).toEqual({
      post: '501',
      ids: 'text',
      listsAsRecords: true,
      guideBase64: true,
      guideEmptyForPost: true,
      errorObject: true,
      hang: true,
      delayMs: 2000,
      refuse: '401',
      renumber: 1000,
    });
    // A value that isn't understood is left out rather than passed on or replaced: unknown words,
    // a negative delay and a fractional offset all leave the result empty.
    expect(switchesFromFlags({ post: 'maybe', 'delay-ms': '-5', ids: 'mixed', renumber: '1.5' })).toEqual({});
  });

  it('runs on the clock it is given (--now): the account’s times and the programme on air follow it', async () => {
    const at = Date.UTC(2026, 2, 10, 10, 10) / 1000;
    // Three spellings of one moment: 12:10 at +02:00 is 10:10 UTC, and a bare number is read as
    // seconds. The result is in milliseconds, hence at * 1000.
    expect(['2026-03-10T12:10:00+02:00', '2026-03-10T10:10Z', String(at)].map(parseMoment)).toEqual([at * 1000, at * 1000, at * 1000]);
    // Without an offset the moment would depend on the machine's zone.
    expect(['2026-03-10T10:10', '2026-03-10', 'noon', ''].map(parseMoment)).toEqual([null, null, null, null]);
    const fixed = await startPanel({ catalog: DEMO, now: clockFrom(at * 1000) });
    try {
      const info = await json(get(`${fixed.url}/player_api.php?username=demo&password=demo`));
      expect(info.server_info).toMatchObject({ timestamp_now: at });
      // Both dates are reckoned from the given clock and sent as text in seconds: expiry 365 days
      // ahead, creation 30 days back.
      expect(info.user_info).toMatchObject({ exp_date: String(at + 365 * 86400), created_at: String(at - 30 * 86400) });
      const guide = await json(api(fixed, 'action=get_short_epg&stream_id=1'));
      // Programmes begin on the hour, so at 10:10 the first guide entry is the one that began at
      // 10:00.
      expect((guide.epg_listings as { start_timestamp: number }[])[0].start_timestamp).toBe(Date.UTC(2026, 2, 10, 10) / 1000);
    } finally {
      await fixed.close();
    }
  });
});

describe('streams', () => {
  let panel: Panel;
  beforeAll(async () => {
    panel = await startPanel({ catalog: DEMO });
  }, 120_000);
  afterAll(() => panel.close());
  const status = (path: string) => statusOf(panel, path);

  it('a movie exists in its own container and at its bare address only', async () => {
    expect(await status('/movie/demo/demo/1001.mkv')).toBe(200);
    expect(await status('/movie/demo/demo/1001')).toBe(200);
    // Movie 1001 is an mkv, so asking for another container gives 404 although the movie exists. A
    // wrong password gives 401, which keeps refused accounts apart from unknown ids.
    expect(await status('/movie/demo/demo/1001.mp4')).toBe(404);
    expect(await status('/movie/demo/demo/1001.m3u8')).toBe(404);
    expect(await status('/movie/demo/demo/1002.mp4')).toBe(200);
    expect(await status('/movie/demo/wrong/1002.mp4')).toBe(401);
    expect(await status('/movie/demo/demo/4242.mp4')).toBe(404);
    expect(await status('/series/demo/demo/200111.mkv')).toBe(200);
    expect(await status('/series/demo/demo/200112.mp4')).toBe(200);
  }, 120_000);

  it('files answer byte ranges', async () => {
    const res = await fetch(`${panel.url}/movie/demo/demo/1002.mp4`, { headers: { range: 'bytes=10-19' } });
    expect(res.status).toBe(206);
    // Both ends of a byte range are included, so 10-19 means ten bytes. Status 206 shows that only
    // a part was sent.
    expect((await res.arrayBuffer()).byteLength).toBe(10);
  }, 120_000);

  it('a live playlist slides over segments that exist, with and without the live folder', async () => {
    const list = await get(`${panel.url}/live/demo/demo/3.m3u8`);
    expect(list.ok).toBe(true);
    const body = (list as { body: string }).body;
    // In HLS an end marker tells the player that the list is complete. A live list has to leave it
    // out so that the player keeps reloading it.
    expect(body).not.toContain('#EXT-X-ENDLIST');
    // Dropping blank lines and those starting with # leaves the segment names. They are relative
    // to the playlist's folder, which is why the request below puts that folder in front.
    const segments = body.split('\n').filter((l) => l && !l.startsWith('#'));
    expect(segments.length).toBe(5);
    expect(await status(`/live/demo/demo/${segments[4]}`)).toBe(200);
    expect(await status('/demo/demo/3.m3u8')).toBe(200);
    expect(await status('/live/demo/demo/3.mp4')).toBe(404);
    expect(await status('/live/demo/demo/77.m3u8')).toBe(404);
  }, 120_000);

  it('live TS is an endless stream that starts at once', async () => {
    const ctrl = new AbortController();
    // Uses fetch with a signal instead of get, because this body has no end and can only be read
    // piece by piece.
    const res = await fetch(`${panel.url}/live/demo/demo/4.ts`, { signal: ctrl.signal });
    expect(res.headers.get('content-type')).toBe('video/mp2t');
    const reader = res.body!.getReader();
    let bytes = 0;
    while (bytes < 64 * 1024) bytes += (await reader.read()).value?.byteLength ?? 0;
    // Ends the request from this side once 64 KiB have arrived.
    ctrl.abort();
    expect(bytes).toBeGreaterThanOrEqual(64 * 1024);
  }, 120_000);
});

/**
 * What goes wrong with the stamps of a TS recording: a stream whose time steps back or skips
 * more than a frame or two, and whatever the decoder complains of (broken continuity).
 */
function timeFaults(ts: Buffer): string[] {
  const file = join(mkdtempSync(join(tmpdir(), 'vlt-loop-')), 'joined.ts');
  writeFileSync(file, ts);
  try {
    const packets = execFileSync('/usr/bin/ffprobe', ['-v', 'error', '-show_entries', 'packet=stream_index,pts', '-of', 'csv=p=0', file], { encoding: 'utf8' });
    const last = new Map<string, number>();
    const faults: string[] = [];
    // Each line holds a stream number and a time stamp. Lines without a numeric stamp don't match
    // and are skipped.
    for (const [, stream, text] of packets.matchAll(/^(\d+),(\d+)/gm)) {
      const pts = Number(text);
      const before = last.get(stream);
      // Within a stream each stamp must be larger than the one before, by at most 9000 ticks of
      // the 90 kHz MPEG clock, a tenth of a second. From 90000, a step to 93000 passes, while one
      // to 99001 or back to 0 is a fault. Packets are compared in file order, so a stream that
      // stores its frames out of display order would be reported too.
      if (before !== undefined && !(pts > before && pts - before <= 9000)) faults.push(`stream ${stream}: ${before} then ${pts}`);
      // Kept per stream, since the packets of the streams are interleaved and each has its own
      // sequence of stamps.
      last.set(stream, pts);
    }
    const decoder = execFileSync('/usr/bin/ffmpeg', ['-v', 'error', '-i', file, '-f', 'null', '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    return [...faults, ...decoder.split('\n').filter(Boolean)];
  } finally {
    // Removes the temporary folder along with the file, even when one of the tools fails.
    rmSync(dirname(file), { recursive: true, force: true });
  }
}

describe('live streams across the end of their loop', () => {
  let panel: Panel;
  beforeAll(async () => {
    panel = await startPanel({ catalog: DEMO });
  }, 120_000);
  afterAll(() => panel.close());

  it('HLS segments go on rising in time where the loop wraps, pass after pass', async () => {
    // The number of segments in one pass of the loop; segment numbers go on counting beyond it.
    const count = LIVE_SECONDS / HLS_SEGMENT_SECONDS;
    const segment = async (n: number) => Buffer.from(await (await fetch(`${panel.url}/live/demo/demo/3/seg-${n}.ts`)).arrayBuffer());
    // Starting two before the end takes the last two segments of one pass and the first two of the
    // next. The second start does the same at the end of the fifth pass, where an error that grows
    // with each pass would show.
    for (const first of [count - 2, 5 * count - 2]) {
      // Promise.all keeps the order of the numbers whichever answer arrives first, so the segments
      // are joined in playing order.
      const joined = Buffer.concat(await Promise.all([0, 1, 2, 3].map((i) => segment(first + i))));
      expect(timeFaults(joined), `segments from ${first}`).toEqual([]);
    }
  }, 120_000);

  it('the live TS file, pass after pass, is one stream whose time only rises', async () => {
    const live = await new MediaCache().liveTs('smptebars');
    const file = readFileSync(live.file);
    // restamp gets the same recording three times and shifts its times by the pass number, so that
    // the copies joined end to end read as one stream.
    expect(timeFaults(Buffer.concat([0, 1, 2].map((pass) => restamp(file, pass, live.timing))))).toEqual([]);
    // Without the stamps the loop steps back at the wrap, which is what the check above would catch.
    expect(timeFaults(Buffer.concat([file, file])).length).toBeGreaterThan(0);
  }, 120_000);
});

describe('catalogue generator', () => {
  it('is deterministic by seed and writes names in several scripts', () => {
    const a = generateCatalog({ channels: 300, movies: 1000, series: 200, seed: 5 });
    // Comparing the JSON text covers every field and its order. The other seed must give another
    // catalogue, or a generator that ignores its seed would pass.
    expect(JSON.stringify(generateCatalog({ channels: 300, movies: 1000, series: 200, seed: 5 }))).toBe(JSON.stringify(a));
    expect(JSON.stringify(generateCatalog({ channels: 300, movies: 1000, series: 200, seed: 6 }))).not.toBe(JSON.stringify(a));
    expect([a.live_streams.length, a.vod_streams.length, a.series.length]).toEqual([300, 1000, 200]);
    const names = [...a.live_streams, ...a.vod_streams, ...a.series].map((e) => String(e.name)).join(' ');
    // Each pattern needs only one match somewhere in all the names, so the check doesn't depend on
    // which entries carry which script.
    for (const script of [/[ăâîșțőűłśźćčřěžğışäöüßéèñ]/, /\p{Script=Cyrillic}/u, /\p{Script=Greek}/u, /\p{Script=Arabic}/u]) expect(names).toMatch(script);
    expect(new Set(a.vod_streams.map((m) => m.stream_id)).size).toBe(1000);
    const categoryIds = new Set(a.vod_categories.map((c) => c.category_id));
    // Each movie must point to a category that exists, and the line above the set checks that no
    // two movies share an id.
    expect(a.vod_streams.every((m) => categoryIds.has(m.category_id))).toBe(true);
  });

  it('the panel derives episodes for generated series', async () => {
    const panel = await startPanel({ catalog: generateCatalog({ channels: 10, movies: 10, series: 10, seed: 1 }) });
    try {
      const { x } = recordingXtream();
      const info = (await x.getSeriesInfo(panel.url, 'demo', 'demo', 7)) as { episodes: Record<string, { id: string; container_extension: string }[]> };
      const ep = info.episodes['1'][0];
      // This is the first episode of season 1 of series 7. The request below uses the id and
      // container exactly as the details give them, so an episode that is listed must also be
      // playable.
      expect(ep.id).toBe('7101');
      expect(await statusOf(panel, `/series/demo/demo/${ep.id}.${ep.container_extension}`)).toBe(200);
    } finally {
      await panel.close();
    }
  }, 120_000);
});

/**
 * Gives the HTTP status, or the error text if no answer came, so a failed comparison shows the
 * reason. As a function declaration it is hoisted and can be used by the groups above.
 */
async function statusOf(panel: Panel, path: string): Promise<number | string> {
  const r = await get(`${panel.url}${path}`);
  return r.ok ? r.status : r.error;
}
