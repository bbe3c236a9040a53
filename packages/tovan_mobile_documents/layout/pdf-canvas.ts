import fontkit, { type Font as FontkitFont } from '@pdf-lib/fontkit';
import {
  PDFArray,
  PDFDocument,
  PDFHexString,
  PDFNumber,
  PDFOperator,
  PDFOperatorNames,
  type PDFFont,
  type PDFName,
  type PDFPage,
  beginText,
  endText,
  moveText,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setFillingRgbColor,
  setFontAndSize,
  showText,
} from 'pdf-lib';

import type { ShapingFace } from './shaping-face';
import type { TextLine } from './text-engine';

export type Color = { r: number; g: number; b: number };

export function hexColor(hex: string): Color {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return { r: ((value >> 16) & 0xff) / 255, g: ((value >> 8) & 0xff) / 255, b: (value & 0xff) / 255 };
}

type EmbeddedFace = {
  pdfFont: PDFFont;
  /** Glyph id in the font to its code in the embedded (possibly subset) font. */
  codes: Map<number, string>;
};

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/**
 * The fonts of one PDF file. pdf-lib parses the bytes through the fontkit handed to it;
 * answering with the faces already parsed keeps the glyph ids of our own shaping and of
 * pdf-lib's encoding the same, and spares a parse per document.
 */
export class PdfFonts {
  private readonly embedded = new Map<ShapingFace, EmbeddedFace>();

  private constructor(
    readonly doc: PDFDocument,
    /** True when the width table of every embedded font holds every glyph drawn. */
    readonly widthsCoverGlyphs: boolean,
  ) {}

  static async create(doc: PDFDocument, faces: readonly ShapingFace[], subset: boolean): Promise<PdfFonts> {
    const byBytes = new Map<Uint8Array, FontkitFont>(faces.map((face) => [face.bytes, face.fontForPdf()]));
    doc.registerFontkit({
      create(bytes: Uint8Array): FontkitFont {
        // Embedding a whole font walks its character map and would leave presentation
        // forms as the text of the shared glyphs: that mode gets a parse of its own.
        if (!subset) return fontkit.create(bytes);
        const font = byBytes.get(bytes);
        if (!font) throw new Error('font bytes not registered');
        return font;
      },
    } as unknown as Parameters<PDFDocument['registerFontkit']>[0]);
    // A whole embedded font lists widths only for glyphs in its character map, not for
    // the shaped forms, so that mode places every glyph on its own.
    const fonts = new PdfFonts(doc, subset);
    for (const [index, face] of faces.entries()) {
      // A subset font's name carries a six-letter tag and "+" so viewers do not mistake
      // it for the whole font.
      const tag = `TOVAN${String.fromCharCode(65 + (index % 26))}`;
      const customName = subset ? `${tag}+${face.font.postscriptName ?? face.name}` : undefined;
      const pdfFont = await doc.embedFont(face.bytes, { subset, customName });
      fonts.embedded.set(face, { pdfFont, codes: new Map() });
    }
    return fonts;
  }

  /** Hex codes of a shaped segment's glyphs, registering them with the subset. */
  codes(face: ShapingFace, text: string, glyphIds: readonly number[]): { font: PDFFont; codes: string[] } {
    const entry = this.embedded.get(face);
    if (!entry) throw new Error(`font ${face.name} not embedded`);
    if (glyphIds.some((id) => !entry.codes.has(id))) {
      // pdf-lib shapes `text` exactly as we did (same font object, same call), so its
      // codes line up one to one with the glyphs of the unreversed run.
      const hex = entry.pdfFont.encodeText(text).asString();
      const run = face.shape(text);
      if (hex.length !== run.glyphs.length * 4) throw new Error(`glyph codes out of step for ${face.name}`);
      run.glyphs.forEach((glyph, i) => entry.codes.set(glyph.id, hex.slice(i * 4, i * 4 + 4)));
    }
    return {
      font: entry.pdfFont,
      codes: glyphIds.map((id) => {
        const code = entry.codes.get(id);
        if (code === undefined) throw new Error(`glyph ${id} of ${face.name} not encoded`);
        return code;
      }),
    };
  }
}

/** Draws on one page with a top-left origin and y growing downwards. */
export class PdfCanvas {
  private readonly fontKeys = new Map<PDFFont, PDFName>();

  constructor(
    private readonly page: PDFPage,
    private readonly fonts: PdfFonts,
  ) {}

  get height(): number {
    return this.page.getHeight();
  }

  fillRect(x: number, top: number, width: number, height: number, color: Color): void {
    this.page.drawRectangle({
      x,
      y: this.height - top - height,
      width,
      height,
      color: rgb(color.r, color.g, color.b),
    });
  }

  strokeRect(x: number, top: number, width: number, height: number, lineWidth: number, color: Color): void {
    this.page.drawRectangle({
      x: x + lineWidth / 2,
      y: this.height - top - height + lineWidth / 2,
      width: width - lineWidth,
      height: height - lineWidth,
      borderWidth: lineWidth,
      borderColor: rgb(color.r, color.g, color.b),
    });
  }

  hLine(x1: number, x2: number, y: number, thickness: number, color: Color): void {
    const py = this.height - y;
    this.page.drawLine({
      start: { x: x1, y: py },
      end: { x: x2, y: py },
      thickness,
      color: rgb(color.r, color.g, color.b),
    });
  }

  vLine(x: number, top: number, bottom: number, thickness: number, color: Color): void {
    this.page.drawLine({
      start: { x, y: this.height - top },
      end: { x, y: this.height - bottom },
      thickness,
      color: rgb(color.r, color.g, color.b),
    });
  }

  /** Draws a laid-out line with its left end at `x` and its baseline at `baseline`. */
  text(line: TextLine, x: number, baseline: number, size: number, color: Color): void {
    const ops: PDFOperator[] = [
      pushGraphicsState(),
      setFillingRgbColor(color.r, color.g, color.b),
      beginText(),
    ];
    const y = this.height - baseline;
    // Moves are relative to the last one, so each is taken between rounded absolute
    // positions: rounding never accumulates along a line.
    let lastX = 0;
    let lastY = 0;
    const moveTo = (gx: number, gy: number): void => {
      const rx = round2(gx);
      const ry = round2(gy);
      ops.push(moveText(round2(rx - lastX), round2(ry - lastY)));
      lastX = rx;
      lastY = ry;
    };
    let pen = x;
    for (const segment of line.segments) {
      const unitsToText = 1000 / segment.face.unitsPerEm;
      const scale = size / segment.face.unitsPerEm;
      const { font, codes } = this.fonts.codes(
        segment.face,
        segment.text,
        segment.glyphs.map((g) => g.id),
      );
      ops.push(setFontAndSize(this.fontKey(font), size));
      // Glyphs that sit on the pen go out in one TJ, with a kerning number wherever the
      // shaped advance differs from the font's width; marks with an offset are placed
      // on their own.
      let shown: (PDFHexString | number)[] = [];
      let hex = '';
      const flush = (): void => {
        if (hex) shown.push(PDFHexString.of(hex));
        hex = '';
        if (shown.length > 0)
          ops.push(PDFOperator.of(PDFOperatorNames.ShowTextAdjusted, [this.array(shown)]));
        shown = [];
      };
      let started = false;
      segment.glyphs.forEach((glyph, i) => {
        const offset = glyph.offsetX !== 0 || glyph.offsetY !== 0;
        if (offset || !this.fonts.widthsCoverGlyphs) {
          flush();
          moveTo(pen + glyph.offsetX * scale, y + glyph.offsetY * scale);
          ops.push(showText(PDFHexString.of(codes[i])));
          started = false;
        } else {
          if (!started) {
            moveTo(pen, y);
            started = true;
          }
          hex += codes[i];
          const adjust = Math.round((glyph.width - glyph.advance) * unitsToText * 10) / 10;
          if (adjust !== 0) {
            shown.push(PDFHexString.of(hex), adjust);
            hex = '';
          }
        }
        pen += glyph.advance * scale;
      });
      flush();
    }
    ops.push(endText(), popGraphicsState());
    this.page.pushOperators(...ops);
  }

  private array(items: readonly (PDFHexString | number)[]): PDFArray {
    const array = PDFArray.withContext(this.fonts.doc.context);
    for (const item of items) array.push(typeof item === 'number' ? PDFNumber.of(item) : item);
    return array;
  }

  private fontKey(font: PDFFont): PDFName {
    let key = this.fontKeys.get(font);
    if (!key) {
      key = this.page.node.newFontDictionary(font.name, font.ref);
      this.fontKeys.set(font, key);
    }
    return key;
  }
}
