// The language of a first run: the first of the system's languages that we have a pack for.
import { PlayerI18n } from './index.js';

/** Spanish: the language of a system that speaks none of ours. */
const DEFAULT_LANG = 'es';

/** The pack code for the first of `tags` (BCP 47, e.g. "fr-CA", "pt_BR") that has one; else the default. */
export function pickLanguage(tags: readonly unknown[]): string {
  for (const tag of tags) {
    if (typeof tag !== 'string') continue;
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (primary && Object.hasOwn(PlayerI18n, primary)) return primary;
  }
  return DEFAULT_LANG;
}

/** The browser's languages, which follow the system's. */
export function systemLanguage(): string {
  try {
    const nav = globalThis.navigator;
    return pickLanguage(nav?.languages?.length ? nav.languages : [nav?.language]);
  } catch {
    return DEFAULT_LANG;
  }
}
