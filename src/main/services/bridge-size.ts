// What a text costs on its way over the page bridge. The Chromium shell's bindings carry a call
// as a JSON text that itself travels inside a JSON message, so escaped characters count twice
// over; past about 100 MiB per message the browser ends. Electron IPC is held to the same bound.

/** The most an answer may cost over the bridge; measured limit 100 MiB, with a margin. */
export const BRIDGE_CAPACITY = 96 * 1024 * 1024;

/** Bytes of `text` after two rounds of JSON escaping, in UTF-8. */
export function bridgeCost(text: string): number {
  let cost = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x20 && c < 0x7f) cost += c === 0x22 || c === 0x5c ? 4 : 1;
    else if (c < 0x20) cost += c === 0x08 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d ? 3 : 7;
    else if (c < 0x800) cost += c === 0x7f ? 1 : 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      cost += 4;
      i++;
    } else if (c >= 0xd800 && c <= 0xdfff)
      cost += 7; // a lone surrogate is escaped as \uXXXX
    else cost += 3;
  }
  return cost;
}

/** No UTF-16 unit costs more than seven, so short texts skip the scan. */
export function fitsBridge(text: string, max: number): boolean {
  return text.length * 7 <= max || bridgeCost(text) <= max;
}
