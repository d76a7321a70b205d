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
  // A PC remote and a media keyboard: the codes Chromium gives these keys on Windows.
  TRACK_NEXT: 176,
  TRACK_PREV: 177,
  MENU: 93,
  SPACE: 32,
} as const;

/** Keys known by name first: their numeric codes differ between systems (a media key on
 * Linux often carries none, or a code no remote uses). */
const KEY_BY_PC_NAME: ReadonlyMap<string, number> = new Map([
  ['MediaPlayPause', KEY.MEDIA_PLAY_PAUSE],
  ['MediaPlay', KEY.MEDIA_PLAY],
  ['MediaPause', KEY.MEDIA_PAUSE],
  ['MediaStop', KEY.MEDIA_STOP],
  ['MediaFastForward', KEY.MEDIA_FF],
  ['MediaRewind', KEY.MEDIA_REWIND],
  ['MediaTrackNext', KEY.TRACK_NEXT],
  ['MediaTrackPrevious', KEY.TRACK_PREV],
  ['ChannelUp', KEY.CHANNEL_UP],
  ['ChannelDown', KEY.CHANNEL_DOWN],
  ['BrowserBack', KEY.BACK],
  ['ContextMenu', KEY.MENU],
]);

/** The same keys when only their Windows code came (Play/Pause, Stop, the browser's Back). */
const KEY_BY_PC_CODE: ReadonlyMap<number, number> = new Map([
  [179, KEY.MEDIA_PLAY_PAUSE],
  [178, KEY.MEDIA_STOP],
  [166, KEY.BACK],
]);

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
  const named = KEY_BY_PC_NAME.get(String(event.key ?? ''));
  if (named !== undefined) return named;
  const code = Number(event.keyCode) || 0;
  if (code !== 0) return KEY_BY_PC_CODE.get(code) ?? code;
  return KEY_BY_NAME.get(String(event.key ?? '')) ?? 0;
}
