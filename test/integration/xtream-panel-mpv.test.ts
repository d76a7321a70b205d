// A generated catalogue of full size on the panel, read through the client, and real mpv
// playing addresses the builders made: live HLS, live TS and a movie.
import { execFile } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateCatalog } from '../../services/panel/catalog-gen.js';
import { startPanel, type Panel } from '../../services/panel/server.js';
import { recordingXtream } from '../support/xtream.js';

interface Played {
  code: number;
  output: string;
}

function mpv(url: string): Promise<Played> {
  return new Promise((resolve) => {
    // The promise never rejects: a failure becomes a non-zero `code`. An exit status is kept as it
    // is, a run killed by the timeout has a null code and becomes 1, and a code in words such as
    // ENOENT becomes NaN, which is not 0 either.
    execFile(
      '/usr/bin/mpv',
      ['--vo=null', '--ao=null', '--length=2', '--no-config', '--ytdl=no', '--network-timeout=20', url],
      { timeout: 20_000 },
      (err, stdout, stderr) => resolve({ code: err ? Number((err as { code?: unknown }).code ?? 1) : 0, output: `${stdout}${stderr}` }),
    );
  });
}

/** Tries the candidates in their order, as the player does, until one plays. */
async function playFirst(candidates: string[]): Promise<{ url: string; played: Played; tried: number }> {
  // One at a time, since the first that plays ends the search. `tried` counts from one: success at
  // index 2 gives 3.
  for (let i = 0; i < candidates.length; i++) {
    const played = await mpv(candidates[i]);
    if (played.code === 0) return { url: candidates[i], played, tried: i + 1 };
  }
  throw new Error('no candidate played');
}

describe('generated catalogue played by mpv', () => {
  let panel: Panel;
  const { x } = recordingXtream();
  let serverInfo: unknown;

  beforeAll(async () => {
    panel = await startPanel({ catalog: generateCatalog({ seed: 11 }) });
    // The login comes first because the address builders in the tests below take its
    // `server_info`.
    const answer = (await x.login(panel.url, 'demo', 'demo')) as { server_info: unknown };
    serverInfo = answer.server_info;
  }, 120_000);
  afterAll(() => panel.close());

  it('serves every list at full size', async () => {
    const [live, vod, series] = await Promise.all([
      x.getLiveStreams(panel.url, 'demo', 'demo'),
      x.getVodStreams(panel.url, 'demo', 'demo'),
      x.getSeries(panel.url, 'demo', 'demo'),
    ]);
    expect([x.asArray(live).length, x.asArray(vod).length, x.asArray(series).length]).toEqual([30_000, 100_000, 20_000]);
  }, 120_000);

  it('plays a live channel by HLS and by TS', async () => {
    // An entry far inside the list, so the address has to follow the `stream_id` that the list
    // gave.
    const channel = x.asArray(await x.getLiveStreams(panel.url, 'demo', 'demo'))[12345] as { stream_id: number };
    const candidates = x.buildLiveCandidates({ serverInfo, username: 'demo', password: 'demo', id: channel.stream_id, server: panel.url });
    // Picked by ending, not by position, so this test does not depend on the order of the
    // candidates.
    const hls = candidates.find((u) => u.endsWith('.m3u8'))!;
    const ts = candidates.find((u) => u.endsWith('.ts'))!;
    expect(hls).toBe(`${panel.url}/live/demo/demo/${channel.stream_id}.m3u8`);
    for (const url of [hls, ts]) {
      const { code, output } = await mpv(url);
      // mpv's output is passed as the message, so a failed run shows what mpv said.
      expect(code, output).toBe(0);
      expect(output).toMatch(/Video --vid=1.*h264/);
    }
  }, 180_000);

  it('plays a movie in its own container, after the addresses the panel does not serve', async () => {
    const movies = x.asArray(await x.getVodStreams(panel.url, 'demo', 'demo')) as { stream_id: number; container_extension: string }[];
    // The first movie in an mkv container; its extension goes to the builder as `ext`.
    const movie = movies.find((m) => m.container_extension === 'mkv')!;
    const candidates = x.buildVodCandidates({ serverInfo, username: 'demo', password: 'demo', id: movie.stream_id, ext: movie.container_extension, server: panel.url });
    const { url, played, tried } = await playFirst(candidates);
    expect(url).toBe(`${panel.url}/movie/demo/demo/${movie.stream_id}.mkv`);
    // Two addresses fail and the third plays. A builder that changes the order or number of its
    // candidates shows up here, even if the movie still plays.
    expect(tried).toBe(3);
    // The container the playback work needs: two audio tracks and a subtitle track.
    expect(played.output).toMatch(/--aid=2/);
    expect(played.output).toMatch(/--sid=1/);
  }, 180_000);
});
