// Steps that may throw and must not stop what follows them.

/** Runs `fn`; a throw is dropped. For platform calls (windows, processes, sockets): a refusal leaves things as they were. */
export function guard(fn: () => unknown): void {
  try {
    fn();
  } catch {
    /* refused; nothing to undo */
  }
}

/** What `fn` answers, or `fallback` when it throws. */
export function ask<T>(fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch {
    return fallback;
  }
}

/** Only the error's kind: for steps whose messages may name a server or an account. */
export const errorName = (e: unknown): string => (e instanceof Error ? e.name : '');

/**
 * A runner for one area's steps: a step that throws is logged as "[area] what failed" with
 * `detail(error)` (the error itself unless told otherwise), and the caller goes on.
 */
export function guardedSteps(area: string, detail: (e: unknown) => unknown = (e) => e): (what: string, fn: () => unknown) => void {
  return (what, fn) => {
    try {
      fn();
    } catch (e) {
      console.warn(`[${area}] ${what} failed`, detail(e));
    }
  };
}
