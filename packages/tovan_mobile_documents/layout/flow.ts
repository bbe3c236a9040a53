import { DOCUMENT_MESSAGES, DocumentError } from '../model';
import type { PdfCanvas } from './pdf-canvas';

/** Something with a fixed height that draws itself at a given left edge and top. */
export type Drawable = {
  height: number;
  draw(canvas: PdfCanvas, x: number, top: number): void;
};

/**
 * A run of units that may be split across pages. Each fragment gets its decoration (a
 * background, a border, a grid) and, when given, the repeated unit on top.
 */
export type RowsFlow = {
  repeat: Drawable | null;
  units: readonly Drawable[];
  gap: number;
  padTop: number;
  padBottom: number;
  padLeft: number;
  /** Distance of the fragment's left edge from the body's. */
  offsetX?: number;
  /** Under the units: receives the fragment's box. */
  background?(canvas: PdfCanvas, x: number, top: number, height: number): void;
  /** Over the units: receives the fragment's box and the top and height of each unit. */
  overlay?(canvas: PdfCanvas, x: number, top: number, height: number, units: readonly UnitBox[]): void;
};

export type UnitBox = { top: number; height: number };

export type FlowItem =
  | { type: 'block'; block: Drawable; keepWithNext?: boolean }
  | { type: 'space'; height: number }
  | { type: 'pageBreak' }
  | { type: 'rows'; rows: RowsFlow };

type PagePlacement = (canvas: PdfCanvas) => void;

export type PageArea = {
  /** Left edge of the body. */
  x: number;
  top: number;
  bottom: number;
};

/** The least height an item needs at the bottom of a page to start there. */
function minimumStart(item: FlowItem): number {
  switch (item.type) {
    case 'block':
      return item.block.height;
    case 'rows': {
      const first = item.rows.units[0];
      return item.rows.padTop + (item.rows.repeat?.height ?? 0) + (first?.height ?? 0) + item.rows.padBottom;
    }
    default:
      return 0;
  }
}

function tooTall(): DocumentError {
  return new DocumentError(DOCUMENT_MESSAGES.contentTooTall);
}

/**
 * Places the items on as many pages as they need and returns, for each page, what to
 * draw on it. Space at the top of a page is dropped; a block that keeps with the next
 * item moves to a new page rather than stand alone at the bottom.
 */
export function paginate(items: readonly FlowItem[], area: PageArea): PagePlacement[][] {
  const pages: PagePlacement[][] = [[]];
  let y = area.top;
  let used = false;
  const capacity = area.bottom - area.top;
  const newPage = (): void => {
    pages.push([]);
    y = area.top;
    used = false;
  };
  const place = (draw: PagePlacement): void => {
    pages[pages.length - 1].push(draw);
    used = true;
  };
  const fits = (height: number): boolean => y + height <= area.bottom + 0.001;

  items.forEach((item, index) => {
    switch (item.type) {
      case 'pageBreak':
        if (used) newPage();
        return;
      case 'space':
        if (!used) return;
        if (fits(item.height)) y += item.height;
        else newPage();
        return;
      case 'block': {
        const { block } = item;
        if (block.height > capacity) throw tooTall();
        let needed = block.height;
        if (item.keepWithNext) {
          for (let k = index + 1; k < items.length; k++) {
            const next = items[k];
            if (next.type === 'space') {
              needed += next.height;
              continue;
            }
            needed += minimumStart(next);
            break;
          }
        }
        if (used && !fits(Math.min(needed, capacity))) newPage();
        const top = y;
        place((canvas) => block.draw(canvas, area.x, top));
        y += block.height;
        return;
      }
      case 'rows':
        placeRows(item.rows);
        return;
    }
  });

  function placeRows(rows: RowsFlow): void {
    const chrome = rows.padTop + rows.padBottom + (rows.repeat?.height ?? 0);
    let next = 0;
    if (rows.units.length === 0) return;
    while (next < rows.units.length) {
      const first = rows.units[next];
      if (chrome + first.height > capacity) throw tooTall();
      if (!fits(chrome + first.height)) {
        newPage();
        continue;
      }
      const fragmentTop = y;
      let height = chrome + first.height;
      let end = next + 1;
      while (end < rows.units.length && fits(height + rows.gap + rows.units[end].height)) {
        height += rows.gap + rows.units[end].height;
        end++;
      }
      const units = rows.units.slice(next, end);
      place((canvas) => drawFragment(canvas, rows, units, area.x, fragmentTop, height));
      y += height;
      next = end;
      if (next < rows.units.length) newPage();
    }
  }

  return pages;
}

function drawFragment(
  canvas: PdfCanvas,
  rows: RowsFlow,
  units: readonly Drawable[],
  bodyX: number,
  top: number,
  height: number,
): void {
  const x = bodyX + (rows.offsetX ?? 0);
  rows.background?.(canvas, x, top, height);
  const boxes: UnitBox[] = [];
  let y = top + rows.padTop;
  if (rows.repeat) {
    rows.repeat.draw(canvas, x + rows.padLeft, y);
    boxes.push({ top: y, height: rows.repeat.height });
    y += rows.repeat.height;
  }
  units.forEach((unit, i) => {
    if (i > 0) y += rows.gap;
    unit.draw(canvas, x + rows.padLeft, y);
    boxes.push({ top: y, height: unit.height });
    y += unit.height;
  });
  rows.overlay?.(canvas, x, top, height, boxes);
}
