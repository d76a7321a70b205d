// The velatro command's own answers: they come without starting the program, and an old Node.js
// is refused before anything else happens.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DIST, ROOT } from '../support/paths.js';

const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
/**
 * Made once while the module loads and shared by the tests below, so anything a run leaves here
 * stays visible until afterAll removes the folder.
 */
const home = mkdtempSync(join(tmpdir(), 'vlt-cli-'));
afterAll(() => rmSync(home, { recursive: true, force: true }));

/** Runs the built command as if on Node.js `nodeVersion` (the running one when not given). */
function velatro(args: string[], nodeVersion?: string) {
  // A module given to --import runs before the main script, so cli.mjs already sees the replaced
  // process.versions.node. JSON.stringify turns the version into a quoted JavaScript literal
  // inside the data URL.
  const pretend = nodeVersion ? ['--import', `data:text/javascript,Object.defineProperty(process.versions,"node",{value:${JSON.stringify(nodeVersion)}})`] : [];
  // HOME and XDG_CONFIG_HOME both point into the temporary folder, which keeps the developer's own
  // settings out of the run and makes the path printed by --help predictable.
  const env = { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, '.config'), DISPLAY: '' };
  // A run that exceeds 30 seconds is killed and then has a null status, so the exit code checks
  // fail instead of the suite hanging.
  const r = spawnSync(process.execPath, [...pretend, join(DIST, 'main/cli.mjs'), ...args], { env, encoding: 'utf8', timeout: 30_000 });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

describe('velatro command line', () => {
  it('answers --version and --help without starting anything or writing the data folder', () => {
    expect(velatro(['--version'])).toMatchObject({ code: 0, out: `velatro ${version}\n` });
    const help = velatro(['--help']);
    expect(help.code).toBe(0);
    expect(help.out).toMatch(/^Usage: velatro \[--help \| --version\]/);
    expect(help.out).toContain(join(home, '.config', 'Velatro'));
    // Checked after both runs, so a folder created by either one would show up.
    expect(readdirSync(home)).toEqual([]);
  });

  // The second row shows that --version counts only when it stands alone: with "extra" behind it,
  // both words are reported, joined by a space.
  it.each([
    [['--versions'], 'unknown argument: --versions'],
    [['--version', 'extra'], 'unknown argument: --version extra'],
    [['file.m3u'], 'unknown argument: file.m3u'],
  ])('refuses %j with a pointer to --help', (args, message) => {
    const r = velatro(args);
    expect(r.code).toBe(2);
    expect(r.err).toContain(message);
    expect(r.err).toContain("Try 'velatro --help'.");
  });

  it.each(['18.20.4', '19.9.0'])('refuses Node.js %s, even for --version, saying which one it needs', (old) => {
    const r = velatro(['--version'], old);
    expect(r.code).toBe(1);
    expect(r.out).toBe('');
    expect(r.err).toContain(`this is Node.js ${old}`);
    expect(r.err).toContain('needs Node.js 20 or later');
  });

  // 20.0.0 is the lowest accepted version and 19.9.0 above is refused, which pins the limit from
  // both sides.
  it.each(['20.0.0', '22.1.0'])('runs on Node.js %s', (recent) => {
    expect(velatro(['--version'], recent)).toMatchObject({ code: 0, out: `velatro ${version}\n` });
  });
});
