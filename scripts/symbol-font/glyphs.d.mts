/**
 * Shapes of the hand-drawn symbol outlines, so TypeScript code can import them typed.
 */
export interface GlyphPoint {
  x: number;
  y: number;
  on: boolean;
}
export interface Glyph {
  unicode: number[];
  advance: number;
  contours: GlyphPoint[][];
}
export declare const SYMBOL_GLYPHS: Glyph[];
export declare const SYMBOL_CODE_POINTS: number[];
