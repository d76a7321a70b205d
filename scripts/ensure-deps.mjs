// Makes sure this machine has what the program and its tests need: the npm packages and the
// system programs (Chromium, Xvfb, mpv, ffmpeg). Installs what is missing when it can (root with
// apt-get), otherwise says exactly what is missing. Plain Node: it runs before node_modules exists.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const purpose = process.argv[2] === 'test' ? 'test' : 'start';

// program on PATH → Debian package that brings it
const SYSTEM = [
  { bins: ['chromium', 'chromium-browser'], pkg: 'chromium', need: ['start', 'test'] },
  { bins: ['Xvfb'], pkg: 'xvfb', need: ['start', 'test'] },
  { bins: ['mpv'], pkg: 'mpv', need: ['start', 'test'] },
  { bins: ['ffmpeg'], pkg: 'ffmpeg', need: ['start', 'test'] },
  { bins: ['xwininfo'], pkg: 'x11-utils', need: ['test'] },
  { bins: ['import'], pkg: 'imagemagick', need: ['test'] },
  { bins: ['xdotool'], pkg: 'xdotool', need: ['test'] },
  // The package test checks the built package with it.
  { bins: ['lintian'], pkg: 'lintian', need: ['test'] },
  // The stress script moves the clock with it (--at).
  { bins: ['faketime'], pkg: 'faketime', need: ['test'] },
];

function onPath(bin) {
  return (process.env.PATH ?? '').split(delimiter).some((d) => {
    try {
      accessSync(join(d, bin), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function ensureNpmPackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  // A package added to package.json since the last install counts as missing too.
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  if (existsSync(marker) && names.every((n) => existsSync(join(root, 'node_modules', n, 'package.json')))) return;
  console.log('[setup] installing npm packages…');
  // The Electron binary is never downloaded here; its types are all we use at build time.
  const env = { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: '1' };
  const args = existsSync(join(root, 'package-lock.json')) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error('[setup] npm could not install the packages; see above.');
    process.exit(1);
  }
}

function ensureSystemPrograms() {
  const missing = SYSTEM.filter((s) => s.need.includes(purpose) && !s.bins.some(onPath)).map((s) => s.pkg);
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log(`[setup] installing ${missing.join(', ')}…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
      execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
    } catch {
      /* reported below */
    }
  }
  const still = SYSTEM.filter((s) => s.need.includes(purpose) && !s.bins.some(onPath)).map((s) => s.pkg);
  if (still.length) {
    console.error(`[setup] missing system packages: ${still.join(', ')}. Install them (for example: sudo apt-get install ${still.join(' ')}) and try again.`);
    process.exit(1);
  }
}

ensureNpmPackages();
ensureSystemPrograms();
