// Bundles the page, the main process (both shells) and the operator services into dist/.
import { build } from 'esbuild';
import { cpSync, mkdirSync, readFileSync, rmSync, existsSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildTtf } from './symbol-font/ttf.mjs';
import { SYMBOL_GLYPHS } from './symbol-font/glyphs.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.env.VELATRO_DIST ? resolve(process.env.VELATRO_DIST) : join(root, 'dist');
rmSync(dist, { recursive: true, force: true });
mkdirSync(join(dist, 'app'), { recursive: true });

cpSync(join(root, 'static'), join(dist, 'app'), { recursive: true });
// Noto Sans, Latin and Cyrillic subsets only.
const fontDir = join(root, 'node_modules/@fontsource/noto-sans/files');
mkdirSync(join(dist, 'app/fonts'), { recursive: true });
for (const subset of ['latin', 'latin-ext', 'cyrillic']) {
  for (const weight of [400, 600, 700]) {
    const f = `noto-sans-${subset}-${weight}-normal.woff2`;
    if (existsSync(join(fontDir, f))) cpSync(join(fontDir, f), join(dist, 'app/fonts', f));
  }
}

// The symbols Noto Sans lacks, from our own outlines.
writeFileSync(join(dist, 'app/fonts/velatro-symbols.ttf'), buildTtf({ family: 'Velatro Symbols', unitsPerEm: 1000, ascender: 1069, descender: -293, glyphs: SYMBOL_GLYPHS }));

cpSync(join(root, 'services/data'), join(dist, 'services/data'), { recursive: true });

// The command line states the version and refuses a Node.js older than the one package.json asks for.
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const nodeMinimum = /^>=\s*(\d+(?:\.\d+){0,2})$/.exec(manifest.engines?.node ?? '')?.[1];
if (!nodeMinimum) throw new Error(`package.json engines.node must read ">=X[.Y[.Z]]", not ${JSON.stringify(manifest.engines?.node)}`);
const cliDefines = { __VLT_VERSION__: JSON.stringify(manifest.version), __VLT_NODE_MINIMUM__: JSON.stringify(nodeMinimum) };

const common = { bundle: true, sourcemap: 'linked', logLevel: 'warning', target: 'es2022' };
// The bulk worker goes into the page bundle as text: a page opened from a file starts it from a blob.
const bulkWorker = await build({
  ...common,
  sourcemap: false,
  write: false,
  minify: true,
  entryPoints: [join(root, 'src/page/platform/bulk-worker.ts')],
  format: 'iife',
  platform: 'browser',
});
const pageDefines = { __VLT_BULK_WORKER__: JSON.stringify(bulkWorker.outputFiles[0].text) };
await Promise.all([
  build({ ...common, entryPoints: [join(root, 'src/page/main.ts')], outfile: join(dist, 'app/js/app.js'), format: 'iife', platform: 'browser', define: pageDefines }),
  build({ ...common, entryPoints: [join(root, 'src/main/cli.ts')], outfile: join(dist, 'main/cli.mjs'), format: 'esm', platform: 'node', define: cliDefines }),
  // Main's guide download and parse run in this worker thread, beside main's bundles.
  build({
    ...common,
    entryPoints: [join(root, 'src/main/guide/guide-worker.ts')],
    outfile: join(dist, 'main/guide-worker.mjs'),
    format: 'esm',
    platform: 'node',
    packages: 'external',
  }),
  build({ ...common, entryPoints: [join(root, 'src/main/launch.ts')], outfile: join(dist, 'main/launch.mjs'), format: 'esm', platform: 'node', packages: 'external' }),
  build({
    ...common,
    entryPoints: [join(root, 'src/main/shells/chromium/start.ts')],
    outfile: join(dist, 'main/chromium.mjs'),
    format: 'esm',
    platform: 'node',
    packages: 'external',
  }),
  build({
    ...common,
    entryPoints: [join(root, 'src/main/shells/electron/start.ts')],
    outfile: join(dist, 'main/electron.cjs'),
    format: 'cjs',
    platform: 'node',
    external: ['electron'],
  }),
  build({
    ...common,
    entryPoints: [join(root, 'src/main/shells/electron/preload.ts')],
    outfile: join(dist, 'main/preload.cjs'),
    format: 'cjs',
    platform: 'node',
    external: ['electron'],
  }),
  build({ ...common, entryPoints: [join(root, 'services/panel/cli.ts')], outfile: join(dist, 'services/panel.mjs'), format: 'esm', platform: 'node', packages: 'external' }),
  build({ ...common, entryPoints: [join(root, 'services/start.ts')], outfile: join(dist, 'services/start.mjs'), format: 'esm', platform: 'node', packages: 'external' }),
]);
