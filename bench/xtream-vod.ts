// getVodStreams of a 100 000-movie catalogue from the local panel (transport through main's
// HTTP, parse, asArray) against a bare HTTP read plus JSON.parse of the same address.
import { performance } from 'node:perf_hooks';
import { generateCatalog } from '../services/panel/catalog-gen.js';
import { startPanel } from '../services/panel/server.js';
import { runHttpRequest } from '../src/main/services/http.js';
import { createXtream } from '../src/page/xtream/create.js';

const MOVIES = 100_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const panel = await startPanel({ catalog: generateCatalog({ channels: 0, movies: MOVIES, series: 0, seed: 3 }) });
  const x = createXtream({ http: (req) => runHttpRequest(req), log: () => {}, pageLocation: () => null, relayEndpoint: () => '' });
  const address = `${panel.url}/player_api.php?username=demo&password=demo&action=get_vod_streams`;

  const viaClient = async () => x.asArray(await x.getVodStreams(panel.url, 'demo', 'demo')).length;
  const bare = async () => {
    const res = await runHttpRequest({ method: 'GET', url: address });
    if (!res.ok) throw new Error(res.error);
    return (JSON.parse(res.body) as unknown[]).length;
  };
  const time = async (fn: () => Promise<number>) => {
    const t0 = performance.now();
    const n = await fn();
    if (n !== MOVIES) throw new Error(`expected ${MOVIES} movies, got ${n}`);
    return performance.now() - t0;
  };

  // Warm up both paths and the panel's serialized answer.
  await time(bare);
  await time(viaClient);
  const client: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Alternate the order so neither path always runs on a freshly collected heap.
    if (i % 2) {
      client.push(await time(viaClient));
      plain.push(await time(bare));
    } else {
      plain.push(await time(bare));
      client.push(await time(viaClient));
    }
  }
  await panel.close();
  const c = median(client);
  const p = median(plain);
  console.log(`xtream getVodStreams, ${MOVIES} movies, median of ${ROUNDS}`);
  console.log(`  client (transport + parse + asArray): ${c.toFixed(1)} ms`);
  console.log(`  bare HTTP read + JSON.parse:          ${p.toFixed(1)} ms`);
  console.log(`  ratio: ${(c / p).toFixed(2)} (aim: 1.2 or less)`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
