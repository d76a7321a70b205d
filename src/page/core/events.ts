// A small typed emitter: a slice's owner fires after it writes, screens subscribe and redraw.
// One listener failing does not keep the others from hearing the change.

export type Listener<T> = (change: T) => void;

/** Subscribes a listener; the function it returns unsubscribes it. */
export type Event<T> = (listener: Listener<T>) => () => void;

export class Emitter<T> {
  private readonly listeners: Listener<T>[] = [];

  constructor(private readonly name: string) {}

  readonly event: Event<T> = (listener) => {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  };

  fire(change: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (e) {
        console.warn(`[${this.name}] a listener failed:`, e instanceof Error ? e.message : e);
      }
    }
  }
}
