// The `velatro` command: answers --version and --help itself, refuses a Node.js older than the
// program needs, and otherwise starts the program as `npm start` does. Only built-in modules that
// every Node.js has are imported here, so an old one gets as far as the clear refusal.
import { userDataFolder } from './user-data-folder.js';

declare const __VLT_VERSION__: string;
declare const __VLT_NODE_MINIMUM__: string;

const USAGE = `Usage: velatro [--help | --version]

Velatro, a TV-style player for IPTV subscriptions. Without an option it opens the player window;
the arrow keys, Enter and Back (Escape) drive it.

  --help      show this text
  --version   show the version

With no service configured, the local services start beside the player, with a demo account
(reseller number 1000, user demo, password demo).
Data and config.json: ${userDataFolder(process.env)}
Settings are described in the velatro(1) manual page.`;

/** Whether version a.b.c is older than the minimum (missing parts count as 0). */
function olderThan(version: string, minimum: string): boolean {
  const parts = (v: string) => v.split('.').map((p) => parseInt(p, 10) || 0);
  const have = parts(version);
  const need = parts(minimum);
  for (let i = 0; i < Math.max(have.length, need.length); i++) {
    const a = have[i] ?? 0;
    const b = need[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}

function main(args: string[]): number | 'start' {
  if (olderThan(process.versions.node, __VLT_NODE_MINIMUM__)) {
    console.error(
      `velatro: this is Node.js ${process.versions.node} (${process.execPath}); Velatro needs Node.js ${__VLT_NODE_MINIMUM__} or later. ` +
        'Install a newer nodejs package and start velatro again.',
    );
    return 1;
  }
  const [first, ...rest] = args;
  if (first === undefined) return 'start';
  if (rest.length === 0 && (first === '--help' || first === '-h')) {
    console.log(USAGE);
    return 0;
  }
  if (rest.length === 0 && (first === '--version' || first === '-V')) {
    console.log(`velatro ${__VLT_VERSION__}`);
    return 0;
  }
  console.error(`velatro: unknown argument: ${args.join(' ')}\nTry 'velatro --help'.`);
  return 2;
}

const outcome = main(process.argv.slice(2));
// The program is loaded only now: its modules may use what an older Node.js lacks.
if (outcome === 'start') await import(new URL('./launch.mjs', import.meta.url).href);
else process.exitCode = outcome;
