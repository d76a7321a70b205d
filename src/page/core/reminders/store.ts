// Programme reminders, kept per account in the local store: what to offer, on which channel, when.
import { storeGetJson, storeSetJson } from '../../platform/store.js';
import { STORE_KEYS } from '../../platform/store-keys.js';
import { favAccountKey } from '../session/index.js';
import { asText, finiteNumber, isList, recordOrEmpty } from '../../../shared/values.js';

export interface Reminder {
  stream_id: string;
  /** The channel's and the programme's names when the reminder was set. */
  channel: string;
  title: string;
  /** Unix seconds. */
  start: number;
  stop: number;
}

/** A reminder this far past its start was missed (the program was closed, the machine asleep): it is dropped, not offered. */
export const MISSED_AFTER_S = 5 * 60;

const listeners = new Set<() => void>();

/** Runs `fn` after every change of the account's reminders. */
export function onRemindersChanged(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

function readMap(): Record<string, unknown> {
  return { ...recordOrEmpty(storeGetJson<unknown>(STORE_KEYS.reminders, null)) };
}

function reminderOf(v: unknown): Reminder | null {
  const r = recordOrEmpty(v);
  const stream_id = asText(r.stream_id);
  const start = finiteNumber(r.start);
  const stop = finiteNumber(r.stop);
  if (!stream_id || start <= 0 || stop < start) return null;
  return { stream_id, channel: asText(r.channel), title: asText(r.title), start, stop };
}

function remindersIn(map: Record<string, unknown>, key: string): Reminder[] {
  if (!key || !Object.hasOwn(map, key) || !isList(map[key])) return [];
  return map[key]
    .map(reminderOf)
    .filter((r): r is Reminder => r !== null)
    .sort((a, b) => a.start - b.start);
}

/** The signed-in account's reminders, soonest first; none without an account. */
export function listReminders(): Reminder[] {
  return remindersIn(readMap(), favAccountKey());
}

/** Every account's reminders, with whether each is the signed-in account's. */
export function everyReminder(): { reminder: Reminder; mine: boolean }[] {
  const map = readMap();
  const mine = favAccountKey();
  return Object.keys(map).flatMap((key) => remindersIn(map, key).map((reminder) => ({ reminder, mine: key === mine })));
}

function writeReminders(list: readonly Reminder[]): void {
  const key = favAccountKey();
  if (!key) return;
  const map = readMap();
  if (list.length) map[key] = list;
  else delete map[key];
  storeSetJson(STORE_KEYS.reminders, map);
  for (const fn of [...listeners]) fn();
}

const same = (r: Reminder, streamId: string, start: number) => r.stream_id === streamId && r.start === start;

export function hasReminder(streamId: unknown, start: number): boolean {
  const id = asText(streamId);
  return listReminders().some((r) => same(r, id, start));
}

/** Adds the reminder (one per channel and start); false without an account. */
export function addReminder(reminder: Reminder): boolean {
  if (!favAccountKey()) return false;
  const rest = listReminders().filter((r) => !same(r, reminder.stream_id, reminder.start));
  writeReminders([...rest, reminder]);
  return true;
}

export function removeReminder(streamId: string, start: number): void {
  const list = listReminders();
  const rest = list.filter((r) => !same(r, streamId, start));
  if (rest.length !== list.length) writeReminders(rest);
}

/** Drops every account's reminders missed by more than MISSED_AFTER_S at `nowS`. */
export function pruneReminders(nowS: number): void {
  const map = readMap();
  let changed = false;
  for (const key of Object.keys(map)) {
    const list = remindersIn(map, key);
    const rest = list.filter((r) => r.start + MISSED_AFTER_S > nowS);
    if (rest.length === list.length && isList(map[key]) && map[key].length === list.length) continue;
    changed = true;
    if (rest.length) map[key] = rest;
    else delete map[key];
  }
  if (!changed) return;
  storeSetJson(STORE_KEYS.reminders, map);
  for (const fn of [...listeners]) fn();
}
