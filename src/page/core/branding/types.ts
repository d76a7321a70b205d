// The branding record's shape, apart from the code that keeps it, so that `state` can name it.
/**
 * The reseller-branding service's answer, kept as it came: every field is read through the
 * shared value readers (`asText`, `isFlagOn`, `recordOrNull`), since services send texts, numbers
 * and flags loosely.
 */
export interface BrandingRecord {
  /** "1" or 1 when the answer is accepted. */
  success?: unknown;
  connection_code?: unknown;
  reseller_name?: unknown;
  splash_logo?: unknown;
  info?: unknown;
  /** Host entries with `dns` and `name`. */
  hosts?: unknown;
  dns?: unknown;
  tmdb_key?: unknown;
  /** `multi_profile`, `ui_theme`. */
  features?: unknown;
  multi_profile?: unknown;
  ui_theme?: unknown;
  ui_posters?: unknown;
  /** `phone`, `whatsapp`, `telegram`, `email`, `contact_email`, `website`, `provider`. */
  links?: unknown;
  app_name?: unknown;
  name?: unknown;
  [field: string]: unknown;
}
