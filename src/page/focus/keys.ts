// Key codes used across the page, and the one place that turns a key event into them.
export const KEY = {
  LEFT: 37,
  UP: 38,
  RIGHT: 39,
  DOWN: 40,
  ENTER: 13,
  BACK: 461,
  ESC: 27,
  MEDIA_PLAY: 415,
  MEDIA_PAUSE: 19,
  MEDIA_PLAY_PAUSE: 463,
  MEDIA_STOP: 413,
  MEDIA_REWIND: 412,
  MEDIA_FF: 417,
  CHANNEL_UP: 427,
  CHANNEL_DOWN: 428,
  CHANNEL_UP_ALT: 33,
  CHANNEL_DOWN_ALT: 34,
  INFO: 457,
} as const;

/** Used only when the event carries no numeric code. Backspace here is a remote's Back;
 * a keyboard's Backspace carries its own code 8 and never gets this far. */
const KEY_BY_NAME: ReadonlyMap<string, number> = new Map([
  ['ArrowLeft', KEY.LEFT],
  ['ArrowUp', KEY.UP],
  ['ArrowRight', KEY.RIGHT],
  ['ArrowDown', KEY.DOWN],
  ['Enter', KEY.ENTER],
  ['Escape', KEY.ESC],
  ['Backspace', KEY.BACK],
]);

export function normalizeKey(event: { keyCode?: number; key?: string } | null | undefined): number {
  if (!event) return 0;
  const code = Number(event.keyCode) || 0;
  if (code !== 0) return code;
  return KEY_BY_NAME.get(String(event.key ?? '')) ?? 0;
}
