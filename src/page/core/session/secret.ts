// Protected storage for secrets, through main. Main's answers are asynchronous while the
// session and profile readers are synchronous, so every value that passes through here is
// remembered in memory both ways (protected form ↔ plain text) for those readers.
import { SECRET_PREFIX } from '../../../shared/channels.js';
import { hostBridge } from '../../platform/host.js';
import { stringText } from '../../../shared/values.js';

const plainOf = new Map<string, string>();
const protectedOf = new Map<string, string>();

function remember(protectedForm: string, plain: string): void {
  if (!protectedForm) return;
  plainOf.set(protectedForm, plain);
  protectedOf.set(plain, protectedForm);
}

/** Whether `value` is in the form that `encodeSecret` makes, as opposed to an earlier plain or Base64 value. */
export function isProtectedSecret(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(SECRET_PREFIX);
}

/** The text in protected form; "" when the platform cannot protect it. */
export async function encodeSecret(text: string): Promise<string> {
  const known = protectedOf.get(text);
  if (known) return known;
  try {
    const out = await hostBridge()?.invoke('vlt-secret', { op: 'encode', text });
    if (!isProtectedSecret(out)) return '';
    remember(out, text);
    return out;
  } catch {
    return '';
  }
}

/** The plain text of a protected value; "" when it is not one or cannot be read. */
export async function decodeSecret(value: string): Promise<string> {
  if (!isProtectedSecret(value)) return '';
  const known = plainOf.get(value);
  if (known !== undefined) return known;
  try {
    const out = await hostBridge()?.invoke('vlt-secret', { op: 'decode', text: value });
    const plain = stringText(out);
    if (plain) remember(value, plain);
    return plain;
  } catch {
    return '';
  }
}

/** The plain text of a protected value already seen by this page, or null. */
export function decodedSecretNow(value: string): string | null {
  return plainOf.get(value) ?? null;
}

/** Decodes the protected values among `values` so that synchronous readers find them. */
export async function primeSecrets(values: readonly unknown[]): Promise<void> {
  await Promise.all(values.filter(isProtectedSecret).map((v) => decodeSecret(v)));
}
