// Bytes to text by the platform's Encoding Standard decoders, and Base64 to bytes.

/** Decodes under a WHATWG label; null when the label is unsupported or (when fatal) the bytes are malformed. */
export function decodeBinaryAs(bytes: Uint8Array, label: string, fatal = false): string | null {
  try {
    return new TextDecoder(label, { fatal }).decode(bytes);
  } catch {
    return null;
  }
}

/** RFC 4648 Base64 (whitespace dropped, padding optional, leftover bits ignored); null when invalid. */
export function base64Bytes(text: string): Uint8Array | null {
  let binary: string;
  try {
    binary = atob(text.replace(/\s+/g, ''));
  } catch {
    return null;
  }
  return byteString(binary);
}

/** The low eight bits of each UTF-16 code unit, as bytes. */
export function byteString(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}
