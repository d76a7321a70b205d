// The PIN's digest at rest is protected as passwords are, so a copied settings file alone does
// not let anyone try PINs against it. Earlier records (a bare digest, four plain digits) are
// moved into that form when they are first read.
import { updateSettings } from '../../settings-record.js';
import { decodeSecret, encodeSecret, isProtectedSecret } from '../../session/index.js';
import { state } from '../../state.js';
import { hashPin, isLegacyPlainPin } from './pin-digest.js';

/** The stored form of a new PIN; the bare digest where the platform cannot protect it. */
export async function storedFormOfPin(pin: string): Promise<string> {
  const digest = await hashPin(pin);
  return (await encodeSecret(digest)) || digest;
}

/** The digest (or an earlier plain PIN) behind the stored form; "" when it cannot be read. */
export async function readablePin(stored: string): Promise<string> {
  return isProtectedSecret(stored) ? decodeSecret(stored) : stored;
}

/** Moves an earlier record's PIN into the protected form and saves it; nothing when it is there already. */
export async function protectStoredPin(): Promise<void> {
  const stored = state.parentalPin;
  if (!stored || isProtectedSecret(stored)) return;
  const digest = isLegacyPlainPin(stored) ? await hashPin(stored) : stored;
  // Where the platform cannot protect it, four plain digits still become their digest.
  const next = (await encodeSecret(digest)) || digest;
  // A PIN set meanwhile stays.
  if (state.parentalPin !== stored || next === stored) return;
  updateSettings({ parentalPin: next });
}
