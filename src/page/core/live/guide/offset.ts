// The guide offsets the viewer set, filed under the account: one for the account and one per
// channel that differs from it. Only this module writes them.
import { storeGetJson, storeSetJson } from '../../../platform/store.js';
import { STORE_KEYS } from '../../../platform/store-keys.js';
import { Emitter } from '../../events.js';
import { favAccountKey } from '../../session/index.js';
import { asText, isRecord } from '../../../../shared/values.js';
import { effectiveOffset, validGuideOffset } from './shift.js';

interface AccountOffsets {
  hours: number;
  channels: Record<string, number>;
}

const changed = new Emitter<void>('guide offset');
/** The account's or a channel's offset changed: what shows guide times redraws. */
export const onDidChangeGuideOffset = changed.event;

function readAll(): Record<string, unknown> {
  const stored = storeGetJson<unknown>(STORE_KEYS.guideOffsets, {});
  return isRecord(stored) ? stored : {};
}

function readAccount(): AccountOffsets {
  const entry = readAll()[favAccountKey()];
  const out: AccountOffsets = { hours: 0, channels: {} };
  if (!isRecord(entry)) return out;
  out.hours = validGuideOffset(entry.hours) ?? 0;
  if (isRecord(entry.channels)) {
    for (const [id, v] of Object.entries(entry.channels)) {
      const hours = validGuideOffset(v);
      if (hours !== null) out.channels[id] = hours;
    }
  }
  return out;
}

function writeAccount(next: AccountOffsets): void {
  const key = favAccountKey();
  if (!key) return;
  const all = readAll();
  if (!next.hours && !Object.keys(next.channels).length) delete all[key];
  else all[key] = next;
  storeSetJson(STORE_KEYS.guideOffsets, all);
  changed.fire();
}

export const accountGuideOffset = (): number => readAccount().hours;

/** The channel's own offset, or null when it follows the account. */
export function channelGuideOffset(streamId: unknown): number | null {
  const id = asText(streamId);
  const { channels } = readAccount();
  return id && Object.hasOwn(channels, id) ? channels[id] : null;
}

/** The hours the channel's guide times move by. */
export const guideOffsetOf = (streamId: unknown): number => effectiveOffset(accountGuideOffset(), channelGuideOffset(streamId));

/** False (nothing stored) for anything but whole hours within range, or without an account. */
export function setAccountGuideOffset(value: unknown): boolean {
  const hours = validGuideOffset(value);
  if (hours === null || !favAccountKey()) return false;
  writeAccount({ ...readAccount(), hours });
  return true;
}

/** `null` makes the channel follow the account again. */
export function setChannelGuideOffset(streamId: unknown, value: unknown): boolean {
  const id = asText(streamId);
  const hours = value === null ? null : validGuideOffset(value);
  if (!id || (value !== null && hours === null) || !favAccountKey()) return false;
  const offsets = readAccount();
  if (hours === null) delete offsets.channels[id];
  else offsets.channels[id] = hours;
  writeAccount(offsets);
  return true;
}
