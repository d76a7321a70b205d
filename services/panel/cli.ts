// npm run panel -- --catalog FILE --port N [switches]
//   --generate [--channels N --movies N --series N --seed S]   serve a generated catalogue
//   --write-catalog FILE [same sizes]                            write one and exit
//   --write-xmltv FILE [same sizes] [--days N]                   write the generated catalogue's guide (N days, 3 by default) and exit
//   --media-dir DIR                                              where generated streams are kept
//   --now TIME                                                   the panel's clock (and a written guide's) starts at TIME
//                                                                (2026-03-10T12:10:00Z, or Unix seconds) and runs on
//   switches: --post=501|empty  --ids=number|text  --lists-as-records  --guide-base64
//             --guide-empty-for-post  --error-object  --delay-ms=N  --hang  --refuse=401
//             --timezone=ZONE (e.g. Europe/Bucharest)  --guide-fails (xmltv.php answers an HTML 500)
//             --guide-endless-comment (xmltv.php streams a comment that never closes, 4 GiB gzip-compressed)
//             --guide-kib-per-second=N (xmltv.php is sent at most N KiB a second)
//             --renumber=N (every live channel's and movie's id, and their categories', moved up by N)
//             --catchup-runs-on (catch-up answers loop the clip in real time instead of sending it once)
import { clockFrom, parseMoment } from '../clock.js';
import { LOCAL_PANEL_PORT } from '../ports.js';
import { generateCatalog, writeCatalog, type GenerateOptions } from './catalog-gen.js';
import { startPanel } from './server.js';
import { switchesFromFlags } from './switches.js';
import { writeXmltv } from './xmltv-file.js';

const DEFAULT_CATALOG = 'services/data/demo-catalog.json';

/** --name value, --name=value and bare --name (true). */
function parseFlags(argv: string[]): Record<string, string | boolean> {
  const out: Record<string, string | boolean> = {};
  for (let i = 0; i < argv.length; i++) {
    const m = /^--([a-z0-9-]+)(?:=(.*))?$/.exec(argv[i]);
    if (!m) continue;
    if (m[2] !== undefined) out[m[1]] = m[2];
    else if (argv[i + 1] !== undefined && !argv[i + 1].startsWith('--')) out[m[1]] = argv[++i];
    else out[m[1]] = true;
  }
  return out;
}

function sizes(flags: Record<string, string | boolean>): GenerateOptions {
  const n = (name: string) => (typeof flags[name] === 'string' && Number.isInteger(Number(flags[name])) ? Number(flags[name]) : undefined);
  return { channels: n('channels'), movies: n('movies'), series: n('series'), seed: n('seed') };
}

async function main(): Promise<void> {
  const flags = parseFlags(process.argv.slice(2));
  const startsAt = typeof flags.now === 'string' ? parseMoment(flags.now) : null;
  if (flags.now !== undefined && startsAt === null) throw new Error('--now takes a date-time with its offset (2026-03-10T12:10:00Z) or Unix seconds');
  if (typeof flags['write-xmltv'] === 'string') {
    const days = Number(flags.days) > 0 ? Number(flags.days) : 3;
    const nowS = startsAt === null ? undefined : Math.floor(startsAt / 1000);
    await writeXmltv(flags['write-xmltv'], generateCatalog(sizes(flags)), { days, timezone: switchesFromFlags(flags).timezone ?? 'UTC', nowS });
    console.log(`guide written to ${flags['write-xmltv']}`);
    return;
  }
  if (typeof flags['write-catalog'] === 'string') {
    writeCatalog(flags['write-catalog'], sizes(flags));
    console.log(`catalogue written to ${flags['write-catalog']}`);
    return;
  }
  const catalog = flags.generate ? generateCatalog(sizes(flags)) : typeof flags.catalog === 'string' ? flags.catalog : DEFAULT_CATALOG;
  const port = typeof flags.port === 'string' ? Number(flags.port) : LOCAL_PANEL_PORT;
  const panel = await startPanel({
    catalog,
    port,
    switches: switchesFromFlags(flags),
    mediaDir: typeof flags['media-dir'] === 'string' ? flags['media-dir'] : undefined,
    log: (e) => console.log(`${e.method} ${e.path}${e.action ? ` ${e.action}` : ''} → ${e.status}`),
    now: startsAt === null ? undefined : clockFrom(startsAt),
  });
  console.log(`panel listening on ${panel.url}`);
  const stop = () => void panel.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
