/**
 * Types the page assembler, which fills both slots with hashes of inlined text.
 */
export const SCRIPT_HASH_SLOT: string;
export const STYLE_HASH_SLOT: string;
export function hashSource(text: string): string;
/**
 * Throws unless `name` ends in lower-case .png, .svg, .woff2 or .ttf.
 */
export function dataUrl(name: string, bytes: Uint8Array): string;
export function assemblePage(parts: { template: string; file: (path: string) => Uint8Array; script: string }): string;
