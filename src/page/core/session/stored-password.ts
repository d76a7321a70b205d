// A stored password in whichever form the record's version wrote it.
import { decodedSecretNow, isProtectedSecret } from './secret.js';
import { asText } from '../../../shared/values.js';

export const SESSION_VERSION = 2;

function decodeBase64Utf8(value: string): string {
  try {
    const bytes = Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return '';
  }
}

/** v 2: the protected form (unlocked before the start), else Base64 of the UTF-8 bytes; any other v: plain. */
export function storedPassword(value: unknown, version: unknown): string {
  const text = asText(value);
  if (version !== SESSION_VERSION || !text) return text;
  if (isProtectedSecret(text)) return decodedSecretNow(text) ?? '';
  return decodeBase64Utf8(text);
}
