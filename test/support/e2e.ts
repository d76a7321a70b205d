// The start of every end-to-end run in one place: the operator's side, the whole program (on an
// X server of the test's own when it looks at the screen from outside), the sign-in, and one stop
// for all of it.
import { afterAll, beforeAll } from 'vitest';
import { startXvfb, type Xvfb } from '../../src/main/shells/chromium/xvfb.js';
import type { PanelSwitches } from '../../services/panel/switches.js';
import { startApp, type RunningApp, type StartOptions } from './app-process.js';
import { startOperator, type Operator } from './operator.js';
import { signIn } from './viewer.js';

/** An operator the test made: the environment that points the program at it. */
export interface OwnOperator {
  env: NodeJS.ProcessEnv;
}

export interface E2eOptions extends Pick<StartOptions, 'home' | 'keepHome'> {
  /**
   * The operator's side: the demo operator with these panel switches (the default: `{}`), which the
   * run starts and stops; an operator the test made, which stays the test's to close; or none.
   */
  operator?: Partial<PanelSwitches> | OwnOperator | null;
  /** Sign in by the reseller number with the demo account; the default wherever an operator runs. */
  signIn?: boolean;
  /** An X server of the run's own, named in `display`, for tests that look at the screen from outside. */
  ownDisplay?: boolean;
  /** More of the program's environment, over the operator's. */
  env?: NodeJS.ProcessEnv;
}

export interface E2e {
  app: RunningApp;
  /** The demo operator this run started; null when the test gave its own or none. */
  operator: Operator | null;
  /** The run's own X display; '' when the shell started its own. */
  display: string;
  /** Ends the program, then the X server and the operator this run started. */
  stop(): Promise<void>;
}

const isOwn = (o: E2eOptions['operator']): o is OwnOperator => !!o && 'env' in o;

export async function startE2e(opts: E2eOptions = {}): Promise<E2e> {
  const given = opts.operator === undefined ? {} : opts.operator;
  const operator = given === null || isOwn(given) ? null : await startOperator(given);
  const side = operator ?? (isOwn(given) ? given : null);
  let xvfb: Xvfb | null = null;
  let app: RunningApp | null = null;
  const stop = async () => {
    await app?.stop();
    xvfb?.stop();
    await operator?.close();
  };
  try {
    if (opts.ownDisplay) xvfb = await startXvfb();
    app = await startApp({ env: { ...side?.env, ...opts.env }, display: xvfb?.display, home: opts.home, keepHome: opts.keepHome });
    if (opts.signIn ?? side !== null) await signIn(app);
    return { app, operator, display: xvfb?.display ?? '', stop };
  } catch (e) {
    // A run that failed half-way leaves nothing running behind it.
    await stop();
    throw e;
  }
}

/** How long a run may take to come up and sign in on a machine with every core busy. */
const START_LIMIT_MS = 90_000;

/**
 * One run for the whole file: started before its first test (and before the file's own
 * `beforeAll` hooks), stopped after its last. Its fields are there inside tests and hooks.
 */
export function useE2e(opts: E2eOptions = {}): E2e {
  let run: E2e | null = null;
  const started = (): E2e => {
    if (!run) throw new Error('the end-to-end run has not started (use its fields inside tests and hooks)');
    return run;
  };
  beforeAll(async () => {
    run = await startE2e(opts);
  }, START_LIMIT_MS);
  afterAll(() => run?.stop());
  return {
    get app() {
      return started().app;
    },
    get operator() {
      return started().operator;
    },
    get display() {
      return started().display;
    },
    stop: () => started().stop(),
  };
}
