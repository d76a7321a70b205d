// Waiting for a condition instead of for time. Usable outside a test body (setup hooks,
// helpers), unlike expect.poll; inside a test expect.poll reads better.

/** Polls `probe` until `ok` holds for its value and answers that value; throws with the last value at the deadline. */
export async function waitFor<T>(probe: () => Promise<T> | T, ok: (v: T) => boolean, opts: { what?: string; timeout?: number } = {}): Promise<T> {
  const end = Date.now() + (opts.timeout ?? 15_000);
  for (;;) {
    let value: T | undefined;
    let failure: unknown = null;
    try {
      value = await probe();
      if (ok(value)) return value;
    } catch (e) {
      failure = e;
    }
    if (Date.now() > end) {
      const last = failure ? `last error ${(failure as Error).message}` : `last value ${JSON.stringify(value)}`;
      throw new Error(`timed out waiting for ${opts.what ?? 'a condition'}; ${last}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until `check` holds (a probe that throws counts as not yet). */
export async function until(what: string, check: () => Promise<boolean> | boolean, timeout = 15_000): Promise<void> {
  await waitFor(check, (v) => v === true, { what, timeout });
}
