// The translation table and its lookups. Spanish is the default and the fallback for anything missing.
import { de } from './de.js';
import { en } from './en.js';
import { es } from './es.js';
import { fr } from './fr.js';
import { hu } from './hu.js';
import { it } from './it.js';
import { pt } from './pt.js';
import { ro } from './ro.js';

/** Every translation key; the Spanish pack is the contract the other packs must match. */
export type I18nKey = keyof typeof es;
/** Texts with a count: those whose singular form `<key>_one` is a key too. */
export type CountedKey = { [K in I18nKey]: K extends `${infer Base}_one` ? (Base extends I18nKey ? Base : never) : never }[I18nKey];
/** The plural forms beyond "one" and "other" that only some languages have (Romanian "few"). */
type ExtraPluralKey = `${CountedKey}_${'zero' | 'two' | 'few' | 'many'}`;
export type I18nPack = Record<I18nKey, string> & Partial<Record<ExtraPluralKey, string>>;
/** Placeholder values by name, e.g. `{ n: 3 }` for "{n} días". */
export type I18nVars = Record<string, string | number>;

export const PlayerI18n = Object.freeze({
  es: Object.freeze(es),
  en: Object.freeze(en),
  ro: Object.freeze(ro),
  de: Object.freeze(de),
  hu: Object.freeze(hu),
  fr: Object.freeze(fr),
  it: Object.freeze(it),
  pt: Object.freeze(pt),
});
export type LangCode = keyof typeof PlayerI18n;

const table: Readonly<Record<string, Readonly<Record<string, string>>>> = PlayerI18n;

// Own properties only, so codes or keys like "constructor" never reach Object.prototype.
function textOf(pack: Readonly<Record<string, string>>, key: string): string {
  return Object.hasOwn(pack, key) ? pack[key] : '';
}

export function playerT(lang: string, key: string, vars?: I18nVars): string {
  const pack = Object.hasOwn(table, lang) ? table[lang] : es;
  let text = textOf(pack, key) || textOf(es, key) || key;
  if (vars) {
    for (const [name, value] of Object.entries(vars)) {
      // split/join: literal, every occurrence, no pattern characters.
      text = text.split(`{${name}}`).join(value == null ? '' : String(value));
    }
  }
  return text;
}

const pluralRules = new Map<string, Intl.PluralRules>();
// The Portuguese pack is written for Portugal, whose rules count 0 as plural.
const PLURAL_LOCALES: Readonly<Record<string, string>> = { pt: 'pt-PT' };

/** The pack's form of `key` for the count `n` by the language's plural rules; the plain key is the "other" form. */
export function pluralKey(lang: string, key: CountedKey, n: number): string {
  let rules = pluralRules.get(lang);
  if (!rules) {
    const code = Object.hasOwn(table, lang) ? lang : 'es';
    rules = new Intl.PluralRules(Object.hasOwn(PLURAL_LOCALES, code) ? PLURAL_LOCALES[code] : code);
    pluralRules.set(lang, rules);
  }
  const form = `${key}_${rules.select(n)}`;
  const pack = Object.hasOwn(table, lang) ? table[lang] : es;
  return textOf(pack, form) ? form : key;
}

/** `playerT` for a text with a count in `{n}`, in the form the count asks for. */
export function playerCountT(lang: string, key: CountedKey, n: number, vars?: I18nVars): string {
  return playerT(lang, pluralKey(lang, key, n), { n, ...vars });
}

let currentLang: () => string = () => 'es';

/** Where `t` reads the current language; the application core points it at its state. */
export function readLanguageFrom(read: () => string): void {
  currentLang = read;
}

/** The page's lookup, in the current language. */
export function t(key: I18nKey, vars?: I18nVars): string {
  return playerT(currentLang() || 'es', key, vars);
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/** A count with the current language's digit grouping ("30.000" in Spanish, "30,000" in English). */
export function formatNumber(n: number): string {
  const lang = currentLang() || 'es';
  let format = numberFormats.get(lang);
  if (!format) {
    try {
      format = new Intl.NumberFormat(lang);
    } catch {
      format = new Intl.NumberFormat('es');
    }
    numberFormats.set(lang, format);
  }
  return format.format(n);
}

/** `t` for a text with a count in `{n}`, in the form the count asks for, the count grouped as the language groups digits. */
export function countT(key: CountedKey, n: number, vars?: I18nVars): string {
  return playerCountT(currentLang() || 'es', key, n, { n: formatNumber(n), ...vars });
}

export type CountKind = 'channels' | 'movies' | 'series';

/** Home card counts by `CountKind` (any other kind counts as series); "—" stands in for a count not known yet. */
export function countLabel(kind: string, n?: number | null): string {
  const key: CountedKey = kind === 'channels' ? 'n_channels' : kind === 'movies' ? 'n_movies' : 'n_series';
  return n == null ? t(key, { n: '—' }) : countT(key, n);
}

export { pickLanguage, systemLanguage } from './system-language.js';

if (typeof window !== 'undefined') Object.assign(window, { PlayerI18n, playerT });
