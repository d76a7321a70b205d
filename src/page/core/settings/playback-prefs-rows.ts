// The settings rows of the live pause buffer and the preferred audio and subtitle languages.
import { t } from '../../i18n/index.js';
import { redrawOnLanguageChange } from '../apply-language.js';
import { onBind } from '../boot.js';
import { $ } from '../dom.js';
import { BACK_BUFFER_CHOICES, playbackPrefs, setBackBuffer, setTrackLanguage, TRACK_LANGUAGES } from '../playback-prefs.js';
import { saveSettings } from '../settings-record.js';

/** Each language by its own name, as the language row shows them. */
const NATIVE_NAMES: Readonly<Record<string, string>> = {
  en: 'English',
  es: 'Español',
  fr: 'Français',
  de: 'Deutsch',
  it: 'Italiano',
  pt: 'Português',
  ro: 'Română',
  hu: 'Magyar',
};
/** What a channel fills per minute at a typical 5 Mbit/s, to word a size in minutes. */
const MIB_PER_MINUTE = 36;

function fill(id: string, options: [string, string][]): void {
  const select = $<HTMLSelectElement>(id);
  if (!select) return;
  const value = select.value;
  select.replaceChildren(
    ...options.map(([v, text]) => {
      const o = document.createElement('option');
      o.value = v;
      o.textContent = text;
      return o;
    }),
  );
  select.value = value;
}

function fillRows(): void {
  fill(
    'set-back-buffer',
    BACK_BUFFER_CHOICES.map((mib) => [String(mib), mib === 0 ? t('back_buffer_off') : t('back_buffer_size', { mb: mib, min: Math.round(mib / MIB_PER_MINUTE) })]),
  );
  const languages = Object.keys(TRACK_LANGUAGES).map((code): [string, string] => [code, NATIVE_NAMES[code] ?? code]);
  fill('set-audio-lang', [['', t('track_lang_stream')], ...languages]);
  fill('set-sub-lang', [['', t('track_lang_stream')], ...languages]);
  syncPlaybackPrefRows();
}

/** The rows show the stored preferences. */
export function syncPlaybackPrefRows(): void {
  const set = (id: string, v: string) => {
    const select = $<HTMLSelectElement>(id);
    if (select) select.value = v;
  };
  set('set-back-buffer', String(playbackPrefs.backBufferMiB));
  set('set-audio-lang', playbackPrefs.audioLang);
  set('set-sub-lang', playbackPrefs.subLang);
}

function onChange(id: string, apply: (value: string) => void): void {
  const select = $<HTMLSelectElement>(id);
  select?.addEventListener('change', () => {
    apply(select.value);
    saveSettings();
  });
}

onBind(() => {
  fillRows();
  redrawOnLanguageChange(fillRows);
  onChange('set-back-buffer', setBackBuffer);
  onChange('set-audio-lang', (v) => setTrackLanguage('audio', v));
  onChange('set-sub-lang', (v) => setTrackLanguage('subs', v));
});
