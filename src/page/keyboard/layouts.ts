// The on-screen keyboard's keys for each language: the letter rows of the language's own
// keyboard, and a row of the letters with accents that its words need.
export interface KeyboardLayout {
  /** The three letter rows, lower case. */
  letters: readonly [string, string, string];
  /** The language's accented letters, lower case; empty when it has none. */
  accents: string;
}

const QWERTY = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'] as const;
const QWERTZ = ['qwertzuiop', 'asdfghjkl', 'yxcvbnm'] as const;
const AZERTY = ['azertyuiop', 'qsdfghjklm', 'wxcvbn'] as const;

const LAYOUTS: ReadonlyMap<string, KeyboardLayout> = new Map([
  ['es', { letters: QWERTY, accents: 'áéíóúñü' }],
  ['en', { letters: QWERTY, accents: '' }],
  ['fr', { letters: AZERTY, accents: 'àâæçéèêëîïôœùûüÿ' }],
  ['pt', { letters: QWERTY, accents: 'áàâãçéêíóôõú' }],
  ['de', { letters: QWERTZ, accents: 'äöüß' }],
  ['it', { letters: QWERTY, accents: 'àèéìòóù' }],
  ['ro', { letters: QWERTY, accents: 'ăâîșț' }],
  ['hu', { letters: QWERTZ, accents: 'áéíóöőúüű' }],
]);

/** The layout of `lang` ("pt-PT" counts as "pt"); Spanish for a language without one. */
export function layoutFor(lang: string): KeyboardLayout {
  const code = lang.toLowerCase().split('-')[0];
  return LAYOUTS.get(code) ?? LAYOUTS.get('es')!;
}

export const DIGITS = '1234567890';
/** What the digit keys type with the shift on, as a PC keyboard's top row does. */
export const SHIFTED_DIGITS = '!@#$%^&*()';
/** Marks that addresses, user names and passwords need, beside the last letter row. */
export const MARKS = '.-_@';
export const SHIFTED_MARKS = ',+=&';
/** Beside the space bar: what a server's address needs. */
export const ADDRESS_MARKS = '/:';
export const SHIFTED_ADDRESS_MARKS = '?!';

/** The key's character with the shift on: capitals, or the digit row's and marks' second signs. */
export function shifted(ch: string): string {
  for (const [plain, shift] of [
    [DIGITS, SHIFTED_DIGITS],
    [MARKS, SHIFTED_MARKS],
    [ADDRESS_MARKS, SHIFTED_ADDRESS_MARKS],
  ]) {
    const at = plain.indexOf(ch);
    if (at >= 0) return shift[at];
  }
  const upper = ch.toLocaleUpperCase();
  // "ß" has no single capital.
  return [...upper].length === 1 ? upper : ch;
}
