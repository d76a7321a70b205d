/*
 * Checks the helpers behind the settings screens: adult category names, the PIN and its lockout,
 * account dates, contact links, the platform name and profile rows. Most are plain functions fed
 * from tables. The lockout and the display language keep state between calls, so their groups put
 * it back after each test. Times are passed in as arguments in the lockout tests, which therefore
 * never wait.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { state } from '../../src/page/core/state.js';
import { formatXtreamDate, getSubscriptionDaysLeft } from '../../src/page/core/session/dates.js';
import { telegramLink, whatsappLink } from '../../src/page/core/settings/contact-links.js';
import { isAdultCategoryName } from '../../src/page/core/adult-names.js';
import { hashPin, verifyPin } from '../../src/page/core/settings/parental/pin-digest.js';
import { noteRightPin, noteWrongPin, pinLockLeftMs } from '../../src/page/core/settings/parental/pin-lockout.js';
import { platformName } from '../../src/page/core/settings/platform-name.js';
import { avatarColorFor, profileAvatarColor, profileDisplayName, profileInitial, profileMeta } from '../../src/page/core/settings/profiles/texts.js';

describe('isAdultCategoryName', () => {
  // `xxx` and `pom` count only as whole words, so `xxxl` and `Pompeii` pass as harmless, while
  // `porn` also counts at the start of a longer word. `18+` needs the plus behind it and no letter
  // in front.
  it.each([
    ['XXX Adultos', true],
    ['xxx movies', true],
    ['xxxl', false],
    ['Adults', true],
    ['adultos', true],
    ['18+ cine', true],
    ['+18 cine', false],
    ['a18+', false],
    ['Erotica', true],
    ['pom', true],
    ['Pompeii', false],
    ['Porn', true],
    ['Porno HD', true],
    ['pornstars', true],
    ['Spoorn', false],
    ['кино для взрослых', true],
    ['Deportes', false],
    ['', false],
  ])('%j → %s', (name, adult) => expect(isAdultCategoryName(name)).toBe(adult));
});

describe('PIN lockout', () => {
  // The page's store, with no host behind it: it keeps the records in memory.
  beforeAll(() => vi.stubGlobal('window', {}));
  afterAll(() => vi.unstubAllGlobals());
  // The count of wrong PINs and the current step outlive a test. Without this reset the next one
  // would start in a longer wait.
  afterEach(noteRightPin);
  // Five wrong PINs at one instant are exactly one lock, so each call moves the wait one step
  // further.
  const wrongRound = (now: number) => {
    for (let i = 0; i < 5; i++) noteWrongPin(now);
  };

  it('five wrong PINs lock for 30 s, each later run for longer up to an hour, and a right PIN starts over', () => {
    const T = 1_000_000;
    for (let i = 0; i < 4; i++) noteWrongPin(T);
    expect(pinLockLeftMs(T)).toBe(0);
    noteWrongPin(T);
    expect(pinLockLeftMs(T)).toBe(30_000);
    expect(pinLockLeftMs(T + 29_500)).toBe(500);
    const waits: number[] = [];
    let now = T + 30_000;
    // Each round starts at the very millisecond the previous lock ends: T + 30,000 for the first,
    // 60,000 later for the second. The last two waits are equal because the wait stops growing at
    // one hour.
    for (let round = 0; round < 5; round++) {
      wrongRound(now);
      waits.push(pinLockLeftMs(now));
      now += waits[round];
    }
    expect(waits).toEqual([60_000, 300_000, 900_000, 3_600_000, 3_600_000]);
    noteRightPin();
    // The step before this was one hour, so 30 seconds shows that a right PIN clears the step and
    // not just the count.
    wrongRound(now);
    expect(pinLockLeftMs(now)).toBe(30_000);
  });

  it('a clock put back does not stretch the lockout beyond its wait', () => {
    // The lock runs until 5,030,000. Read at clock 1,000, the plain difference would be 5,029,000
    // ms, but the time left is held to the 30,000 of this step.
    wrongRound(5_000_000);
    expect(pinLockLeftMs(1_000)).toBe(30_000);
  });
});

describe('account dates', () => {
  afterEach(() => {
    state.lang = 'es';
  });
  // Takes months from 1, unlike Date, which counts them from 0. Noon keeps both ends well away
  // from the change of day.
  const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0);

  it('reads seconds, milliseconds, digit text and date text alike', () => {
    const today = noon(2026, 3, 10);
    const end = noon(2026, 3, 13);
    const secs = Math.floor(end.getTime() / 1000);
    for (const v of [secs, end.getTime(), String(secs), String(end.getTime()), '2026-03-13 08:00:00', '2026-03-13']) {
      expect(getSubscriptionDaysLeft(v, today), String(v)).toBe(3);
    }
  });

  // In zones with Europe's clock change on 25 October 2026, the cases 5 and 6 also span a day of
  // 25 hours. A past end gives a negative number, not zero.
  it.each([0, 1, 2, 3, 5, 6, -1])('%i days away counts as %i', (days) => {
    const today = noon(2026, 10, 20);
    const end = noon(2026, 10, 20 + days);
    expect(getSubscriptionDaysLeft(Math.floor(end.getTime() / 1000), today)).toBe(days);
  });

  // Days are counted from date to date, not by elapsed hours: from 23:00 on the 28th to the start
  // of the 30th is about one day, yet the answer is 2.
  it('counts a day across a daylight-saving change as one', () => {
    // Europe's spring change falls on the last Sunday of March; whatever zone runs this, rounding keeps whole days.
    expect(getSubscriptionDaysLeft('2026-03-30', new Date(2026, 2, 28, 23, 0))).toBe(2);
  });

  // Null keeps "no date" apart from 0, which means that the subscription ends today.
  it.each([undefined, null, '', '0', 0, 'soon', '2026/03/13', 'abcd-efghij', Number.NaN])('%j gives no day count', (v) => {
    expect(getSubscriptionDaysLeft(v, new Date())).toBeNull();
  });

  it('formats ten digits as seconds and thirteen as milliseconds; leaves date texts unchanged; no date is no text', () => {
    state.lang = 'en';
    const ms = new Date(2027, 0, 5, 12).getTime();
    // Built with the same locale call, so the test does not depend on the language data or the
    // zone of the machine.
    const want = new Date(ms).toLocaleDateString('en', { year: 'numeric', month: 'short', day: 'numeric' });
    expect(formatXtreamDate(String(Math.floor(ms / 1000)))).toBe(want);
    expect(formatXtreamDate(ms)).toBe(want);
    expect(formatXtreamDate('2027-01-05 10:00:00')).toBe('2027-01-05 10:00:00');
    for (const v of [0, '0', '', undefined, null]) expect(formatXtreamDate(v)).toBe('');
  });
});

describe('contact links', () => {
  // Only the digits are kept. With none left there is no link at all, rather than one that leads
  // nowhere.
  it.each([
    ['+34 600-11-22', 'https://wa.me/346001122'],
    ['no digits', null],
  ])('WhatsApp %j → %j', (v, want) => expect(whatsappLink(v)).toBe(want));

  // A leading @ is dropped, a phone number keeps its plus but loses its spaces, and a full link
  // stays as it is. Other names are percent-encoded, so a slash in one cannot start a new path
  // part.
  it.each([
    ['@acme_tv', 'https://t.me/acme_tv'],
    ['+34 600 11 22', 'https://t.me/+346001122'],
    ['https://t.me/joinchat/abc', 'https://t.me/joinchat/abc'],
    ['name with/slash', 'https://t.me/name%20with%2Fslash'],
    ['  ', null],
    ['@', null],
  ])('Telegram %j → %j', (v, want) => expect(telegramLink(v)).toBe(want));
});

describe('PIN digest', () => {
  it('stores a salted PBKDF2 form that only the right PIN matches', async () => {
    const a = await hashPin('1234');
    const b = await hashPin('1234');
    // 24 Base64 characters hold a 16-byte salt and 44 hold the 32 bytes of a SHA-256 result. The
    // salt makes two digests of the same PIN differ.
    expect(a).toMatch(/^pbkdf2-sha256\$\d+\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('1234$');
    expect(await verifyPin('1234', a)).toBe(true);
    expect(await verifyPin('1235', a)).toBe(false);
  });

  it('compares a plain four-digit value of an earlier version directly and refuses unreadable forms', async () => {
    expect(await verifyPin('4321', '4321')).toBe(true);
    expect(await verifyPin('4322', '4321')).toBe(false);
    // Empty text, zero rounds, rounds that are no number, another scheme and a broken salt. Each
    // must resolve to false, because a rejection would leave the caller without an answer.
    for (const bad of ['', 'pbkdf2-sha256$0$AAAA$AAAA', 'pbkdf2-sha256$x$AAAA$AAAA', 'sha1$1000$AAAA$AAAA', 'pbkdf2-sha256$1000$%%$AAAA']) {
      expect(await verifyPin('1234', bad), bad).toBe(false);
    }
  });
});

describe('about line platform', () => {
  // The rows give the platform first, while platformName takes the user agent first.
  it.each([
    ['Win32', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Windows'],
    ['Linux x86_64', 'Mozilla/5.0 (X11; Linux x86_64)', 'Linux'],
    ['MacIntel', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'macOS'],
  ])('%s → %s', (platform, ua, want) => expect(platformName(ua, platform)).toBe(want));
});

describe('profile rows', () => {
  it.each([
    ['ab', '#9c3cb3'],
    ['', '#e62e2f'],
    ['1718000000000', '#f69d3f'], // wraps modulo 2^32 on the way
  ])('avatar colour of key %j is %s', (key, colour) => expect(avatarColorFor(key)).toBe(colour));

  it('colours by id, else by user name', () => {
    expect(profileAvatarColor({ id: 'ab', username: 'zz' })).toBe('#9c3cb3');
    expect(profileAvatarColor({ username: 'ab' })).toBe('#9c3cb3');
  });

  // Symbols and the Greek letter are skipped, accented letters count. In the last row the name is
  // the default "server · user" form, so the initial comes from the user name: A, not the C of
  // Casa.
  it.each([
    [{ name: 'élan' }, 'É'],
    [{ name: '  3 amigos' }, '3'],
    [{ name: '★ ☆ —' }, '?'],
    [{ name: 'Ωmega tv' }, 'M'],
    [{ username: 'ana', hostName: 'Casa', name: 'Casa · ana' }, 'A'],
  ])('initial of %j is %s', (p, want) => expect(profileInitial(p)).toBe(want));

  it('shows the user name while the name is the default one, the server label below', () => {
    const p = { username: 'ana', hostName: 'Casa', name: 'Casa · ana' };
    expect(profileMeta(p)).toBe('Casa · ana');
    expect(profileDisplayName(p)).toBe('ana');
    expect(profileDisplayName({ ...p, name: 'Salón' })).toBe('Salón');
    // An address-like or empty server name shows as the main server.
    expect(profileMeta({ username: 'ana', hostName: 'http://10.0.0.2:8080' })).toBe('Servidor principal · ana');
  });
});
