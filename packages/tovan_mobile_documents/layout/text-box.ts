import { textDirection, type TextDirection } from '../text-rules';
import type { Color } from './pdf-canvas';
import type { Drawable } from './flow';
import type { TextEngine, TextLine, Weight } from './text-engine';

export type TextStyle = { size: number; weight: Weight; color: Color };

export type Align = 'start' | 'center' | 'right' | 'left';

// Naskh needs room above the letters for its marks (shadda over lam) and below for the
// tails of ي and ج.
const LINE_HEIGHT = 1.5;
const BASELINE = 1.06;

export function lineHeight(size: number): number {
  return size * LINE_HEIGHT;
}

export type TextBox = Drawable & {
  /** Width of the widest line. */
  contentWidth: number;
  lines: readonly TextLine[];
};

/**
 * A paragraph broken to `width`, drawn with each line aligned inside that width. The
 * text's own direction orders its runs (and is the start side) unless told otherwise.
 */
export function textBox(
  engine: TextEngine,
  text: string,
  style: TextStyle,
  width: number,
  align: Align,
  direction: TextDirection = textDirection(text),
): TextBox {
  const lines = text.length === 0 ? [] : engine.layout(text, style.weight, style.size, width, direction);
  const step = lineHeight(style.size);
  const side = align === 'start' ? (direction === 'rtl' ? 'right' : 'left') : align;
  return {
    height: lines.length * step,
    contentWidth: lines.reduce((max, line) => Math.max(max, line.width), 0),
    lines,
    draw(canvas, x, top) {
      lines.forEach((line, i) => {
        const free = width - line.width;
        const left = side === 'right' ? x + free : side === 'center' ? x + free / 2 : x;
        canvas.text(line, left, top + i * step + style.size * BASELINE, style.size, style.color);
      });
    },
  };
}
