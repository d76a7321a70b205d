// Reading parts of request addresses the services were sent.

/** A percent-encoded address part decoded, or null when its encoding is broken. */
export function decodedPart(s: string): string | null {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}
