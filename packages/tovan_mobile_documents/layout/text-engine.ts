import bidiFactory, { type Bidi } from 'bidi-js';

import type { TextDirection } from '../text-rules';
import type { ShapedGlyph, ShapingFace } from './shaping-face';

export type Weight = 'regular' | 'bold';

/** The faces of one weight: the Arabic face first, the Latin fallback second. */
export type FaceChain = readonly [ShapingFace, ShapingFace];

/** A piece of a line drawn with one face, its glyphs in visual (left to right) order. */
export type VisualSegment = {
  face: ShapingFace;
  /** The logical text handed to the shaper (mirrored where right to left). */
  text: string;
  glyphs: readonly ShapedGlyph[];
  /** Width in font units. */
  advance: number;
};

export type TextLine = {
  /** Width in points at the size the line was laid out for. */
  width: number;
  segments: readonly VisualSegment[];
};

type Piece = { start: number; end: number; face: ShapingFace };

type Paragraph = {
  text: string;
  levels: Uint8Array;
  mirrored: Map<number, string>;
  faces: ShapingFace[];
};

const SPACE = 0x20;
const MAX_CACHED_LAYOUTS = 10_000;

/**
 * Measures, breaks and orders text. Runs are shaped in logical order (fontkit shapes
 * Arabic and reverses a right-to-left run itself); the bidi runs of a line are placed
 * in visual order here, so reordered text never reaches the shaper.
 */
export class TextEngine {
  private readonly bidi: Bidi = bidiFactory();
  private readonly laidOut = new Map<string, TextLine[]>();
  private readonly widths = new Map<string, number>();

  constructor(private readonly weights: Record<Weight, FaceChain>) {}

  /** Lays `text` (already cleaned; may hold LF) out in lines no wider than `maxWidth`. */
  layout(text: string, weight: Weight, size: number, maxWidth: number, direction: TextDirection): TextLine[] {
    // The same labels, headings and values come back in every document of a run.
    const key = `${weight}|${size}|${maxWidth.toFixed(2)}|${direction}|${text}`;
    const known = this.laidOut.get(key);
    if (known) return known;
    const lines = this.breakAndOrder(text, weight, size, maxWidth, direction);
    if (this.laidOut.size >= MAX_CACHED_LAYOUTS) this.laidOut.clear();
    this.laidOut.set(key, lines);
    return lines;
  }

  private breakAndOrder(
    text: string,
    weight: Weight,
    size: number,
    maxWidth: number,
    direction: TextDirection,
  ): TextLine[] {
    const lines: TextLine[] = [];
    for (const paragraphText of text.split('\n')) {
      if (paragraphText.length === 0) continue;
      const paragraph = this.paragraph(paragraphText, weight, direction);
      for (const [start, end] of this.breakLines(paragraph, size, maxWidth)) {
        lines.push(this.line(paragraph, start, end, size));
      }
    }
    return lines;
  }

  /** Width in points of one unbroken line of `text`. */
  measure(text: string, weight: Weight, size: number): number {
    return this.memo(`m|${weight}|${size}|${text}`, () => this.measureLine(text, weight, size));
  }

  /** Width in points of the widest word, the least a column can be without cutting words. */
  widestWord(text: string, weight: Weight, size: number): number {
    return this.memo(`w|${weight}|${size}|${text}`, () => this.measureWidestWord(text, weight, size));
  }

  private memo(key: string, compute: () => number): number {
    let value = this.widths.get(key);
    if (value === undefined) {
      value = compute();
      if (this.widths.size >= MAX_CACHED_LAYOUTS) this.widths.clear();
      this.widths.set(key, value);
    }
    return value;
  }

  private measureLine(text: string, weight: Weight, size: number): number {
    let width = 0;
    for (const paragraphText of text.split('\n')) {
      const paragraph = this.paragraph(paragraphText, weight, 'rtl');
      width = Math.max(width, this.rangeWidth(paragraph, 0, paragraphText.length, size));
    }
    return width;
  }

  private measureWidestWord(text: string, weight: Weight, size: number): number {
    let widest = 0;
    for (const paragraphText of text.split('\n')) {
      const paragraph = this.paragraph(paragraphText, weight, 'rtl');
      for (const [start, end] of words(paragraphText)) {
        widest = Math.max(widest, this.rangeWidth(paragraph, start, end, size));
      }
    }
    return widest;
  }

  private paragraph(text: string, weight: Weight, direction: TextDirection): Paragraph {
    const levels = this.bidi.getEmbeddingLevels(text, direction);
    return {
      text,
      levels: levels.levels,
      mirrored: this.bidi.getMirroredCharactersMap(text, levels.levels),
      faces: assignFaces(text, this.weights[weight]),
    };
  }

  /** Pieces of [start, end) with one face each, in logical order (for measuring). */
  private pieces(p: Paragraph, start: number, end: number, byLevel: boolean): Piece[] {
    const pieces: Piece[] = [];
    for (let i = start; i < end; i++) {
      const last = pieces[pieces.length - 1];
      if (last && last.face === p.faces[i] && (!byLevel || p.levels[last.start] === p.levels[i])) {
        last.end = i + 1;
      } else {
        pieces.push({ start: i, end: i + 1, face: p.faces[i] });
      }
    }
    return pieces;
  }

  private rangeWidth(p: Paragraph, start: number, end: number, size: number): number {
    let width = 0;
    for (const piece of this.pieces(p, start, end, false)) {
      width +=
        (piece.face.shape(p.text.slice(piece.start, piece.end)).advance * size) / piece.face.unitsPerEm;
    }
    return width;
  }

  /** Greedy breaking at spaces; a word wider than the line is cut between characters. */
  private breakLines(p: Paragraph, size: number, maxWidth: number): [number, number][] {
    const out: [number, number][] = [];
    let lineStart = -1;
    let lineEnd = -1;
    let lineWidth = 0;
    const spaceWidth = (at: number): number =>
      (p.faces[at].shape(' ').advance * size) / p.faces[at].unitsPerEm;
    const flush = (): void => {
      if (lineStart >= 0) out.push([lineStart, lineEnd]);
      lineStart = -1;
      lineWidth = 0;
    };
    for (const [start, end] of words(p.text)) {
      const width = this.rangeWidth(p, start, end, size);
      if (lineStart >= 0) {
        const joined = lineWidth + spaceWidth(lineEnd) + width;
        if (joined <= maxWidth + 0.01) {
          lineEnd = end;
          lineWidth = joined;
          continue;
        }
        flush();
      }
      if (width <= maxWidth + 0.01) {
        lineStart = start;
        lineEnd = end;
        lineWidth = width;
        continue;
      }
      for (const [cutStart, cutEnd] of this.cutWord(p, start, end, size, maxWidth)) {
        flush();
        lineStart = cutStart;
        lineEnd = cutEnd;
        lineWidth = this.rangeWidth(p, cutStart, cutEnd, size);
      }
    }
    flush();
    return out;
  }

  private cutWord(
    p: Paragraph,
    start: number,
    end: number,
    size: number,
    maxWidth: number,
  ): [number, number][] {
    const cuts: [number, number][] = [];
    let from = start;
    while (from < end) {
      let to = nextCluster(p.text, from, end);
      while (to < end) {
        const next = nextCluster(p.text, to, end);
        if (this.rangeWidth(p, from, next, size) > maxWidth) break;
        to = next;
      }
      cuts.push([from, to]);
      from = to;
    }
    return cuts;
  }

  private line(p: Paragraph, start: number, end: number, size: number): TextLine {
    const pieces = this.pieces(p, start, end, true);
    // Rule L2 of the bidi algorithm over whole runs: from the highest level down to the
    // lowest odd one, reverse every maximal sequence at that level or above.
    const levels = pieces.map((piece) => p.levels[piece.start]);
    let highest = 0;
    let lowestOdd = Number.POSITIVE_INFINITY;
    for (const level of levels) {
      highest = Math.max(highest, level);
      if (level % 2 === 1) lowestOdd = Math.min(lowestOdd, level);
    }
    const order = pieces.map((_, i) => i);
    for (let level = highest; level >= lowestOdd; level--) {
      let i = 0;
      while (i < order.length) {
        if (levels[order[i]] < level) {
          i++;
          continue;
        }
        let j = i;
        while (j < order.length && levels[order[j]] >= level) j++;
        const reversed = order.slice(i, j).reverse();
        order.splice(i, j - i, ...reversed);
        i = j;
      }
    }
    let advanceWidth = 0;
    const segments = order.map((index): VisualSegment => {
      const piece = pieces[index];
      const rtl = levels[index] % 2 === 1;
      let text = '';
      for (let i = piece.start; i < piece.end; i++) text += (rtl && p.mirrored.get(i)) || p.text[i];
      const run = piece.face.shape(text);
      // fontkit reverses by script, not by level: neutrals inside a right-to-left run and
      // Arabic-Indic digits inside a left-to-right one come out the wrong way round.
      const glyphs = run.reversed === rtl ? run.glyphs : [...run.glyphs].reverse();
      advanceWidth += (run.advance * size) / piece.face.unitsPerEm;
      return { face: piece.face, text, glyphs, advance: run.advance };
    });
    return { width: advanceWidth, segments };
  }
}

/** [start, end) of every run of non-space characters. */
function words(text: string): [number, number][] {
  const out: [number, number][] = [];
  let start = -1;
  for (let i = 0; i <= text.length; i++) {
    const isSpace = i === text.length || text.charCodeAt(i) === SPACE;
    if (isSpace) {
      if (start >= 0) out.push([start, i]);
      start = -1;
    } else if (start < 0) {
      start = i;
    }
  }
  return out;
}

/** Index after the character at `from`, its surrogate half and any combining marks. */
function nextCluster(text: string, from: number, end: number): number {
  let i = from + (isHighSurrogate(text.charCodeAt(from)) && from + 1 < end ? 2 : 1);
  while (i < end && isCombining(text.charCodeAt(i))) i++;
  return i;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isCombining(code: number): boolean {
  return (
    (code >= 0x0300 && code <= 0x036f) ||
    (code >= 0x064b && code <= 0x065f) ||
    code === 0x0670 ||
    (code >= 0x06d6 && code <= 0x06ed) ||
    (code >= 0x08d3 && code <= 0x08ff) ||
    code === 0x200d
  );
}

/**
 * Picks a face for every UTF-16 unit: the Arabic face where only it has the glyph, the
 * Latin one where only that has it; characters both have (digits, spaces, full stops)
 * follow their neighbours so that "ORD-1042" stays in one face.
 */
function assignFaces(text: string, chain: FaceChain): ShapingFace[] {
  const [primary, fallback] = chain;
  const chosen: (ShapingFace | null)[] = new Array<ShapingFace | null>(text.length).fill(null);
  for (let i = 0; i < text.length; i++) {
    const code = text.codePointAt(i) ?? 0;
    const wide = code > 0xffff;
    const inPrimary = primary.has(code);
    const inFallback = fallback.has(code);
    let face: ShapingFace | null = null;
    if (inPrimary && !inFallback) face = primary;
    else if (inFallback && !inPrimary) face = fallback;
    else if (isCombining(code) && i > 0) face = chosen[i - 1];
    chosen[i] = face;
    if (wide) {
      chosen[i + 1] = face;
      i++;
    }
  }
  const faces: ShapingFace[] = new Array<ShapingFace>(text.length);
  let previous: ShapingFace | null = null;
  for (let i = 0; i < text.length; i++) {
    if (chosen[i]) previous = chosen[i];
    faces[i] = chosen[i] ?? previous ?? primary;
  }
  // Leading undecided characters take the first decided face after them.
  const firstDecided = chosen.findIndex((face) => face !== null);
  if (firstDecided > 0) {
    const face = chosen[firstDecided] ?? primary;
    for (let i = 0; i < firstDecided; i++) faces[i] = face;
  }
  return faces;
}
