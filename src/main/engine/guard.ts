// Platform calls (windows, processes) may throw at any time; a failure leaves things as they were.

export function guard(fn: () => void): void {
  try {
    fn();
  } catch {
    /* refused by the platform; nothing to undo */
  }
}

export function ask<T>(fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch {
    return fallback;
  }
}
