// Which category or item names look adult. JavaScript's \b is the ASCII word boundary the
// rule needs: a change between [A-Za-z0-9_] and anything else, or the text's edge.
const ADULT_NAME = /\bxxx\b|\badult|\b18\+|\berotic|\bpom\b|для взрослых|\badultos?\b/;

export function isAdultCategoryName(name: unknown): boolean {
  return ADULT_NAME.test(String(name ?? '').toLowerCase());
}
