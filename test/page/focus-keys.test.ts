// The key dispatcher in real Chromium: layer order, taken and passed keys, the built-in layers.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { withFocusPage } from '../support/focus-page.js';

let page: Page;
// The page arrives through a callback, so `page` is set only when the tests run. The helpers below
// read it at each call and must not be called while the file loads.
withFocusPage((p) => (page = p));
// What a test registers is undone, so no layer leaks into the next test.
beforeEach(() => page.evaluate(() => window.fixture.reset()));

const focusedId = () => page.evaluate(() => document.activeElement?.id ?? '');
/**
 * The cast lets plain strings through where the fixture's type is narrower, so a mistyped screen
 * name is not caught by the compiler.
 */
const show = (id: string) => page.evaluate((s) => window.fixture.showScreen(s as never), id);
const focus = (id: string) => page.evaluate((i) => window.fixture.FocusNav.focusEl(document.getElementById(i)), id);
/**
 * Reading empties the list. Each call returns only what happened since the one before, so a test
 * may check the same key twice without the first result showing up again.
 */
const events = () => page.evaluate(() => window.fixture.events.splice(0));
/**
 * `on` means visible, so the `hidden` class is set to its opposite.
 */
const setShown = (id: string, on: boolean) => page.evaluate(([i, o]) => document.getElementById(i)!.classList.toggle('hidden', !o), [id, on] as const);
/** Whether the last key left the page's listeners with its default suppressed. */
const lastPrevented = () => page.evaluate(() => window.fixture.keyLog.at(-1)?.prevented);

/** A layer at `position` that records every key it sees and takes none. */
async function recordAt(position: string, take = false): Promise<void> {
  // With `take` true the layer records the key and then ends the chain, so nothing below it sees
  // that key. What `registerKeyLayer` returns goes into `cleanups`, which is how the layer is
  // removed again.
  await page.evaluate(
    ([pos, t]) =>
      window.fixture.cleanups.push(
        window.fixture.keys.registerKeyLayer(pos as never, ({ key }) => {
          // Noted before answering, so a taking layer appears in the list as well. The key is its
          // numeric code: Right at the player reads `player:39`.
          window.fixture.events.push(`${pos}:${key}`);
          return t ? 'taken' : 'next';
        }),
      ),
    [position, take] as const,
  );
}

describe('order of the chain', () => {
  // The player layer takes whatever reaches it, so its entries show exactly what the dialog let
  // through. The first Right is missing from the list, Page Up (33) is there, and Escape goes to
  // the dialog.
  it('a dialog above the player takes the arrows, Enter and Back; other keys go on down', async () => {
    await show('screen-player');
    await recordAt('player', true);
    await setShown('resume-dialog', true);
    await focus('resume-yes');
    await page.keyboard.press('ArrowRight');
    expect(await focusedId()).toBe('resume-no');
    expect(await lastPrevented()).toBe(true);
    await page.keyboard.press('PageUp');
    await page.keyboard.press('Escape');
    expect(await events()).toEqual(['player:33', 'back:resume-dialog']);
    // The same key as at the start now reaches the player, which shows that Back really closed the
    // dialog.
    await page.keyboard.press('ArrowRight');
    expect(await events()).toEqual(['player:39']);
  });

  it('the first visible dialog in the fixed order takes the keys', async () => {
    await show('screen-player');
    // Shown before the resume dialog, yet served second: neither the order of opening nor the
    // focus decides.
    await setShown('parental-dialog', true);
    await setShown('resume-dialog', true);
    await page.keyboard.press('Escape');
    expect(await events()).toEqual(['back:resume-dialog']);
    await page.keyboard.press('Escape');
    expect(await events()).toEqual(['back:parental-dialog']);
  });

  // The caret stands at 3 after typing. Left keeps its default and moves it to 2, where the
  // dialog's general arrow handling would have moved the focus. Down has no use inside the field,
  // so it leads on to the OK button.
  it("a dialog's own keys run first: Left passes in its PIN field, the caret moves", async () => {
    await show('screen-player');
    await setShown('parental-dialog', true);
    await focus('parental-dialog-pin');
    await page.keyboard.type('123');
    await page.keyboard.press('ArrowLeft');
    expect(await lastPrevented()).toBe(false);
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).selectionStart)).toBe(2);
    await page.keyboard.press('ArrowDown');
    expect(await focusedId()).toBe('parental-dialog-ok');
  });

  it('registered layers run in their fixed positions, whatever the registration order', async () => {
    await show('screen-home');
    // Registered in the reverse of the expected order on purpose. As none of the three takes the
    // key, it also reaches the generic layer, which moves the focus from r1 to r2.
    await recordAt('portalHome');
    await recordAt('browse');
    await recordAt('mediaKeys');
    await focus('r1');
    await page.keyboard.press('ArrowRight');
    expect(await events()).toEqual(['mediaKeys:39', 'browse:39', 'portalHome:39']);
    expect(await focusedId()).toBe('r2');
  });

  it('does nothing without an active screen', async () => {
    await recordAt('mediaKeys');
    // With the active screen gone the dispatcher steps aside before asking any layer: nothing is
    // recorded and the default is kept.
    await page.evaluate(() => document.querySelectorAll('.screen.active').forEach((s) => s.classList.remove('active')));
    await page.evaluate(() => document.getElementById('r1')!.focus());
    await page.keyboard.press('ArrowDown');
    expect(await events()).toEqual([]);
    expect(await lastPrevented()).toBe(false);
  });

  it('a layer that fails ends the dispatch as taken', async () => {
    await show('screen-home');
    await focus('r1');
    await page.evaluate(() =>
      window.fixture.cleanups.push(
        window.fixture.keys.registerKeyLayer('sports', () => {
          // The error must neither escape nor let the key go on. Had the generic layer still run,
          // the focus would have moved to r2.
          throw new Error('boom');
        }),
      ),
    );
    await page.keyboard.press('ArrowRight');
    expect(await focusedId()).toBe('r1');
    expect(await lastPrevented()).toBe(true);
  });

  it('while an on-screen keyboard shows, arrows, Enter and Back pass untouched', async () => {
    await show('screen-home');
    await recordAt('mediaKeys');
    await focus('r1');
    // Swaps a function on an object that outlives the test, so the original is put back through
    // `cleanups`. Left in place, it would switch off these keys in the tests that follow.
    await page.evaluate(() => {
      const { VLTPlatform } = window.fixture;
      const original = VLTPlatform.isKeyboardShowing;
      VLTPlatform.isKeyboardShowing = () => true;
      window.fixture.cleanups.push(() => (VLTPlatform.isKeyboardShowing = original));
    });
    for (const key of ['ArrowRight', 'Enter', 'Escape']) {
      await page.keyboard.press(key);
      expect(await lastPrevented()).toBe(false);
    }
    // The recording layer was registered but has no entry in the list, so the keys bypass the
    // whole chain and not just the generic layer.
    expect(await focusedId()).toBe('r1');
    // Enter kept its default: the browser clicked the button itself.
    expect(await events()).toEqual(['click:r1']);
  });
});

describe('key codes shared with a keyboard', () => {
  // The recording layer passes the keys on, and off the player no other layer claims them. The
  // settings page can therefore still scroll with Page Up and Page Down.
  it('Page Up, Page Down and Pause arrive as channel and pause codes, and keep their default off the player', async () => {
    await show('screen-settings');
    await recordAt('mediaKeys');
    for (const key of ['PageUp', 'PageDown', 'Pause']) {
      await page.keyboard.press(key);
      expect(await lastPrevented()).toBe(false);
    }
    expect(await events()).toEqual(['mediaKeys:33', 'mediaKeys:34', 'mediaKeys:19']);
  });

  it('Backspace in a text field deletes and is not Back', async () => {
    await show('screen-login');
    await focus('username');
    await page.keyboard.type('abc');
    await page.keyboard.press('Backspace');
    // The last letter is gone and no Back event was recorded, so the key was left to the browser.
    expect(await page.evaluate(() => (document.getElementById('username') as HTMLInputElement).value)).toBe('ab');
    expect(await lastPrevented()).toBe(false);
    expect(await events()).toEqual([]);
  });
});

describe('Back on the entry screens', () => {
  // The columns are the case, the screen, whether profiles was opened from home, the dialogs to
  // open and the expected events. With both dialogs open only the expiry warning goes, so one
  // press closes one thing.
  it.each<[string, string, boolean, string[], string[]]>([
    ['home opens the exit dialog', 'screen-home', false, [], ['showExitDialog']],
    ['home with the exit dialog open closes it', 'screen-home', false, ['exit-dialog'], ['hideExitDialog']],
    ['home with the expiry warning open dismisses it first', 'screen-home', false, ['exit-dialog', 'expiry-dialog'], ['dismissExpiryWarn']],
    ['sign-in opens the exit dialog', 'screen-login', false, [], ['showExitDialog']],
    ['profiles opens the exit dialog', 'screen-profiles', false, [], ['showExitDialog']],
    ['profiles opened from home is no entry screen', 'screen-profiles', true, [], []],
    ['settings is no entry screen', 'screen-settings', false, [], []],
  ])('%s', async (_name, screen, fromHome, dialogs, expected) => {
    // Written for every row, including those on other screens, so that each case states the flag
    // it depends on.
    await page.evaluate((f) => (window.fixture.state.profilesFromHome = f), fromHome);
    await show(screen);
    for (const d of dialogs) await setShown(d, true);
    await page.keyboard.press('Escape');
    expect(await events()).toEqual(expected);
    // The default is suppressed exactly when Back did something. On a screen that is no entry
    // screen the key is passed on.
    expect(await lastPrevented()).toBe(expected.length > 0);
  });

  it("a remote's Back (a code-less Backspace) counts as Back", async () => {
    await show('screen-home');
    // Built by hand because a press through the keyboard would carry a `code`. It has to be
    // cancelable, or suppressing the default would have no effect, and to bubble so that listeners
    // further up receive it.
    await page.evaluate(() => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true, cancelable: true })));
    expect(await events()).toEqual(['showExitDialog']);
  });

  it('the open exit dialog takes the arrows and Enter', async () => {
    await show('screen-home');
    await setShown('exit-dialog', true);
    // The test adds its own listener so that a click on the cancel button shows up in the events.
    // The same function object is needed to remove it afterwards.
    await page.evaluate(() => {
      const note = () => window.fixture.events.push('click:exit-cancel');
      const el = document.getElementById('exit-cancel')!;
      el.addEventListener('click', note);
      window.fixture.cleanups.push(() => el.removeEventListener('click', note));
    });
    await focus('exit-app');
    await page.keyboard.press('ArrowRight');
    expect(await focusedId()).toBe('exit-cancel');
    await page.keyboard.press('Enter');
    expect(await events()).toEqual(['click:exit-cancel']);
  });
});

describe('sign-in form', () => {
  beforeEach(async () => {
    await show('screen-login');
    await page.evaluate(() => {
      // Four letters leave room on both sides of a caret placed at 2, so Left and Right have
      // somewhere to go inside the field.
      for (const id of ['reseller-code', 'username', 'password']) (document.getElementById(id) as HTMLInputElement).value = 'abcd';
      // Starting on the first option lets the arrows show both directions: Right goes to the
      // second server, Left wraps round to the last.
      (document.getElementById('host-select') as HTMLSelectElement).selectedIndex = 0;
    });
  });

  // [focus, key, focus after, events, default suppressed]
  it.each<[string, string, string, string[], boolean]>([
    ['reseller-code', 'ArrowDown', 'btn-load-reseller', [], true],
    ['reseller-code', 'ArrowRight', 'btn-load-reseller', [], true],
    ['btn-load-reseller', 'ArrowDown', 'host-select', [], true],
    ['username', 'ArrowUp', 'host-select', [], true],
    ['username', 'ArrowDown', 'password', [], true],
    ['username', 'ArrowLeft', 'username', [], false],
    ['password', 'ArrowRight', 'password', [], false],
    ['btn-pass-toggle', 'ArrowLeft', 'password', [], true],
    ['btn-privacy', 'ArrowDown', 'btn-privacy', [], true],
    // "typed Enter": the viewer typed on a physical keyboard first, so Enter goes on as always.
    ['username', 'typed Enter', 'password', [], true],
    ['password', 'typed Enter', 'password', ['click:btn-login', 'submit'], true],
    ['btn-login', 'Enter', 'btn-login', ['click:btn-login', 'submit'], true],
    ['btn-pass-toggle', 'Enter', 'btn-pass-toggle', ['click:btn-pass-toggle'], true],
    ['host-select', 'ArrowRight', 'host-select', ['change:host-select=http://b.example:closed'], true],
    ['host-select', 'ArrowLeft', 'host-select', ['change:host-select=http://c.example:closed'], true],
  ])('%s %s → %s', async (from, key, to, expected, prevented) => {
    await focus(from);
    // Throws away whatever setting the focus recorded, so that the expected list holds only the
    // effects of the key under test.
    await events();
    await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement;
      // Only text fields have a caret to place. The type check keeps buttons out, where
      // `setSelectionRange` exists but throws.
      if (el.setSelectionRange && el.type !== 'button') el.setSelectionRange(2, 2);
    });
    // The letter comes first because Enter in an untouched field opens the on-screen keyboard,
    // which has a test of its own below.
    if (key === 'typed Enter') await page.keyboard.type('x');
    await page.keyboard.press(key === 'typed Enter' ? 'Enter' : key);
    expect(await focusedId()).toBe(to);
    expect(await events()).toEqual(expected);
    expect(await lastPrevented()).toBe(prevented);
  });

  // [field, focus after the keyboard's done key, events]
  it.each<[string, string, string[]]>([
    ['username', 'password', []],
    ['password', 'password', ['click:btn-login', 'submit']],
    ['reseller-code', 'reseller-code', ['click:btn-load-reseller']],
  ])('Enter in %s with nothing typed opens the on-screen keyboard; Back only closes it, done does the field’s Enter', async (field, to, expected) => {
    // A keyboard that is not in the document counts as not shown, so this can be asked before the
    // first opening.
    const keyboardShown = () => page.evaluate(() => !!document.getElementById('text-keyboard') && !document.getElementById('text-keyboard')!.hidden);
    await focus(field);
    await events();
    await page.keyboard.press('Enter');
    expect(await keyboardShown()).toBe(true);
    // The focus has to move into the keyboard, or the arrow presses further down would walk the
    // form in place of the keys.
    expect(await page.evaluate(() => !!document.activeElement?.closest('#text-keyboard'))).toBe(true);
    await page.keyboard.press('Escape');
    // After Back the focus is on the field again and no event was recorded, so closing did not
    // press Load or submit the form.
    expect([await keyboardShown(), await focusedId(), await events()]).toEqual([false, field, []]);
    await page.keyboard.press('Enter');
    // The done key closes the last row.
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowDown');
    for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // The outcome matches a typed Enter in the same field: the user name leads to the password,
    // the password signs in, and the reseller code presses Load without moving the focus.
    expect([await keyboardShown(), await focusedId(), await events()]).toEqual([false, to, expected]);
  });

  it('a passed Left moves the caret in the user name field', async () => {
    await focus('username');
    // Puts the caret between the second and third letters, so one Left ends at 1.
    await page.evaluate(() => (document.getElementById('username') as HTMLInputElement).setSelectionRange(2, 2));
    await page.keyboard.press('ArrowLeft');
    expect(await page.evaluate(() => (document.getElementById('username') as HTMLInputElement).selectionStart)).toBe(1);
  });

  it('Enter on the choice opens the picker', async () => {
    await focus('host-select');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.fixture.optionPickerOpen())).toBe(true);
  });

  it("Enter in the reseller field runs the field's own listener and clicks Load; the load's outcome moves the focus", async () => {
    // `registerOwnKeys` returns its own undo, which is pushed to `cleanups` at once. Otherwise the
    // listener would still answer for this field in later tests.
    await page.evaluate(() => window.fixture.cleanups.push(window.fixture.keys.registerOwnKeys('reseller-code', () => window.fixture.events.push('own:reseller-code'))));
    await focus('reseller-code');
    await page.keyboard.type('1');
    await page.keyboard.press('Enter');
    // The order is part of the check: the field's own listener runs before the click on Load, and
    // each happens once.
    expect(await events()).toEqual(['own:reseller-code', 'click:btn-load-reseller']);
    expect(await focusedId()).toBe('reseller-code');
  });
});

describe('fields and choices on other screens', () => {
  beforeEach(() => show('screen-settings'));

  // Three ways out of one field: Left stays and moves the caret from 3 to 2, Up goes by position
  // on the screen, and Enter after typing goes to the next field.
  it('a passed key moves the caret; Up leaves the field upwards; Enter goes on', async () => {
    await focus('settings-name');
    await page.evaluate(() => (document.getElementById('settings-name') as HTMLInputElement).setSelectionRange(3, 3));
    await page.keyboard.press('ArrowLeft');
    expect(await lastPrevented()).toBe(false);
    expect(await page.evaluate(() => (document.getElementById('settings-name') as HTMLInputElement).selectionStart)).toBe(2);
    // The fields stand in one line: the control above is the button over them, not the field before.
    await page.keyboard.press('ArrowUp');
    expect(await focusedId()).toBe('settings-extra');
    await focus('settings-name');
    // As on the sign-in form, a letter is typed first so that Enter counts as coming from a
    // physical keyboard.
    await page.keyboard.type('a');
    await page.keyboard.press('Enter');
    expect(await focusedId()).toBe('set-parental-pin');
  });

  it('Enter in a PIN field goes to its pad', async () => {
    await focus('set-parental-pin');
    // Nothing is typed here, yet no on-screen keyboard is expected: a PIN field has a pad, and the
    // event names that pad by the field's id.
    await page.keyboard.press('Enter');
    expect(await events()).toEqual(['focusPinPad:set-parental-pin-pad']);
  });
});

describe('controls with key listeners of their own', () => {
  it('Enter on the radio button runs its listener only', async () => {
    await show('screen-home');
    // The button is made here, with one listener for clicks and one for its own keys. If Enter
    // also clicked it, both entries would appear.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.id = 'btn-radio';
      b.className = 'focusable';
      b.addEventListener('click', () => window.fixture.events.push('click:btn-radio'));
      document.getElementById('screen-home')!.append(b);
      // Two undo steps, one for the element and one for its key listener. Removing the button
      // alone would leave the listener registered under its id.
      window.fixture.cleanups.push(
        () => b.remove(),
        window.fixture.keys.registerOwnKeys('btn-radio', () => window.fixture.events.push('own:btn-radio')),
      );
    });
    await recordAt('mediaKeys');
    await focus('btn-radio');
    await page.keyboard.press('Enter');
    // Neither a click nor `mediaKeys:13` is in the list, so Enter ended at the control's own
    // listener before reaching the layers.
    expect(await events()).toEqual(['own:btn-radio']);
    expect(await lastPrevented()).toBe(true);
    // Keys the table does not name go to the dispatcher as usual.
    await page.keyboard.press('ArrowUp');
    expect(await events()).toEqual(['mediaKeys:38']);
  });
});

describe('generic layer', () => {
  it('Enter activates the control still showing the ring when the focus left the screen', async () => {
    await show('screen-home');
    await focus('r1');
    // After the blur the document's focus is no longer on r1, so the dispatcher has to find the
    // control by the ring it still shows. Without that, Enter would do nothing here.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.press('Enter');
    expect(await events()).toEqual(['click:r1']);
  });

  it('keys it does not name keep their default', async () => {
    await show('screen-home');
    await focus('r1');
    await page.keyboard.press('Tab');
    // Tab keeps its browser behaviour because a key that no layer takes must not have its default
    // suppressed.
    expect(await lastPrevented()).toBe(false);
  });
});
