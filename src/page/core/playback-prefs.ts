// The viewer's playback preferences kept in the settings record: how much of a channel is kept to
// pause and rewind into, and the audio and subtitle languages wanted first.
import { MAX_BACK_BUFFER_MIB, type PlayOptions } from '../../shared/channels.js';

/** About 15 minutes of a channel at typical bitrates (some 5 Mbit/s). */
export const DEFAULT_BACK_BUFFER_MIB = 600;
/** The sizes the setting offers, in MiB (0: no pausing or rewinding of channels). */
export const BACK_BUFFER_CHOICES = [0, 150, 300, 600, 1200] as const;

/** Language choices by the code the settings row stores: the engine gets every code a stream may use. */
export const TRACK_LANGUAGES: Readonly<Record<string, string>> = {
  en: 'en,eng',
  es: 'es,spa',
  fr: 'fr,fre,fra',
  de: 'de,ger,deu',
  it: 'it,ita',
  pt: 'pt,por',
  ro: 'ro,rum,ron',
  hu: 'hu,hun',
};

export const playbackPrefs = {
  backBufferMiB: DEFAULT_BACK_BUFFER_MIB as number,
  /** A key of TRACK_LANGUAGES, or "" for the stream's own choice. */
  audioLang: '',
  subLang: '',
};

const langKey = (v: unknown): string => (typeof v === 'string' && Object.hasOwn(TRACK_LANGUAGES, v) ? v : '');

export function setBackBuffer(v: unknown): void {
  const n = Number(v);
  playbackPrefs.backBufferMiB = Number.isInteger(n) && n >= 0 && n <= MAX_BACK_BUFFER_MIB ? n : DEFAULT_BACK_BUFFER_MIB;
}

export function setTrackLanguage(kind: 'audio' | 'subs', v: unknown): void {
  if (kind === 'audio') playbackPrefs.audioLang = langKey(v);
  else playbackPrefs.subLang = langKey(v);
}

/** Read from the stored settings record; a missing field keeps its default. */
export function loadPlaybackPrefs(rec: Record<string, unknown>): void {
  if ('backBufferMiB' in rec) setBackBuffer(rec.backBufferMiB);
  setTrackLanguage('audio', rec.audioLang);
  setTrackLanguage('subs', rec.subLang);
}

export function playbackPrefsRecord(): Record<string, unknown> {
  return { ...playbackPrefs };
}

/** What every play hands the engine. */
export function playOptions(): PlayOptions {
  const out: PlayOptions = { backBufferMiB: playbackPrefs.backBufferMiB };
  if (playbackPrefs.audioLang) out.audioLangs = TRACK_LANGUAGES[playbackPrefs.audioLang];
  if (playbackPrefs.subLang) out.subLangs = TRACK_LANGUAGES[playbackPrefs.subLang];
  return out;
}
