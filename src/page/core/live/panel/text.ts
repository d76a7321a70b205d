// Server fields shown as text: strings and numbers only, anything else as nothing.
export const asText = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
