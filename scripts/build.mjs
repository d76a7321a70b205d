// Bundles the page, the main process (both shells) and the operator services into dist/.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.env.VELATRO_DIST ? resolve(process.env.VELATRO_DIST) : join(root, 'dist');

// What the build reads: when none of it changed since the last build into this folder, dist/ is kept.
const INPUTS = ['src', 'services', 'static', 'scripts', 'test/support', 'package.json', 'package-lock.json', 'tsconfig.json'];
function fingerprint() {
  const hash = createHash('sha256');
  const walk = (path) => {
    const st = statSync(path, { throwIfNoEntry: false });
    if (!st) return;
    if (st.isDirectory()) for (const name of readdirSync(path).sort()) walk(join(path, name));
    else hash.update(`${path}\0${st.size}\0${st.mtimeMs}\n`);
  };
  for (const input of INPUTS) walk(join(root, input));
  return hash.digest('hex');
}
const stampFile = join(dist, '.build-inputs');
const inputs = fingerprint();
if (existsSync(join(dist, 'main', 'cli.mjs')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === inputs) process.exit(0);
// Loaded only for a build: the check above is all `npm start` pays when nothing changed.
const { build } = await import('esbuild');
const { buildTtf } = await import('./symbol-font/ttf.mjs');
const { SYMBOL_GLYPHS } = await import('./symbol-font/glyphs.mjs');
const { assemblePage } = await import('./page-file.mjs');

rmSync(dist, { recursive: true, force: true });
mkdirSync(join(dist, 'app'), { recursive: true });

// Noto Sans, Latin and Cyrillic subsets only; the symbols it lacks, from our own outlines.
const fontDir = join(root, 'node_modules/@fontsource/noto-sans/files');
const symbolFont = buildTtf({ family: 'Velatro Symbols', unitsPerEm: 1000, ascender: 1069, descender: -293, glyphs: SYMBOL_GLYPHS });
/** A file the page names, relative to the page. */
const pageFile = (path) => {
  if (path === 'fonts/velatro-symbols.ttf') return symbolFont;
  if (path.startsWith('fonts/')) return readFileSync(join(fontDir, path.slice('fonts/'.length)));
  return readFileSync(join(root, 'static', path));
};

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
// A page bundle kept in memory: it goes into the page file, not beside it.
const pageBundle = (entry, outfile, opts = {}) =>
  build({ ...common, write: false, entryPoints: [join(root, entry)], outfile, format: 'iife', platform: 'browser', define: pageDefines, loader: { '.png': 'dataurl' }, ...opts });
const [page] = await Promise.all([
  pageBundle('src/page/main.ts', join(dist, 'app/app.js')),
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

// The page and its script in one file; the source map stays beside it for the developer tools.
const template = readFileSync(join(root, 'static/index.html'), 'utf8');
const scriptOf = (built) => built.outputFiles.find((f) => f.path.endsWith('.js')).text;
const map = page.outputFiles.find((f) => f.path.endsWith('.map'));
writeFileSync(map.path, map.contents);
writeFileSync(join(dist, 'app/index.html'), assemblePage({ template, file: pageFile, script: scriptOf(page) }));

// The program the tests run: the same files, with the page built from its test entry, which also
// puts the core's internals on window for the tests' calls. Nothing ships from here.
const withTestSurface = join(dist, 'with-test-surface');
for (const part of ['main', 'app', 'services']) cpSync(join(dist, part), join(withTestSurface, part), { recursive: true });
const testPage = await pageBundle('test/support/page-entry.ts', join(withTestSurface, 'app/app.js'), { sourcemap: false });
writeFileSync(join(withTestSurface, 'app/index.html'), assemblePage({ template, file: pageFile, script: scriptOf(testPage) }));
writeFileSync(stampFile, inputs);
