// Stream addresses carry the account's user name and password; logs get them masked.

const KIND_SEGMENTS = new Set(['live', 'movie', 'series', 'timeshift']);
const MASK = '***';

/** The address with credentials, path secrets and query values masked; the file name stays for diagnosis. */
export function redactUrl(url: string): string {
  let u: URL;
  try {
    u = new URL(String(url));
  } catch {
    return '[address]';
  }
  if (!/^[a-z][a-z0-9+.-]*:$/i.test(u.protocol)) return '[address]';
  const parts = u.pathname.split('/').slice(1);
  const path = parts.map((seg, i) => (!seg || i === parts.length - 1 || (i === 0 && KIND_SEGMENTS.has(seg.toLowerCase())) ? seg : MASK)).join('/');
  const query = [...u.searchParams.keys()].map((k) => `${encodeURIComponent(k)}=${MASK}`).join('&');
  const auth = u.username || u.password ? `${MASK}@` : '';
  const host = u.host ? `//${auth}${u.host}` : '';
  return `${u.protocol}${host}/${path}${query ? `?${query}` : ''}`;
}
