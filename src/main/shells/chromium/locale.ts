// The system's language for the page. Driven Chromium reports "en-US" whatever the environment
// says, so the shell reads the POSIX variables itself and hands the page that locale.

/** "fr_FR.UTF-8" → "fr-FR", "pt_BR" → "pt-BR", "de" → "de"; "C", "POSIX" and malformed values → null. */
function posixToBcp47(value: string | undefined): string | null {
  const m = /^([a-zA-Z]{2,3})(?:_([a-zA-Z]{2}|\d{3}))?(?:[.@].*)?$/.exec((value ?? '').trim());
  if (!m) return null;
  return m[2] ? `${m[1].toLowerCase()}-${m[2].toUpperCase()}` : m[1].toLowerCase();
}

/**
 * The locale of the system's messages, in glibc's order: the first entry of LANGUAGE (while a
 * locale is set), then LC_ALL, LC_MESSAGES and LANG. Undefined when none names a language.
 */
export function systemLocale(env: NodeJS.ProcessEnv): string | undefined {
  const set = [env.LC_ALL, env.LC_MESSAGES, env.LANG].find((v) => v && v.trim());
  const languages = set && posixToBcp47(set) ? (env.LANGUAGE ?? '').split(':') : [];
  for (const value of [...languages, set]) {
    const tag = posixToBcp47(value);
    if (tag) return tag;
  }
  return undefined;
}
