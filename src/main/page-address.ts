/** An address without its query and fragment, or "" when it is no address. */
export function pageAddress(url: string): string {
  try {
    const u = new URL(url);
    u.hash = '';
    u.search = '';
    return u.href;
  } catch {
    return '';
  }
}
