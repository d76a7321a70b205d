// The interface language of a first run follows the system's, a stored choice wins, and the
// sign-in screen lets the viewer choose by keys.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { PlayerI18n } from '../../src/page/i18n/index.js';
import { closeBrowser, openApp, type Harness } from '../support/page-harness.js';
import { pressCode, stateOf } from '../support/live-playback.js';
import { until } from '../support/wait.js';

/**
 * Numeric key codes, the form `pressCode` is given.
 */
const K = { LEFT: 37, UP: 38, DOWN: 40, ENTER: 13 };
const SETTINGS = 'velatro_desktop_settings_v1';

let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});
afterAll(closeBrowser);

/**
 * Opens an app with the given system locale and stored values. Both have to be there from the
 * start, because the tests look at the language chosen during start-up.
 */
async function signInScreen(opts: Parameters<typeof openApp>[0]): Promise<Page> {
  h = await openApp(opts);
  const page = h.page;
  await until('the sign-in screen', () => page.evaluate(() => !!document.querySelector('#screen-login.active')));
  return page;
}

const heading = (page: Page) => page.locator('#screen-login .login-heading').innerText();
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
/**
 * Undefined while no settings are stored or they hold no language, so it can be polled before the
 * first write.
 */
const storedLang = () => (JSON.parse(h!.store.loadAll()[SETTINGS] ?? '{}') as { lang?: string }).lang;

/** Words of the Spanish pack that the English pack never uses. */
const words = (pack: Record<string, string>) => new Set(Object.values(pack).flatMap((text) => text.toLowerCase().match(/\p{L}{4,}/gu) ?? []));
const english = words(PlayerI18n.en);
/**
 * Words that both packs share are dropped, because seeing one on an English screen proves nothing.
 * Words under four letters are never collected, so a short Spanish word would go unnoticed.
 */
const SPANISH_ONLY = [...words(PlayerI18n.es)].filter((w) => !english.has(w));

/** What the viewer reads on the sign-in screen: visible text, placeholders and labels, the language choice as shown. */
const signInWords = (page: Page) =>
  page.evaluate(() => {
    const screen = document.getElementById('screen-login')!;
    const texts: string[] = [];
    // Walks the text nodes and not `innerText` of the whole screen, so that each piece can be
    // judged by the element it stands in.
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement!;
      // An element that is not rendered has no client rects, so its text is left out. Text inside
      // a select is skipped because the options name languages in their own words. The chosen
      // option is added separately.
      if (!el.closest('select') && el.getClientRects().length) texts.push(n.textContent ?? '');
    }
    screen.querySelectorAll('select').forEach((s) => texts.push(s.selectedOptions[0]?.text ?? ''));
    screen
      .querySelectorAll('[placeholder], [aria-label], [title]')
      .forEach((el) => texts.push(el.getAttribute('placeholder') ?? '', el.getAttribute('aria-label') ?? '', el.getAttribute('title') ?? ''));
    // Must split words the same way as `words` above: lower case, letters only, four or more.
    // Otherwise the comparison would miss matches.
    return (
      texts
        .join(' ')
        .toLowerCase()
        .match(/\p{L}{4,}/gu) ?? []
    );
  });

describe('first run', () => {
  it.each([
    ['en-US', 'en', PlayerI18n.en.sign_in],
    ['fr-FR', 'fr', PlayerI18n.fr.sign_in],
    ['pt-BR', 'pt', PlayerI18n.pt.sign_in],
    // No pack for the system's language: Spanish.
    ['ja-JP', 'es', PlayerI18n.es.sign_in],
  ])('a %s system with nothing stored opens in %s', async (locale, lang, signIn) => {
    const page = await signInScreen({ locale });
    expect(await stateOf(page, 'lang')).toBe(lang);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    expect(await heading(page)).toBe(signIn);
    expect(await page.locator('#login-language').inputValue()).toBe(lang);
  });

  it('keeps the language the viewer chose, whatever the system speaks', async () => {
    // The stored German differs from the system's English and from the Spanish fallback, so only
    // the stored choice can explain the result.
    const page = await signInScreen({ locale: 'en-US', store: { [SETTINGS]: JSON.stringify({ lang: 'de' }) } });
    expect(await stateOf(page, 'lang')).toBe('de');
    expect(await heading(page)).toBe(PlayerI18n.de.sign_in);
  });

  it('shows an English system no Spanish word on the sign-in screen', async () => {
    const page = await signInScreen({ locale: 'en-GB' });
    // Guards the next check: if the list of Spanish words came out empty, the filter would find
    // nothing and the test would pass for no reason.
    expect(SPANISH_ONLY).toEqual(expect.arrayContaining(['contraseña', 'usuario']));
    expect((await signInWords(page)).filter((w) => SPANISH_ONLY.includes(w))).toEqual([]);
  });
});

describe('the sign-in language choice', () => {
  it('is reached by arrows, opens the picker on the current language, and applies and keeps a choice at once', async () => {
    const page = await signInScreen({ locale: 'en-US' });
    // Stops as soon as the choice has the focus. The limit of 15 keeps an unreachable control from
    // looping forever, and the check after it then fails.
    for (let i = 0; i < 15 && (await focusedId(page)) !== 'login-language'; i++) await pressCode(page, K.DOWN);
    expect(await focusedId(page)).toBe('login-language');

    await pressCode(page, K.ENTER);
    await expect.poll(() => page.locator('#option-picker').isVisible()).toBe(true);
    expect(await page.locator('#option-picker-title').innerText()).toBe(PlayerI18n.en.language);
    // The focused option's first child holds its name. Starting on the current language makes the
    // single Down below land on the one after English, `ro`.
    expect(await page.evaluate(() => document.activeElement?.firstChild?.textContent)).toBe('English');
    await pressCode(page, K.DOWN);
    await pressCode(page, K.ENTER);

    expect(await page.locator('#option-picker').isVisible()).toBe(false);
    expect(await stateOf(page, 'lang')).toBe('ro');
    expect(await heading(page)).toBe(PlayerI18n.ro.sign_in);
    expect(await focusedId(page)).toBe('login-language');
    // The screen changes at once but the store may follow later, so the stored value is waited
    // for.
    await until('the choice to be stored', () => storedLang() === 'ro');

    // Left and Right step through the languages, each applied as it comes.
    await pressCode(page, K.LEFT);
    expect(await stateOf(page, 'lang')).toBe('en');
    expect(await heading(page)).toBe(PlayerI18n.en.sign_in);
    await until('the step to be stored', () => storedLang() === 'en');
  });
});
