// Reading outside text for comparisons and for display.

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Lower case without accents, trimmed: how broadcaster and channel names are compared. */
export function norm(text: unknown): string {
  const lower = String(text ?? '').toLowerCase();
  try {
    return lower.normalize('NFD').replace(COMBINING_MARKS, '').trim();
  } catch {
    return lower.trim();
  }
}

/** Runs of white space as one space, ends trimmed. */
export const squeeze = (text: string): string => text.replace(/\s+/g, ' ').trim();
