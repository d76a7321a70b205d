// Dates in the viewer's language, by the platform's own formatting.

const dayFormats = new Map<string, Intl.DateTimeFormat | null>();

function dayFormat(lang: string): Intl.DateTimeFormat | null {
  let format = dayFormats.get(lang);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat(lang, { weekday: 'long', day: 'numeric', month: 'long' });
    } catch {
      format = null;
    }
    // Making a formatter costs more than a whole guide redraw: one per language.
    dayFormats.set(lang, format);
  }
  return format;
}

/**
 * A day as a heading ("Viernes, 1 de enero", "Friday, January 1"): only its first letter is raised,
 * the rest keeps the language's own case. Empty for a language the platform cannot format.
 */
export function dayHeading(lang: string, at: Date): string {
  const text = dayFormat(lang)?.format(at) ?? '';
  return text.charAt(0).toLocaleUpperCase(lang) + text.slice(1);
}
