import type { Font, GlyphRun } from '@pdf-lib/fontkit';

import { TrueTypeSubset, TrueTypeTables } from './truetype-subset';

/** One glyph of a shaped run, in font units. */
export type ShapedGlyph = {
  id: number;
  /** Where the pen moves after the glyph, after positioning (marks move it by 0). */
  advance: number;
  /** The glyph's own advance width, which the PDF font's width table holds. */
  width: number;
  offsetX: number;
  offsetY: number;
};

/** A run as fontkit returned it: `rtl` runs come out already reversed. */
export type ShapedRun = {
  glyphs: readonly ShapedGlyph[];
  advance: number;
  reversed: boolean;
};

// Enough for every distinct word of a few long documents; dropped whole when full.
const MAX_CACHED_RUNS = 20_000;

/** A parsed font with a memo of its shaped runs, kept for the whole run of the app. */
export class ShapingFace {
  readonly unitsPerEm: number;
  private readonly coverage = new Map<number, boolean>();
  private readonly runs = new Map<string, ShapedRun>();
  private readonly glyphRuns = new Map<string, GlyphRun>();
  private tables: TrueTypeTables | null | undefined;

  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
    readonly font: Font,
  ) {
    this.unitsPerEm = font.unitsPerEm;
  }

  has(codePoint: number): boolean {
    let known = this.coverage.get(codePoint);
    if (known === undefined) {
      known = this.font.hasGlyphForCodePoint(codePoint);
      this.coverage.set(codePoint, known);
    }
    return known;
  }

  /** fontkit's layout of `text`, memoised: pdf-lib's encoding of the same text reuses it. */
  layoutRun(text: string): GlyphRun {
    let run = this.glyphRuns.get(text);
    if (!run) {
      run = this.font.layout(text);
      if (this.glyphRuns.size >= MAX_CACHED_RUNS) this.glyphRuns.clear();
      this.glyphRuns.set(text, run);
    }
    return run;
  }

  /** Shapes `text` in logical order (fontkit detects the script and its direction). */
  shape(text: string): ShapedRun {
    const cached = this.runs.get(text);
    if (cached) return cached;
    const run = this.layoutRun(text);
    const glyphs: ShapedGlyph[] = run.glyphs.map((glyph, i) => {
      const pos = run.positions[i];
      return {
        id: glyph.id,
        advance: pos.xAdvance,
        width: glyph.advanceWidth,
        offsetX: pos.xOffset,
        offsetY: pos.yOffset,
      };
    });
    const shaped: ShapedRun = {
      glyphs,
      advance: glyphs.reduce((sum, g) => sum + g.advance, 0),
      reversed: run.direction === 'rtl',
    };
    if (this.runs.size >= MAX_CACHED_RUNS) this.runs.clear();
    this.runs.set(text, shaped);
    return shaped;
  }

  /**
   * The font as pdf-lib gets it: the same parsed font, with layout answered from the
   * memo (encoding a segment costs no second shaping) and, for TrueType outlines, our
   * byte-copying subset in place of fontkit's.
   */
  fontForPdf(): Font {
    const font = this.font;
    const layout = (text: string, features?: unknown): GlyphRun =>
      features === undefined ? this.layoutRun(text) : font.layout(text, features as never);
    const createSubset = (): unknown => {
      if (this.tables === undefined) this.tables = TrueTypeTables.parse(this.bytes);
      return this.tables ? new TrueTypeSubset(this.tables) : font.createSubset();
    };
    return Object.create(font, { layout: { value: layout }, createSubset: { value: createSubset } }) as Font;
  }
}
