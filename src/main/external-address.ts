// Which addresses may go to the desktop's default handler, for both shells' openers: only web,
// mail, phone and the two messenger schemes of the contact card.
const EXTERNAL_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'whatsapp:', 'tg:'];

/** The normalised address when it may be opened, else null. */
export function externalAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const u = new URL(url);
    return EXTERNAL_SCHEMES.includes(u.protocol) ? u.href : null;
  } catch {
    return null;
  }
}
