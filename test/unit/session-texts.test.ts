/*
 * Tables of inputs and expected texts for four helpers: spotting text that carries an address,
 * wording a failure, labelling a server and reading a stored password. Each helper is called
 * directly, with no server or page behind it. Most expected wordings come from the Spanish table,
 * so these cases follow a rewording there.
 */
import { describe, expect, it } from 'vitest';
import { es } from '../../src/page/i18n/es.js';
import { failureText, looksLikeEndpoint, publicHostLabel } from '../../src/page/core/public-text.js';
import { Failure } from '../../src/page/platform/failure.js';
import { storedPassword } from '../../src/page/core/session/stored-password.js';

describe('looksLikeEndpoint', () => {
  // A colon counts as a port with two or four digits after it, but not with one or six, so the
  // clock time 10:30 matches as well. Four dotted numbers are an address, while the three of a
  // version such as 1.2.3 are not.
  it.each([
    ['http://panel.example/x', true],
    ['HTTPS://PANEL', true],
    ['falló en :8080', true],
    ['puerto :80 cerrado', true],
    ['a las 10:30', true],
    ['ratio :1', false],
    [':123456 no es un puerto', false],
    ['host 192.168.1.20 caído', true],
    ['versión 1.2.3', false],
    ['player_api falló', true],
    ['lista.M3U8 rota', true],
    ['canal.ts', true],
    ['?username=juan', true],
    ['panel.example.com no responde', true],
    ['my-host.tv', true],
    ['v1.x', false],
    ['Usuario o contraseña incorrectos', false],
    ['HTTP 500', false],
    ['', false],
  ])('%j → %s', (text, want) => expect(looksLikeEndpoint(text)).toBe(want));
});

describe('failureText', () => {
  it.each([
    [new Failure('bad_credentials'), es.login_fail_auth],
    [new Failure('missing_credentials'), es.login_need_user_pass],
    [new Failure('no_connection', 500), es.login_fail_connect],
    [new Failure('empty_answer'), es.login_fail_connect],
    [new Failure('not_json'), es.login_fail_connect],
    [new Failure('not_a_list'), es.fail_not_a_list],
    [new Failure('need_reseller'), es.login_need_reseller],
    [new Failure('invalid_reseller'), es.invalid_reseller],
  ])('%s → %j', (failure, want) => expect(failureText(failure)).toBe(want));

  it('reads no sentence: anything that is not a failure kind is a lost connection', () => {
    // The messages resemble other kinds, such as wrong credentials, and must not steer the result.
    // Null and a number are here because anything can be thrown.
    for (const thrown of [new Error('Usuario o contraseña incorrectos'), new Error('HTTP 401'), 'wrong password', { message: 'no tiene hosts' }, null, 42]) {
      expect(failureText(thrown)).toBe(es.login_fail_connect);
    }
  });
});

describe('publicHostLabel', () => {
  // The trimmed name wins unless it is empty, "default" in either case, or looks like an address.
  // Then the fallback is used, and a blank fallback gives way to the main server text.
  it.each([
    ['  Principal  ', 'Reserva', 'Principal'],
    ['default', '', es.main_server],
    ['DEFAULT', 'Reserva', 'Reserva'],
    ['', '', es.main_server],
    ['tv.example.com', 'Reserva', 'Reserva'],
    ['10.1.2.3', '', es.main_server],
    ['http://panel:8080', '  ', es.main_server],
  ])('%j with fallback %j → %j', (name, fallback, want) => expect(publicHostLabel(name, fallback)).toBe(want));
});

describe('stored session password forms', () => {
  const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
  // Version 2 means Base64 of UTF-8; version 1 or none means plain text. What cannot be read gives
  // an empty password instead of an error: the bytes ff fe, for example, are never valid UTF-8.
  // The space at the end of the third value must survive, since it belongs to the password.
  it.each([
    ['plain under v 1', 'clave ñ', 1, 'clave ñ'],
    ['plain without v', 'abc', undefined, 'abc'],
    ['Base64 of UTF-8 under v 2', b64('contraseña x '), 2, 'contraseña x '],
    ['broken Base64 under v 2', '%%%', 2, ''],
    ['Base64 that is not UTF-8 under v 2', Buffer.from([0xff, 0xfe]).toString('base64'), 2, ''],
    ['a protected value this page never unlocked', 'vlt-enc1:AAAA', 2, ''],
    ['empty', '', 2, ''],
  ])('%s', (_name, value, version, want) => expect(storedPassword(value, version)).toBe(want));
});
