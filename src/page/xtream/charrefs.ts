// HTML character references, decoded by the browser's own parser: a textarea's content is
// read as text, so references are resolved and any markup stays as it was.

export type CharRefDecoder = (text: string) => string;

let scratch: HTMLTextAreaElement | null = null;

export const decodeCharRefsInPage: CharRefDecoder = (text) => {
  if (typeof document === 'undefined') return text;
  try {
    scratch ??= document.createElement('textarea');
    scratch.innerHTML = text;
    return scratch.value;
  } catch {
    return text;
  }
};
