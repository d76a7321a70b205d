// Builds the Debian package velatro_VERSION_ARCH.deb from the built dist/ and the production
// dependencies in node_modules: the program under /usr/lib/velatro, the `velatro` command, a menu
// entry, icons, a manual page and the documents Debian asks for.
//   node scripts/package.mjs [--out DIR] [--fast]   (npm run package builds dist/ first)
import { execFileSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, readSync, closeSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

// What a package carries for its own development: tests, examples, sources, types, notes.
const SKIPPED_DIRS = new Set(['node_modules', 'test', 'tests', '__tests__', 'example', 'examples', 'docs', 'website', 'scripts', 'benchmark', 'benchmarks', 'coverage']);
const SKIPPED_FILE = /(\.[cm]?ts|\.map|\.md|\.snap|\.sh)$|^\.|^(eslint\.config|test-runner)\.[cm]?js$/;
/** The Debian names of the licences that occur here. */
const LICENCE_NAMES = { MIT: 'Expat', 'BSD-2-Clause': 'BSD-2-clause', 'Apache-2.0': 'Apache-2.0', 'OFL-1.1': 'OFL-1.1' };

/** A reason to stop that the person building can act on: printed without a stack. */
class PackagingError extends Error {}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.env.VELATRO_DIST ? resolve(process.env.VELATRO_DIST) : join(root, 'dist');
const packaging = join(root, 'packaging');
// --fast: gzip in place of xz, for a package built to be installed at once (the package test).
const { values } = parseArgs({ options: { out: { type: 'string', default: root }, fast: { type: 'boolean', default: false } } });

const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const version = manifest.version;
const nodeMinimum = /^>=\s*(\S+)$/.exec(manifest.engines.node)[1];
const arch = execFileSync('dpkg', ['--print-architecture'], { encoding: 'utf8' }).trim();

const stage = mkdtempSync(join(tmpdir(), 'velatro-deb-'));
try {
  console.log(build());
} catch (e) {
  if (!(e instanceof PackagingError)) throw e;
  console.error(`[package] ${e.message}`);
  process.exitCode = 1;
} finally {
  rmSync(stage, { recursive: true, force: true });
}

/** Lays out the package's files in the stage and builds the package from them; answers its path. */
function build() {
  if (!existsSync(join(dist, 'main', 'cli.mjs'))) fail('dist/ is not built; run `npm run build` (or `npm run package`, which builds first).');
  const changelogVersion = /^velatro \(([^)]+)\)/.exec(readFileSync(join(packaging, 'changelog'), 'utf8'))?.[1];
  if (changelogVersion !== version) fail(`packaging/changelog starts with version ${changelogVersion}, package.json says ${version}: add an entry for ${version} at its top.`);

  const lib = join(stage, 'usr/lib/velatro');
  // The built program without its source maps (they point into a checkout) and without the
  // operator's panel tool, which the program never starts.
  const noMaps = { recursive: true, filter: (src) => !src.endsWith('.map') };
  for (const part of ['main', 'app', 'services/data', 'services/start.mjs']) cpSync(join(dist, part), join(lib, part), noMaps);
  const modules = productionModules();
  for (const m of modules) copyModule(m, join(lib, m.path));
  removeEmptyDirs(lib);

  const replace = (text) => text.replaceAll('@VERSION@', version).replaceAll('@ARCH@', arch).replaceAll('@NODE_MINIMUM@', nodeMinimum);
  put('usr/bin/velatro', replace(readFileSync(join(packaging, 'velatro'), 'utf8')), 0o755);
  put('usr/share/applications/velatro.desktop', readFileSync(join(packaging, 'velatro.desktop')));
  put('usr/share/icons/hicolor/scalable/apps/velatro.svg', readFileSync(join(root, 'static/images/logo.svg')));
  put('usr/share/icons/hicolor/512x512/apps/velatro.png', readFileSync(join(root, 'static/images/logo.png')));
  put('usr/share/man/man1/velatro.1.gz', gzip(replace(readFileSync(join(packaging, 'velatro.1'), 'utf8'))));
  put('usr/share/doc/velatro/changelog.gz', gzip(readFileSync(join(packaging, 'changelog'))));
  put('usr/share/doc/velatro/copyright', copyright(modules));

  chmodSync(stage, 0o755);
  normaliseModes(stage);
  const md5 = (file) =>
    createHash('md5')
      .update(readFileSync(join(stage, file)))
      .digest('hex');
  put(
    'DEBIAN/md5sums',
    listFiles(stage)
      .map((f) => `${md5(f)}  ${f}\n`)
      .join(''),
  );
  const size = String(installedSize(join(stage, 'usr')));
  put('DEBIAN/control', replace(readFileSync(join(packaging, 'control'), 'utf8')).replace('@INSTALLED_SIZE@', size));

  mkdirSync(values.out, { recursive: true });
  const deb = join(resolve(values.out), `velatro_${version}_${arch}.deb`);
  execFileSync('dpkg-deb', ['--root-owner-group', values.fast ? '-Zgzip' : '-Zxz', '--build', stage, deb], { stdio: ['ignore', 'ignore', 'inherit'] });
  return deb;
}

function fail(message) {
  throw new PackagingError(message);
}

function put(path, content, mode = 0o644) {
  const file = join(stage, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  chmodSync(file, mode);
}

/** Most compression, no name or time in the header: what Debian asks of its gzip'd files. */
function gzip(content) {
  return gzipSync(content, { level: 9 });
}

/** The packages the shipped program loads: every lock entry outside the development tree. */
function productionModules() {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const out = [];
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (!path || entry.dev || entry.link || entry.extraneous) continue;
    const dir = join(root, path);
    if (!existsSync(join(dir, 'package.json'))) {
      if (entry.optional || entry.devOptional) continue;
      fail(`${path} is missing; run npm ci first.`);
    }
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    out.push({ path, dir, name: meta.name, version: meta.version, license: meta.license });
  }
  return out;
}

function copyModule(m, target) {
  cpSync(m.dir, target, {
    recursive: true,
    filter: (src) => {
      if (src === m.dir) return true;
      const name = basename(src);
      if (name.startsWith('LICENSE') || name === 'NOTICE') return true;
      return statSync(src).isDirectory() ? !SKIPPED_DIRS.has(name) && !name.startsWith('.') : !SKIPPED_FILE.test(name);
    },
  });
}

/** Folders left empty once a package's sources and notes are gone. */
function removeEmptyDirs(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) if (entry.isDirectory()) removeEmptyDirs(join(dir, entry.name));
  if (readdirSync(dir).length === 0) rmSync(dir, { recursive: true });
}

/** Directories 0755; files 0644, or 0755 for a script that was executable (a she-bang line). */
function normaliseModes(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      chmodSync(path, 0o755);
      normaliseModes(path);
    } else {
      const executable = (statSync(path).mode & 0o111) !== 0 && startsWithShebang(path);
      chmodSync(path, executable ? 0o755 : 0o644);
    }
  }
}

function startsWithShebang(path) {
  const fd = openSync(path, 'r');
  const head = Buffer.alloc(2);
  readSync(fd, head, 0, 2, 0);
  closeSync(fd);
  return head.toString() === '#!';
}

function listFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) listFiles(path, out);
    else out.push(relative(stage, path));
  }
  return out.sort();
}

/** KiB as dpkg counts them: each file rounded up, each directory one. */
function installedSize(dir) {
  let kib = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    kib += entry.isDirectory() ? 1 + installedSize(path) : Math.ceil(statSync(path).size / 1024);
  }
  return kib;
}

/** A licence text as the lines of a copyright field: indented, blank lines as " .". */
function field(text) {
  return text
    .trim()
    .split('\n')
    .map((l) => (l.trim() ? ` ${l.trimEnd()}` : ' .'))
    .join('\n');
}

function licenceFile(dir) {
  const name = readdirSync(dir).find((f) => /^(LICEN[CS]E|COPYING)(\.(md|txt))?$/i.test(f));
  return name ? readFileSync(join(dir, name), 'utf8') : '';
}

function copyrightLines(text, fallback) {
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => /^copyright\b/i.test(l) && !/\[yyyy\]/.test(l))
    .map((l) => l.replace(/^copyright\s*(\(c\)|©)?\s*/i, ''));
  return lines.length ? [...new Set(lines)].join('\n ') : fallback;
}

function copyright(modules) {
  const font = join(root, 'node_modules/@fontsource/noto-sans');
  const fontLicence = licenceFile(font);
  const parts = [
    [
      'Format: https://www.debian.org/doc/packaging-manuals/copyright-format/1.0/',
      'Upstream-Name: velatro',
      'Comment: The program and the packages it loads at run time, as shipped under /usr/lib/velatro.',
    ].join('\n'),
    ['Files: *', 'Copyright: the Velatro developers', 'License: proprietary', ' All rights reserved by the Velatro developers.'].join('\n'),
    // The page is one file that carries the fonts inside it.
    [
      'Files: usr/lib/velatro/app/index.html',
      `Copyright: the Velatro developers\n ${copyrightLines(fontLicence, 'The Noto Project Authors')}`,
      'License: proprietary and OFL-1.1',
      " The page is the Velatro developers' (all rights reserved); the Noto Sans fonts inside it are under the OFL-1.1.",
    ].join('\n'),
    ['License: OFL-1.1', field(fontLicence)].join('\n'),
  ];
  for (const m of modules) {
    const text = licenceFile(m.dir);
    const spdx = m.license ?? (/Permission is hereby granted, free of charge/.test(text) ? 'MIT' : undefined);
    const name = LICENCE_NAMES[spdx];
    if (!name) fail(`${m.name}: licence ${JSON.stringify(spdx)} has no entry in the copyright file's table; add it.`);
    const notice = existsSync(join(m.dir, 'NOTICE')) ? readFileSync(join(m.dir, 'NOTICE'), 'utf8') : '';
    // Debian keeps the Apache licence once for all packages; its NOTICE still has to travel.
    const body =
      name === 'Apache-2.0' ? field(`${notice}\n\nOn Debian systems, the full text of the Apache License, Version 2.0 is in /usr/share/common-licenses/Apache-2.0.`) : field(text);
    const bundled = existsSync(join(m.dir, 'ThirdPartyNotices.txt')) ? `; the code it bundles is listed with its licences in usr/lib/velatro/${m.path}/ThirdPartyNotices.txt` : '';
    parts.push(
      [
        `Files: usr/lib/velatro/${m.path}/*`,
        `Comment: ${m.name} ${m.version}${bundled}`,
        `Copyright: ${copyrightLines(notice || text, `the ${m.name} authors`)}`,
        `License: ${name}`,
        body,
      ].join('\n'),
    );
  }
  return `${parts.join('\n\n')}\n`;
}
