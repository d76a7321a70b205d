// The messenger links of the contact card.
const WHATSAPP_BASE = 'https://wa.me/';
const TELEGRAM_BASE = 'https://t.me/';

export function whatsappLink(value: string): string | null {
  // Keeps digits only, as the link format takes no plus sign or spaces: "+1 (555) 01" becomes
  // 155501.
  const digits = value.replace(/\D/g, '');
  return digits ? WHATSAPP_BASE + digits : null;
}

export function telegramLink(value: string): string | null {
  const v = value.trim().replace(/^@/, '');
  if (!v) return null;
  if (/^https?:\/\//i.test(v)) return v;
  // Looks like a phone number, so it is linked with a plus: "555 01" gives +55501. Other text is
  // taken as a username.
  if (/^[\d+\- ]+$/.test(v)) {
    const digits = v.replace(/\D/g, '');
    return digits ? `${TELEGRAM_BASE}+${digits}` : null;
  }
  return TELEGRAM_BASE + encodeURIComponent(v);
}
