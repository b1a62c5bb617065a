// The part of fontkit (pdfkit's font engine) that the PDF text module uses; it ships no types.
declare module 'fontkit' {
  export interface PathCommand {
    command: 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'bezierCurveTo' | 'closePath';
    /**
     * Flat x, y pairs in font units with y pointing up, control points before the end point: two
     * numbers for a move or line, four for a quadratic, six for a cubic.
     */
    args: number[];
  }
  export interface Path {
    commands: PathCommand[];
  }
  export interface Glyph {
    id: number;
    codePoints: number[];
    advanceWidth: number;
    path: Path;
  }
  export interface GlyphPosition {
    xAdvance: number;
    yAdvance: number;
    xOffset: number;
    yOffset: number;
  }
  export interface GlyphRun {
    glyphs: Glyph[];
    /**
     * Matched to `glyphs` by index.
     */
    positions: GlyphPosition[];
    /**
     * In font units: 1500 at 1000 units per em, set at size 10, is 15 wide.
     */
    advanceWidth: number;
    direction: 'ltr' | 'rtl';
  }
  export interface Subset {
    includeGlyph(glyph: number | Glyph): number;
    encode(): Uint8Array;
  }
  export interface Font {
    unitsPerEm: number;
    postscriptName: string;
    hasGlyphForCodePoint(codePoint: number): boolean;
    /**
     * Can throw on some fonts' mark positions; `shape` then retries with those features set to
     * false.
     */
    layout(text: string, features?: Record<string, boolean>): GlyphRun;
    createSubset(): Subset;
  }
  export function openSync(path: string): Font;
}
