// The Debian package as a viewer meets it: built from dist/, installed with apt-get, started
// from its command under Xvfb with a private home, then purged without a trace outside the
// viewer's data folder.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { promisify } from 'node:util';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findOnPath } from '../../src/main/shells/chromium/find-chromium.js';
import { startApp, type RunningApp } from '../support/app-process.js';
import { ROOT } from '../support/paths.js';
import { activeScreen } from '../support/viewer.js';

const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string; devDependencies: Record<string, string> };
const execFileAsync = promisify(execFile);
/**
 * The lock option makes apt-get wait up to 300 s for another package run to finish instead of
 * failing at once.
 */
const APT = ['-o', 'DPkg::Lock::Timeout=300', '-y', '-qq'];
const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };

// Says "this test installed it": a package found installed without it is the machine owner's, and stays.
const MARKER = '/var/tmp/velatro-package-test.installed';
/**
 * An unknown package leaves stdout empty, and one removed with its configuration kept has another
 * status text, so both count as not installed.
 */
const installed = () => spawnSync('dpkg-query', ['-W', '-f=${Status}', 'velatro'], { encoding: 'utf8' }).stdout.includes('install ok installed');
const purge = () => {
  execFileSync('apt-get', [...APT, 'purge', 'velatro'], { env: aptEnv, stdio: 'pipe' });
  // Reached only when the purge succeeded, as execFileSync throws otherwise; the marker then stays
  // and the next run still knows the package as its own.
  rmSync(MARKER, { force: true });
};

/**
 * Answers null when the test may run. The tools are looked up before installed() is called,
 * because without dpkg-query there would be no stdout to search.
 */
function skipReason(): string | null {
  if (process.getuid?.() !== 0) return 'skipped: installing a package with apt-get needs root';
  const missing = ['apt-get', 'dpkg-deb', 'lintian'].filter((b) => findOnPath(b) === null);
  if (missing.length) return `skipped: ${missing.join(', ')} not installed`;
  if (installed() && !existsSync(MARKER)) return 'skipped: velatro is installed on this machine, not by this test; purge it to run the test';
  return null;
}

/** Every file and folder under `dir`, as absolute paths. */
function tree(dir: string, out: string[] = []): string[] {
  // These entries describe a symbolic link as a link and not as a folder, so the walk does not
  // follow links and cannot go round in circles.
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    out.push(path);
    if (entry.isDirectory()) tree(path, out);
  }
  return out;
}

/**
 * Worked out while the tests are collected, before any hook, because skipIf and the title need it
 * then.
 */
const skip = skipReason();
if (skip) console.warn(`[package test] ${skip}`);
describe.skipIf(skip !== null)(`the Debian package${skip ? ` (${skip})` : ''}`, () => {
  let work = '';
  let deb = '';
  // The install test fills listing and files and the purge test reads them, so the tests depend on
  // running in the written order.
  let listing: string[] = [];
  let files: string[] = [];
  // Resolves even when lintian fails, with its exit code or an error name as code, so a failure
  // during the other tests is not an unhandled rejection.
  let lintian: Promise<{ code: number | string; stdout: string }>;

  beforeAll(async () => {
    // A run of this test that died half-way left it installed.
    if (installed()) purge();
    work = mkdtempSync(join(tmpdir(), 'vlt-deb-'));
    // The script's trimmed output is taken as the path of the package it built.
    deb = (await execFileAsync(process.execPath, [join(ROOT, 'scripts/package.mjs'), '--out', work, '--fast'], { encoding: 'utf8' })).stdout.trim();
    // It reads the package file alone, so it runs while the package is installed and started.
    lintian = new Promise((resolve) => execFile('lintian', [deb], { maxBuffer: 16 << 20 }, (error, stdout) => resolve({ code: error ? (error.code ?? 1) : 0, stdout })));
  }, 300_000);

  afterAll(() => {
    // Covers a run in which a test failed before the purge; after a full run nothing is installed
    // and this does nothing.
    if (installed()) purge();
    // The marker is written before the installation, so it can exist without the package.
    rmSync(MARKER, { force: true });
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('is named by version and architecture, holds no development package, test or source map', () => {
    const arch = execFileSync('dpkg', ['--print-architecture'], { encoding: 'utf8' }).trim();
    expect(deb).toBe(join(work, `velatro_${manifest.version}_${arch}.deb`));
    const field = (name: string) => execFileSync('dpkg-deb', ['-f', deb, name], { encoding: 'utf8' }).trim();
    expect(field('Depends')).toBe('nodejs (>= 20), chromium, mpv, ffmpeg');
    expect(field('Version')).toBe(manifest.version);

    // Each line has mode, owner, size, date and time before the name, so slice(5) leaves the name;
    // './usr/bin/velatro' then becomes '/usr/bin/velatro'.
    const contents = execFileSync('dpkg-deb', ['-c', deb], { encoding: 'utf8' })
      .split('\n')
      .map((l) => l.split(/\s+/).slice(5).join(' ').replace(/^\./, ''))
      .filter(Boolean);
    for (const path of ['/usr/bin/velatro', '/usr/lib/velatro/main/cli.mjs', '/usr/lib/velatro/app/index.html', '/usr/lib/velatro/node_modules/x11/package.json'])
      expect(contents).toContain(path);
    for (const path of [
      '/usr/share/applications/velatro.desktop',
      '/usr/share/icons/hicolor/scalable/apps/velatro.svg',
      '/usr/share/man/man1/velatro.1.gz',
      '/usr/share/doc/velatro/copyright',
      '/usr/share/doc/velatro/changelog.gz',
    ])
      expect(contents).toContain(path);
    const modules = new Set(contents.map((p) => /^\/usr\/lib\/velatro\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(p)?.[1]).filter(Boolean));
    expect([...modules].filter((m) => m! in manifest.devDependencies)).toEqual([]);
    expect(contents.filter((p) => /\/(tests?|__tests__)\/|\.(test|spec)\.[cm]?[jt]s$|\.map$/.test(p))).toEqual([]);
  });

  it('installs with apt-get, answers --version and --help, refuses an old Node.js and opens the sign-in screen, writing nothing beside itself', async () => {
    // Written before the installation, so that a run killed in the middle of it is still
    // recognised as this test's and cleaned up by the next.
    writeFileSync(MARKER, '');
    // The absolute path makes apt-get install this file and fetch its dependencies, where a bare
    // name would be looked up in the package sources.
    execFileSync('apt-get', [...APT, 'install', deb], { env: aptEnv, stdio: 'pipe' });
    listing = execFileSync('dpkg', ['-L', 'velatro'], { encoding: 'utf8' }).trim().split('\n');
    // The listing also names folders, shared ones such as /usr among them, so only the regular
    // files are kept for the check after the purge.
    files = listing.filter((p) => statSync(p).isFile());
    expect(files).toContain('/usr/bin/velatro');
    const desktop = readFileSync('/usr/share/applications/velatro.desktop', 'utf8');
    expect(desktop).toMatch(/^Exec=velatro$/m);

    const home = mkdtempSync(join(work, 'home-'));
    // The extra variables are spread last, so a PATH given by a caller replaces the inherited one.
    const run = (args: string[], env: NodeJS.ProcessEnv = {}) =>
      spawnSync('velatro', args, { env: { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, '.config'), ...env }, encoding: 'utf8', timeout: 30_000 });
    expect(run(['--version']).stdout).toBe(`velatro ${manifest.version}\n`);
    expect(run(['--help']).stdout).toContain('Usage: velatro');

    // A Node.js that says it is 18, as Debian 12's own is, first on PATH.
    const oldNode = join(work, 'old-node');
    mkdirSync(oldNode);
    writeFileSync(
      join(oldNode, 'node'),
      `#!/bin/sh\nexec ${process.execPath} --import 'data:text/javascript,Object.defineProperty(process.versions,"node",{value:"18.20.4"})' "$@"\n`,
    );
    chmodSync(join(oldNode, 'node'), 0o755);
    const refused = run(['--version'], { PATH: `${oldNode}${delimiter}${process.env.PATH}` });
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('needs Node.js 20 or later');
    // Called by its full path because this PATH finds nothing; the launcher has to get far enough
    // without Node.js to print its message.
    const noNode = spawnSync('/usr/bin/velatro', [], { env: { PATH: '/nonexistent' }, encoding: 'utf8' });
    expect(noNode.status).toBe(1);
    expect(noNode.stderr).toContain('Node.js was not found on PATH');
    // None of the short runs above, answered or refused, may have created anything in the home
    // folder.
    expect(readdirSync(home)).toEqual([]);

    let app: RunningApp | null = null;
    try {
      // Free ports: the program's own services start, not those of a test beside this one.
      app = await startApp({ command: ['velatro'], home, keepHome: true, env: { VELATRO_SERVICES_PORT: '0', VELATRO_PANEL_PORT: '0' } });
      await expect.poll(() => activeScreen(app!), { timeout: 30_000 }).toBe('screen-login');
      expect(app.output()).toContain('[services]');
    } finally {
      // Runs on failure too, so no process is left using the installed files when the purge comes.
      await app?.stop();
    }
    expect(readdirSync(join(home, '.config', 'Velatro'))).toContain('chromium-profile');
    // Compares what lies on disk after a real start with what dpkg says it installed; a file the
    // program wrote into its own folder would be left over.
    const shipped = new Set(listing.filter((p) => p.startsWith('/usr/lib/velatro')));
    expect(tree('/usr/lib/velatro').filter((p) => !shipped.has(p))).toEqual([]);
    // Beside the data folder only caches: Chromium's disk cache (~/.cache/Velatro) and the desktop's settings cache.
    expect(readdirSync(join(home, '.config'))).toEqual(['Velatro']);
    expect(readdirSync(home).filter((name) => name !== '.cache' && name !== '.config')).toEqual([]);
  }, 240_000);

  it('passes lintian without an error or a warning', async () => {
    // Waits for the check begun in beforeAll. The lines are compared before the exit code so that
    // a failure shows the complaints themselves.
    const { code, stdout } = await lintian;
    expect(stdout.split('\n').filter((l) => /^[EW]: /.test(l))).toEqual([]);
    expect(code).toBe(0);
  }, 300_000);

  it('purges without leaving a file of its own behind', () => {
    // With an empty list the last check would pass without testing anything, as it would if the
    // installation had failed.
    expect(files.length).toBeGreaterThan(0);
    purge();
    expect(installed()).toBe(false);
    // Shared folders (icons/hicolor/…, man/man1) stay for other packages; every file and folder of ours goes.
    expect([...files, ...listing.filter((p) => p.includes('velatro'))].filter((p) => existsSync(p))).toEqual([]);
  });
});
