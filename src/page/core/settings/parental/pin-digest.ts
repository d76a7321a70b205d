// The PIN's stored form: PBKDF2-SHA-256 with a random salt, written as
// "pbkdf2-sha256$<iterations>$<salt>$<digest>" (Base64), never four bare digits.
export const PIN_DIGEST_SCHEME = 'pbkdf2-sha256';
/**
 * The count is written into each stored PIN and verifyPin reads it from there, so changing this
 * value affects new digests and leaves existing ones verifiable.
 */
export const PIN_ITERATIONS = 120_000;
const SALT_BYTES = 16;
const DIGEST_BITS = 256;
/**
 * Limits the work that a damaged stored count could cause.
 */
const MAX_ITERATIONS = 10_000_000;

const toB64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string): Uint8Array | null => {
  try {
    // atob throws on text that is not Base64, which becomes null here.
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
};

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  // 256 bits give a digest of 32 bytes.
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, DIGEST_BITS);
  return new Uint8Array(bits);
}

export async function hashPin(pin: string): Promise<string> {
  // A new salt each time, so the same PIN gives a different stored text on every call.
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const digest = await derive(pin, salt, PIN_ITERATIONS);
  return [PIN_DIGEST_SCHEME, PIN_ITERATIONS, toB64(salt), toB64(digest)].join('$');
}

/** A PIN kept in plain form by an earlier version. */
export const isLegacyPlainPin = (stored: string): boolean => /^\d{4}$/.test(stored);

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  // Collects the differences of all bytes instead of stopping at the first one.
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** Whether `pin` matches the stored form; an unreadable stored form matches nothing. */
export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  if (!stored) return false;
  if (isLegacyPlainPin(stored)) return pin === stored;
  // Base64 has no "$", so a well-formed value splits into exactly four parts; anything further
  // lands in rest and is refused. A missing count becomes NaN and fails the integer test.
  const [scheme, iter, saltText, digestText, ...rest] = stored.split('$');
  const iterations = Number(iter);
  if (scheme !== PIN_DIGEST_SCHEME || rest.length || !Number.isInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) return false;
  const salt = fromB64(saltText ?? '');
  const digest = fromB64(digestText ?? '');
  if (!salt || !digest || !salt.length) return false;
  try {
    return sameBytes(await derive(pin, salt, iterations), digest);
  } catch {
    return false;
  }
}
