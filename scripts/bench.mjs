// `npm run bench`: bundles each bench/*.ts (or the ones named) and runs them one after another.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const wanted = process.argv.slice(2);
/**
 * Arguments match as substrings, so `grid` picks every .ts file with that in its name; if nothing
 * matches, the run ends with exit code 0.
 */
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)));
let failed = 0;
for (const f of files) {
  // Must stay under root: packages are left external, so Node looks for node_modules upward from
  // the bundle's own folder.
  const out = join(root, 'dist/bench', basename(f, '.ts') + '.mjs');
  await build({
    entryPoints: [join(root, 'bench', f)],
    outfile: out,
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    logLevel: 'warning',
    loader: { '.png': 'dataurl' },
  });
  console.log(`\n== ${f}`);
  const r = spawnSync(process.execPath, [out], { stdio: 'inherit', cwd: root });
  // A benchmark killed by a signal has status null, which counts as failed too; the rest still
  // run.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
