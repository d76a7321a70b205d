// XMLTV times: "YYYYMMDDhhmmss +hhmm" (seconds and offset optional, "+hh:mm" and "Z" accepted).
// An instant is kept, so a guide written in any zone shows the right hour wherever the viewer is.
// Read by hand rather than by pattern: a guide holds millions of them.

function digits(s: string, at: number, n: number): number {
  let v = 0;
  for (let i = at; i < at + n; i++) {
    const d = s.charCodeAt(i) - 48;
    if (!(d >= 0 && d <= 9)) return -1;
    v = v * 10 + d;
  }
  return v;
}

/** Minutes east of UTC written at `at` ("+0100", "-05:30", "Z", "UTC", nothing), or null. */
function offsetMinutes(s: string, at: number): number | null {
  while (s.charCodeAt(at) === 32) at++;
  const rest = s.slice(at);
  if (rest === '' || rest === 'Z' || rest === 'UTC' || rest === 'GMT') return 0;
  const sign = rest[0] === '+' ? 1 : rest[0] === '-' ? -1 : 0;
  if (!sign) return null;
  const colon = rest[3] === ':' ? 1 : 0;
  if (rest.length !== 5 + colon) return null;
  const h = digits(rest, 1, 2);
  const m = digits(rest, 3 + colon, 2);
  if (h < 0 || m < 0 || h > 18 || m > 59) return null;
  return sign * (h * 60 + m);
}

/** Epoch seconds, or null when the text is no XMLTV time. A time without offset is taken as UTC. */
export function parseXmltvTime(text: string): number | null {
  const s = text.trim();
  const year = digits(s, 0, 4);
  const month = digits(s, 4, 2);
  const day = digits(s, 6, 2);
  const hour = digits(s, 8, 2);
  const minute = digits(s, 10, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > 31 || hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  const second = digits(s, 12, 2);
  const offset = offsetMinutes(s, second >= 0 ? 14 : 12);
  if (offset === null || second > 59) return null;
  return Date.UTC(year, month - 1, day, hour, minute, Math.max(second, 0)) / 1000 - offset * 60;
}
