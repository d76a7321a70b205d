// Protected storage for secrets. With the shell's own facility when it has one, else
// AES-256-GCM under a random key kept owner-only in the per-user data folder.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { SECRET_PREFIX, type SecretRequest } from '../../shared/channels.js';

export interface Cipher {
  encrypt(text: string): Buffer;
  decrypt(data: Buffer): string;
}

const KEY_BYTES = 32;

/** Where an unreadable key file is kept, so whatever it protected can still be recovered by hand. */
export const setAsidePath = (keyPath: string, now: number) => `${keyPath}.unreadable-${now}`;

export function fileKeyCipher(keyPath: string, log: (m: string) => void = console.warn, now: () => number = Date.now): Cipher {
  let key: Buffer | null = null;
  const getKey = (): Buffer => {
    if (key) return key;
    let found: Buffer | null = null;
    try {
      found = readFileSync(keyPath);
    } catch {
      /* no key yet */
    }
    if (found?.length === KEY_BYTES) return (key = found);
    if (found) {
      // Never overwrite a key file we cannot use: the saved password may still be behind it.
      const aside = setAsidePath(keyPath, now());
      renameSync(keyPath, aside);
      log(`[secret] key file of ${found.length} bytes kept aside as ${aside}; starting a new key`);
    }
    const fresh = randomBytes(32);
    mkdirSync(dirname(keyPath), { recursive: true, mode: 0o700 });
    writeFileSync(keyPath, fresh, { mode: 0o600 });
    chmodSync(keyPath, 0o600);
    return (key = fresh);
  };
  return {
    encrypt(text) {
      const iv = randomBytes(12);
      const c = createCipheriv('aes-256-gcm', getKey(), iv);
      const body = Buffer.concat([c.update(text, 'utf8'), c.final()]);
      return Buffer.concat([iv, c.getAuthTag(), body]);
    },
    decrypt(data) {
      const d = createDecipheriv('aes-256-gcm', getKey(), data.subarray(0, 12));
      d.setAuthTag(data.subarray(12, 28));
      return Buffer.concat([d.update(data.subarray(28)), d.final()]).toString('utf8');
    },
  };
}

export function validateSecretRequest(req: unknown): SecretRequest | null {
  if (!req || typeof req !== 'object') return null;
  const r = req as Record<string, unknown>;
  if ((r.op === 'encode' || r.op === 'decode') && typeof r.text === 'string') return { op: r.op, text: r.text };
  return null;
}

/** Encode gives the prefixed protected form ("" on failure); decode gives the text, or "" when it is not ours or is damaged. */
export function handleSecret(cipher: Cipher, req: SecretRequest, log: (m: string) => void = console.warn): string {
  try {
    if (req.op === 'encode') return SECRET_PREFIX + cipher.encrypt(req.text).toString('base64');
    if (!req.text.startsWith(SECRET_PREFIX)) return '';
    return cipher.decrypt(Buffer.from(req.text.slice(SECRET_PREFIX.length), 'base64'));
  } catch (e) {
    log(`[secret] ${req.op} failed: ${(e as Error).message}`);
    return '';
  }
}
