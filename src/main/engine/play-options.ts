// The viewer's playback settings as engine options, set before each item loads. They come from
// the page, so only numbers in range and plain language codes reach the engine.
import { MAX_BACK_BUFFER_MIB, type PlayOptions } from '../../shared/channels.js';
import { recordOrEmpty } from '../../shared/values.js';

/** The engine's own default back buffer, which movies and episodes keep. */
export const MOVIE_BACK_BUFFER_MIB = 50;

/** One to eight codes such as "en" or "spa", comma-separated. */
const LANG_LIST = /^[a-z]{2,3}(,[a-z]{2,3}){0,7}$/;

function langList(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const s = v.trim().toLowerCase();
  return LANG_LIST.test(s) ? s : undefined;
}

/** What of a page's options is sound; anything else is dropped. */
export function toPlayOptions(raw: unknown): PlayOptions {
  const r = recordOrEmpty(raw);
  const out: PlayOptions = {};
  const mib = r.backBufferMiB;
  if (typeof mib === 'number' && Number.isInteger(mib) && mib >= 0 && mib <= MAX_BACK_BUFFER_MIB) out.backBufferMiB = mib;
  const audio = langList(r.audioLangs);
  if (audio) out.audioLangs = audio;
  const subs = langList(r.subLangs);
  if (subs) out.subLangs = subs;
  return out;
}

/**
 * The engine options for an item. Every load sets all of them, so a setting the viewer cleared
 * does not linger from the item before. The setting's back buffer is a channel's: a movie keeps
 * the engine's usual one, for quick steps back (it can seek on its server beyond that).
 */
export function playOptionCommands(o: PlayOptions, live: boolean): unknown[][] {
  const back = live ? (o.backBufferMiB ?? 0) : MOVIE_BACK_BUFFER_MIB;
  return [['set', 'demuxer-max-back-bytes', `${back}MiB`], langCommand('alang', o.audioLangs), langCommand('slang', o.subLangs)];
}

/** An empty list is cleared, not set: set to "" the engine keeps one empty code. */
function langCommand(option: string, list: string | undefined): unknown[] {
  return list ? ['set', option, list] : ['change-list', option, 'clr', ''];
}
