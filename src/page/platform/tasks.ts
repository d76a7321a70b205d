// Long work in the page split into short tasks, so keys and painting get their turn between.

/** Work for about this long, then let the page breathe. */
export const TASK_BUDGET_MS = 8;

/**
 * Settles in a new task. A message port, not a timer: timers are clamped and throttled (and
 * stand still under a test's paused clock), a message is not.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}

/** Runs `step` on each item of `items`, yielding to the page whenever the budget is spent. */
export async function eachInShortTasks<T>(items: readonly T[], step: (item: T) => void): Promise<void> {
  let start = performance.now();
  for (const item of items) {
    step(item);
    if (performance.now() - start >= TASK_BUDGET_MS) {
      await nextTask();
      start = performance.now();
    }
  }
}

/** `items.map(fn)`, yielding to the page whenever the budget is spent. */
export async function mapInShortTasks<T, U>(items: readonly T[], fn: (item: T, index: number) => U): Promise<U[]> {
  const out: U[] = new Array<U>(items.length);
  let start = performance.now();
  for (let i = 0; i < items.length; i++) {
    out[i] = fn(items[i], i);
    // Reading the clock costs too; look at it every few hundred items.
    if ((i & 255) === 255 && performance.now() - start >= TASK_BUDGET_MS) {
      await nextTask();
      start = performance.now();
    }
  }
  return out;
}
