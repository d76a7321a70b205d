// Short texts drawn by the engine over the video: the page's own elements inside the video
// area are covered by the engine window, so what the viewer must read there goes this way.
// The text comes from the page (a channel name from the panel). Sent as a command argument
// over the socket it is neither expanded nor read as markup by the engine; control
// characters are dropped and the length is capped.
import { NOTICE_MAX_CHARS } from '../../shared/channels.js';

// Our font and the toasts' colours: white on the dark navy of the page, at the bottom centre.
const OSD_STYLE: readonly (readonly [string, string | number])[] = [
  ['osd-font', 'Noto Sans'],
  ['osd-font-size', 46],
  ['osd-bold', 'no'],
  ['osd-color', '#FFFFFF'],
  ['osd-border-color', '#121A2F'],
  ['osd-border-size', 4],
  ['osd-shadow-offset', 0],
  ['osd-align-x', 'center'],
  ['osd-align-y', 'bottom'],
  ['osd-margin-y', 60],
];

export function osdStyleCommands(): unknown[][] {
  return OSD_STYLE.map(([name, value]) => ['set_property', name, value]);
}

/** The text as shown: line feeds kept, other control characters dropped, trimmed and capped. */
export function osdText(text: string): string {
  let out = '';
  for (const ch of text) if (ch === '\n' || (ch >= ' ' && !(ch >= '\u007f' && ch <= '\u009f'))) out += ch;
  return [...out.trim()].slice(0, NOTICE_MAX_CHARS).join('');
}

/** Shows `text` for `ms`; an empty text takes the current one away. */
export function osdTextCommand(text: string, ms: number): unknown[] {
  const shown = osdText(text);
  return ['show-text', shown, shown ? Math.round(ms) : 1];
}
