// XMLTV times: "YYYYMMDDhhmmss +hhmm" (seconds and offset optional). An instant is kept, so a
// guide written in any zone shows the right hour wherever the viewer is.
const TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})?\s*(?:([+-])(\d{2}):?(\d{2})|Z|UTC|GMT)?$/i;

/** Epoch seconds, or null when the text is no XMLTV time. A time without offset is taken as UTC. */
export function parseXmltvTime(text: string): number | null {
  const m = TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return null;
  const offsetMin = m[7] ? (m[7] === '-' ? -1 : 1) * (Number(m[8]) * 60 + Number(m[9])) : 0;
  if (Math.abs(offsetMin) > 18 * 60) return null;
  return Date.UTC(year, month - 1, day, hour, minute, second) / 1000 - offsetMin * 60;
}
