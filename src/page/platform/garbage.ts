// A full collection on request, where the page is given one (our own window's command line
// exposes it): after a catalogue load, so its garbage goes at once rather than half a minute on.

type Collect = (options?: { type?: 'major'; execution?: 'sync'; flavor?: 'last-resort' }) => void;

/** Collects the page's garbage now and gives the freed memory back; nothing where no collection is exposed. */
export function collectGarbage(): void {
  const gc = (globalThis as { gc?: unknown }).gc;
  // The last-resort kind also hands the emptied pages back to the system.
  if (typeof gc === 'function') (gc as Collect)({ type: 'major', execution: 'sync', flavor: 'last-resort' });
}
