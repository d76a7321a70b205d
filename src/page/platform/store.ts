// The local store: a synchronous map in the page, loaded once before boot; writes go to main.
import { hostBridge } from './host.js';

const memory = new Map<string, string>();

/** Loads every stored key from main. Call once before the application core starts. */
export async function loadStore(): Promise<void> {
  try {
    const all = await hostBridge()?.invoke('vlt-store', { op: 'load' });
    if (Array.isArray(all)) {
      for (const pair of all) if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string') memory.set(pair[0], pair[1]);
    }
  } catch (e) {
    console.warn('[store] load failed', e);
  }
}

export function storeGet(key: string): string | null {
  return memory.has(key) ? (memory.get(key) as string) : null;
}

export function storeSet(key: string, value: string): void {
  memory.set(key, String(value));
  persist({ op: 'set', key, value: String(value) });
}

export function storeRemove(key: string): void {
  memory.delete(key);
  persist({ op: 'remove', key });
}

/** A stored JSON record, or `fallback` when absent or unreadable. */
export function storeGetJson<T>(key: string, fallback: T): T {
  const raw = storeGet(key);
  if (raw === null) return fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

export function storeSetJson(key: string, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  storeSet(key, text);
}

function persist(req: Parameters<NonNullable<ReturnType<typeof hostBridge>>['invoke']>[1]): void {
  const bridge = hostBridge();
  if (!bridge) return;
  bridge.invoke('vlt-store', req as never).catch((e: unknown) => console.warn('[store] write failed', e));
}
