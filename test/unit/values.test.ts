/*
 * Checks the shared value readers, the guards around steps that may throw, and the decoding of
 * address parts. Most tests are tables in which a row holds an input and the answers expected for
 * it, so a new case is usually a new row. The readers answer odd input with an empty or neutral
 * value instead of throwing, and the tables fix where they differ. The guard tests replace
 * console.warn to see what is logged, and that spy is put back after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodedPart } from '../../services/values.js';
import { ask, errorName, guard, guardedSteps } from '../../src/shared/guard.js';
import {
  asText,
  finiteNumber,
  finiteText,
  isBlank,
  isFlagOn,
  isPresent,
  isRecord,
  looseText,
  recordOrEmpty,
  recordOrNull,
  remoteImageText,
  scalarText,
  stringText,
  trimmedFiniteText,
  trimmedLooseText,
  trimmedStringText,
  trimmedText,
} from '../../src/shared/values.js';

describe('text readers', () => {
  // The order matters: Object.values below follows it, and the columns of the table are matched to
  // it by position alone.
  const readers = { asText, trimmedText, finiteText, trimmedFiniteText, scalarText, stringText, trimmedStringText, looseText, trimmedLooseText };
  // One column per reader, in the order above.
  const table: [unknown, ...string[]][] = [
    [' a ', ' a ', 'a', ' a ', 'a', ' a ', ' a ', 'a', ' a ', 'a'],
    [12, '12', '12', '12', '12', '12', '', '', '12', '12'],
    [0, '0', '0', '0', '0', '0', '', '', '0', '0'],
    [Number.NaN, 'NaN', 'NaN', '', '', 'NaN', '', '', 'NaN', 'NaN'],
    [Infinity, 'Infinity', 'Infinity', '', '', 'Infinity', '', '', 'Infinity', 'Infinity'],
    [true, '', '', '', '', 'true', '', '', 'true', 'true'],
    [null, '', '', '', '', '', '', '', '', ''],
    [undefined, '', '', '', '', '', '', '', '', ''],
    [{ a: 1 }, '', '', '', '', '', '', '', '[object Object]', '[object Object]'],
    [[' x '], '', '', '', '', '', '', '', ' x ', 'x'],
  ];
  // The first cell of a row becomes value and the other nine become expected. The row for true,
  // for example, gives text only from scalarText, looseText and trimmedLooseText.
  it.each(table)('%j', (value, ...expected) => {
    expect(Object.values(readers).map((read) => read(value))).toEqual(expected);
  });
});

describe('picture addresses from servers', () => {
  // Of these, only the http and https addresses come through, whatever the case of the scheme.
  // Outer spaces are cut but the spelling is kept, and a relative path gives the empty string
  // because it names no server.
  it.each([
    [' https://cdn.example/logo.png ', 'https://cdn.example/logo.png'],
    ['HTTP://cdn.example/a.jpg', 'HTTP://cdn.example/a.jpg'],
    // Inline pictures are the page's own alone.
    ['data:image/png;base64,AAAA', ''],
    ['file:///etc/passwd', ''],
    ['FILE:///home/v/.ssh/id_rsa', ''],
    ['../../../../etc/passwd', ''],
    ['images/logo.png', ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['vlt-bulk://x', ''],
    [null, ''],
  ])('%j is shown as %j', (value, shown) => expect(remoteImageText(value)).toBe(shown));
});

describe('records', () => {
  // An array is an object to typeof, yet it does not count as a record here. The one flag in a row
  // settles the answers of all three functions.
  it.each([
    [{ a: 1 }, true],
    [{}, true],
    [[], false],
    [null, false],
    ['{}', false],
    [3, false],
  ])('%j is a record: %s', (value, record) => {
    expect(isRecord(value)).toBe(record);
    expect(recordOrNull(value)).toBe(record ? value : null);
    expect(recordOrEmpty(value)).toEqual(record ? value : {});
  });

  it('a record is handed back as it is, and the empty one is new each time (callers fill it)', () => {
    const given = { a: 1 };
    expect(recordOrEmpty(given)).toBe(given);
    const first = recordOrEmpty(null);
    // If the empty record were one shared object, this field would turn up in the next answer.
    first.filled = true;
    expect(recordOrEmpty(null)).toEqual({});
  });
});

describe('presence, blanks, flags and numbers', () => {
  // The two questions are not opposites: the empty string is both present and blank. A single
  // space is not blank, and neither are 0 and false.
  it.each([
    [undefined, false, true],
    [null, false, true],
    ['', true, true],
    [' ', true, false],
    [0, true, false],
    [false, true, false],
  ])('%j: present %s, blank %s', (value, present, blank) => {
    expect(isPresent(value)).toBe(present);
    expect(isBlank(value)).toBe(blank);
  });

  // This is not truthiness: 2 and 'yes' are off, while the word true counts in capitals as well.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    ['yes', false],
    [0, false],
    ['0', false],
    [2, false],
    [null, false],
  ])('flag %j is on: %s', (value, on) => {
    expect(isFlagOn(value)).toBe(on);
  });

  // Text is not parsed, so '7' gives 0 just as null does, and the answer 0 does not tell a real
  // zero from an unusable value.
  it.each([
    [4.5, 4.5],
    [-2, -2],
    [Number.NaN, 0],
    [Infinity, 0],
    ['7', 0],
    [null, 0],
  ])('finite number of %j is %s', (value, n) => {
    expect(finiteNumber(value)).toBe(n);
  });
});

describe('guarded steps', () => {
  // Without this, calls recorded in one test could count in the next, and the tests below compare
  // exact calls.
  afterEach(() => vi.restoreAllMocks());

  it('a throwing step is logged with its area and name, and the next step still runs', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ran: string[] = [];
    const step = guardedSteps('boot');
    step('first', () => {
      throw new TypeError('at http://panel.example/secret');
    });
    step('second', () => ran.push('second'));
    expect(ran).toEqual(['second']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('[boot] first failed');
    // With no second argument to guardedSteps, the error object itself is logged, message
    // included.
    expect(warn.mock.calls[0][1]).toBeInstanceOf(TypeError);
  });

  it('with errorName only the kind of error is logged, never its message', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    guardedSteps('login', errorName)('profile', () => {
      throw new TypeError('at http://panel.example/secret');
    });
    guardedSteps('login', errorName)('odd', () => {
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- the case under test: something thrown that is not an error
      throw 'plain text thrown';
    });
    // A thrown string has no error name, so the second argument is empty and the thrown text stays
    // out of the log.
    expect(warn.mock.calls).toEqual([
      ['[login] profile failed', 'TypeError'],
      ['[login] odd failed', ''],
    ]);
  });

  it('guard drops a throw; ask answers the fallback only when the call throws', () => {
    expect(() =>
      guard(() => {
        throw new Error('refused');
      }),
    ).not.toThrow();
    // The fallback 0 differs from the result 5, so a call that succeeds is seen to keep its own
    // answer.
    expect(ask(() => 5, 0)).toBe(5);
    expect(
      ask(() => {
        throw new Error('refused');
      }, 0),
    ).toBe(0);
  });
});

describe('service address parts', () => {
  // The last two rows hold broken escapes: '%E0%A4%A' ends one digit short and '%' has no digits
  // at all. Both must answer null instead of letting a decoding error through.
  it.each([
    ['a%20b', 'a b'],
    ['p%26ss', 'p&ss'],
    ['%E0%A4%A', null],
    ['%', null],
  ])('%s decodes to %j', (part, decoded) => {
    expect(decodedPart(part)).toBe(decoded);
  });
});
