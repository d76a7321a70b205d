// The store's load through the real page bridge: every key arrives, "__proto__" too.
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openApp } from '../support/page-harness.js';

afterAll(() => closeBrowser());

it('a load carries every stored key to the page, "__proto__" and "constructor" included', async () => {
  // Parsed, so "__proto__" is an own key and not the record's prototype.
  const h = await openApp({ store: JSON.parse('{"__proto__":"p","constructor":"c","formatType":".ts"}') as Record<string, string> });
  try {
    const pairs = await h.page.evaluate(() => (window as unknown as { vlt: { invoke(c: string, p: unknown): Promise<unknown> } }).vlt.invoke('vlt-store', { op: 'load' }));
    const got = new Map(pairs as [string, string][]);
    expect(['__proto__', 'constructor', 'formatType'].map((k) => got.get(k))).toEqual(['p', 'c', '.ts']);
  } finally {
    await h.close();
  }
});
