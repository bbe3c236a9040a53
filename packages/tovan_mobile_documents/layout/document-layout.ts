/*
 * Turns an operational document into a list of pages that can each draw themselves on a canvas.
 * Builders measure their text through the engine first and return either a fixed-height drawable
 * or a splittable run of rows; these are queued as flow items, and `paginate` gives them their
 * pages and positions. Nothing touches a canvas until a page's `draw` is called. Pagination trusts
 * the heights computed up front, so a padding or gap changed in a `height` must change in the
 * matching `draw` too. Coordinates grow downwards from the top left, while cells and columns are
 * placed from the right edge.
 */
import type { DocumentTable, OperationalDocument } from '../model';
import { softWrap } from '../text-rules';
import { PAGE } from '../page';
import { paginate, type Drawable, type FlowItem, type RowsFlow } from './flow';
import { hexColor, type PdfCanvas } from './pdf-canvas';
import { lineHeight, textBox, type TextStyle } from './text-box';
import type { TextEngine } from './text-engine';

export { PAGE };

const BODY_WIDTH = PAGE.width - PAGE.left - PAGE.right;
/**
 * A hard page break separates chunks of this many rows. The number is even, so the striping in
 * `table`, which restarts with each chunk, still alternates as if the rows were numbered straight
 * through.
 */
export const ROWS_PER_CHUNK = 22;
export const CONTINUED = 'تابع';
const FOOTER_NOTICE = 'مستند تشغيلي - يعامل وفق سياسة الخصوصية';
const BRAND = 'توفان فارما';

/**
 * `hexColor` scales each channel to 0..1, so '#008F8A' becomes r 0, g 143/255 (about 0.56) and b
 * 138/255 (about 0.54).
 */
const colors = {
  text: hexColor('#1F2933'),
  brand: hexColor('#008F8A'),
  title: hexColor('#173B5F'),
  headerRule: hexColor('#CBDDE3'),
  footerRule: hexColor('#DCE5E8'),
  detailsBackground: hexColor('#F3F8F9'),
  titleBarBackground: hexColor('#E7F4F3'),
  titleBarText: hexColor('#087F73'),
  tableHeadBackground: hexColor('#173B5F'),
  tableHeadText: hexColor('#FFFFFF'),
  stripe: hexColor('#F8FAFB'),
  grid: hexColor('#D7E2E5'),
  totalsBorder: hexColor('#CBDDE3'),
};

/**
 * `cell` is the full width of a label and value pair, shared by the details grid and the totals
 * box; `valueParts` and `labelParts` are the ratio in which the two split it once `gap` is taken
 * off.
 */
const PAIR = { cell: 235, gap: 6, valueParts: 3, labelParts: 2, padY: 1.5, size: 8.3 };
const DETAILS = { inset: 9, across: 12, down: 5, after: 12 };
const TITLE_BAR = { insetX: 8, insetY: 6, size: 11 };
const TABLE = { inset: 4, headSize: 8, cellSize: 7.5, border: 0.45 };
// A code in a cell may be cut into runs of this many characters, so it never claims more
// width than such a run; it is cut only where its line is full.
const CELL_CHUNK = 12;
const TOTALS = { inset: 8, border: 1 };
const SECTION = { afterTitle: 7, beforeTotals: 8, after: 14, emptyInset: 12, emptySize: 9 };

const style = (size: number, weight: 'regular' | 'bold', color = colors.text): TextStyle => ({
  size,
  weight,
  color,
});

/**
 * Piles drawables into one, sharing a left edge. `gaps[i]` is the space between part i and part i
 * + 1, and a missing entry counts as 0, so the header can pass none. Both loops must apply the
 * gaps alike, or the drawn parts would no longer match the reported height.
 */
function stack(parts: readonly Drawable[], gaps: readonly number[] = []): Drawable {
  let height = 0;
  parts.forEach((part, i) => (height += part.height + (i > 0 ? (gaps[i - 1] ?? 0) : 0)));
  return {
    height,
    draw(canvas, x, top) {
      let y = top;
      parts.forEach((part, i) => {
        if (i > 0) y += gaps[i - 1] ?? 0;
        part.draw(canvas, x, y);
        y += part.height;
      });
    },
  };
}

/**
 * One label and value, read from the right like the rest of the page: the label with ":"
 * at the right, then the value, so "رقم الفاتورة: INV-1" and never the value before its label.
 * The value sits against its label whatever its own direction: a left-to-right value keeps
 * its runs in their order but is aligned to the right of its part, not to its far end.
 */
function pairRow(engine: TextEngine, label: string, value: string, valueBold: boolean): Drawable {
  // With a 235 cell and a gap of 6, 229 is left: the value gets 3/5 (137.4) and the label 2/5
  // (91.6). The value spans 0 to 137.4 and the label 143.4 to 235, which leaves the gap between
  // them.
  const free = PAIR.cell - PAIR.gap;
  const parts = PAIR.valueParts + PAIR.labelParts;
  const valueWidth = (free * PAIR.valueParts) / parts;
  const labelWidth = (free * PAIR.labelParts) / parts;
  const valueBox = textBox(
    engine,
    value,
    style(PAIR.size, valueBold ? 'bold' : 'regular'),
    valueWidth,
    'right',
  );
  const labelBox = textBox(engine, `${label}:`, style(PAIR.size, 'bold'), labelWidth, 'right');
  return {
    height: Math.max(valueBox.height, labelBox.height, lineHeight(PAIR.size)) + 2 * PAIR.padY,
    draw(canvas, x, top) {
      labelBox.draw(canvas, x + PAIR.cell - labelWidth, top + PAIR.padY);
      valueBox.draw(canvas, x, top + PAIR.padY);
    },
  };
}

/**
 * Title lines over a thin rule; an empty note or reference adds no line. The height also counts 14
 * below the rule, which is the only space between the header and the body, since the body starts
 * right where the header ends.
 */
function header(engine: TextEngine, doc: OperationalDocument): Drawable {
  const lines: Drawable[] = [
    textBox(engine, BRAND, style(16, 'bold', colors.brand), BODY_WIDTH, 'center', 'rtl'),
    textBox(engine, doc.title, style(15, 'bold', colors.title), BODY_WIDTH, 'center', 'rtl'),
  ];
  if (doc.note) lines.push(textBox(engine, doc.note, style(9, 'regular'), BODY_WIDTH, 'center', 'rtl'));
  if (doc.reference)
    lines.push(textBox(engine, doc.reference, style(9, 'bold'), BODY_WIDTH, 'center', 'ltr'));
  const content = stack(lines);
  const ruleWidth = 0.8;
  return {
    height: content.height + 10 + ruleWidth + 14,
    draw(canvas, x, top) {
      content.draw(canvas, x, top);
      // A line is centred on the y it is given, so half its thickness is added to make its upper
      // edge sit exactly 10 below the text.
      canvas.hLine(
        x,
        x + BODY_WIDTH,
        top + content.height + 10 + ruleWidth / 2,
        ruleWidth,
        colors.headerRule,
      );
    },
  };
}

/**
 * Built anew for each page because the page number is part of the text. The rule takes the first
 * unit of height, followed by 6 of space and the two text lines.
 */
function footer(engine: TextEngine, page: number, count: number): Drawable {
  const notice = textBox(engine, FOOTER_NOTICE, style(7.2, 'regular'), BODY_WIDTH, 'center', 'rtl');
  const numbers = textBox(
    engine,
    `صفحة ${page} من ${count}`,
    style(7.5, 'regular'),
    BODY_WIDTH,
    'center',
    'rtl',
  );
  const ruleWidth = 1;
  const content = stack([notice, numbers], [2]);
  return {
    height: ruleWidth + 6 + content.height,
    draw(canvas, x, top) {
      canvas.hLine(x, x + BODY_WIDTH, top + ruleWidth / 2, ruleWidth, colors.footerRule);
      content.draw(canvas, x, top + ruleWidth + 6);
    },
  };
}

function detailsBox(engine: TextEngine, details: ReadonlyMap<string, string>): RowsFlow {
  const inner = BODY_WIDTH - 2 * DETAILS.inset;
  // n cells need n * 235 + (n - 1) * 12, so adding one gap to the inner width lets it be divided
  // by 247. An inner width of 500 gives 512 / 247, hence 2 cells. The floor of 1 also keeps the
  // loop below advancing, as a step of 0 would never end.
  const perLine = Math.max(1, Math.floor((inner + DETAILS.across) / (PAIR.cell + DETAILS.across)));
  // A Map iterates in insertion order, so the first detail lands at the top right.
  const cells = [...details].map(([label, value]) => pairRow(engine, label, value, false));
  const units: Drawable[] = [];
  for (let i = 0; i < cells.length; i += perLine) {
    const line = cells.slice(i, i + perLine);
    // One line of cells is one unit, so a page break can fall between lines but not through a
    // pair. The tallest cell sets the height and the others align to its top.
    units.push({
      height: Math.max(...line.map((cell) => cell.height)),
      draw(canvas, x, top) {
        // Cells run from the right, like the text.
        line.forEach((cell, k) =>
          cell.draw(canvas, x + inner - (k + 1) * PAIR.cell - k * DETAILS.across, top),
        );
      },
    });
  }
  return {
    repeat: null,
    units,
    gap: DETAILS.down,
    padTop: DETAILS.inset,
    padBottom: DETAILS.inset,
    padLeft: DETAILS.inset,
    // Called once per fragment with that fragment's height, so details split over two pages get a
    // shaded box on each.
    background(canvas, x, top, height) {
      canvas.fillRect(x, top, BODY_WIDTH, height, colors.detailsBackground);
    },
  };
}

function titleBar(engine: TextEngine, title: string): Drawable {
  const text = textBox(
    engine,
    title,
    style(TITLE_BAR.size, 'bold', colors.titleBarText),
    BODY_WIDTH - 2 * TITLE_BAR.insetX,
    'start',
  );
  // An empty title still gets a bar one line high.
  const height = Math.max(text.height, lineHeight(TITLE_BAR.size)) + 2 * TITLE_BAR.insetY;
  return {
    height,
    draw(canvas, x, top) {
      canvas.fillRect(x, top, BODY_WIDTH, height, colors.titleBarBackground);
      text.draw(canvas, x + TITLE_BAR.insetX, top + TITLE_BAR.insetY);
    },
  };
}

function emptyText(engine: TextEngine, text: string): Drawable {
  const box = textBox(
    engine,
    text,
    style(SECTION.emptySize, 'regular'),
    BODY_WIDTH - 2 * SECTION.emptyInset,
    'center',
  );
  return {
    height: Math.max(box.height, lineHeight(SECTION.emptySize)) + 2 * SECTION.emptyInset,
    draw(canvas, x, top) {
      box.draw(canvas, x + SECTION.emptyInset, top + SECTION.emptyInset);
    },
  };
}

/**
 * A bordered box 251 wide (235 plus 8 on each side), pushed by `offsetX` against the right edge of
 * the body. If it splits across pages, each fragment gets its own closed border.
 */
function totalsBox(engine: TextEngine, totals: ReadonlyMap<string, string>): RowsFlow {
  const width = PAIR.cell + 2 * TOTALS.inset;
  return {
    repeat: null,
    units: [...totals].map(([label, value]) => pairRow(engine, label, value, true)),
    gap: 0,
    padTop: TOTALS.inset,
    padBottom: TOTALS.inset,
    padLeft: TOTALS.inset,
    offsetX: BODY_WIDTH - width,
    overlay(canvas, x, top, height) {
      canvas.strokeRect(x, top, width, height, TOTALS.border, colors.totalsBorder);
    },
  };
}

/**
 * Column widths that fill the table: each column gets at least its widest word (a long
 * code: its widest piece) and shares the rest in proportion to how wide its content would like to be.
 */
export function columnWidths(engine: TextEngine, table: DocumentTable, width: number): number[] {
  // Every measured width includes both side insets, because `tableRow` takes them off again before
  // it wraps the text.
  const pad = 2 * TABLE.inset;
  const count = table.headers.length;
  // Columns start at the bare padding, so one with no text at all still has a width above zero.
  // Rows must not have more cells than there are headers: an index past the end would turn the
  // sums into NaN.
  const natural = new Array<number>(count).fill(pad);
  const minimum = new Array<number>(count).fill(pad);
  const consider = (text: string, size: number, weight: 'regular' | 'bold', col: number): void => {
    if (!text) return;
    natural[col] = Math.max(natural[col], engine.measure(text, weight, size) + pad);
    // Text that `softWrap` cuts into several pieces needs only its widest piece; otherwise its
    // widest word sets the limit.
    const pieces = softWrap(text, CELL_CHUNK);
    const least =
      pieces.length > 1
        ? Math.max(...pieces.map((piece) => engine.measure(piece, weight, size)))
        : engine.widestWord(text, weight, size);
    minimum[col] = Math.max(minimum[col], least + pad);
  };
  table.headers.forEach((h, col) => consider(h, TABLE.headSize, 'bold', col));
  for (const row of table.rows) row.forEach((cell, col) => consider(cell, TABLE.cellSize, 'regular', col));
  const sum = (values: number[]): number => values.reduce((a, b) => a + b, 0);
  const totalNatural = sum(natural);
  const totalMinimum = sum(minimum);
  // Everything fits on one line, so the columns are stretched in proportion: natural widths of 50
  // and 100 in a table of 300 become 100 and 200.
  if (totalNatural <= width) return natural.map((w) => (w * width) / totalNatural);
  // Even the minimums are too wide, so they are shrunk to fit and a column may end up narrower
  // than its widest word: 200 and 200 in 300 become 150 each.
  if (totalMinimum >= width) return minimum.map((w) => (w * width) / totalMinimum);
  // The divisor is above zero here, since the natural total exceeds `width` and the minimum total
  // is below it. With naturals 300 and 100, minimums 60 and 40 and a width of 300, the share is
  // 200 / 300, giving 220 and 80.
  const share = (width - totalMinimum) / (totalNatural - totalMinimum);
  return minimum.map((min, col) => min + (natural[col] - min) * share);
}

function tableRow(
  engine: TextEngine,
  cells: readonly string[],
  widths: readonly number[],
  cellStyle: TextStyle,
  background: ReturnType<typeof hexColor> | null,
): Drawable {
  const boxes = cells.map((cell, col) =>
    textBox(engine, cell, cellStyle, widths[col] - 2 * TABLE.inset, 'right'),
  );
  // The line height keeps a row of empty cells from collapsing to its padding.
  const height = Math.max(lineHeight(cellStyle.size), ...boxes.map((box) => box.height)) + 2 * TABLE.inset;
  return {
    height,
    draw(canvas: PdfCanvas, x, top) {
      if (background) canvas.fillRect(x, top, BODY_WIDTH, height, background);
      // The first column sits at the right edge.
      let right = x + BODY_WIDTH;
      boxes.forEach((box, col) => {
        // `right` is moved first, so it holds the left edge of the current column when the box is
        // drawn. The widths add up to the body width, so the last column ends at `x`.
        right -= widths[col];
        box.draw(canvas, right + TABLE.inset, top + TABLE.inset);
      });
    },
  };
}

function table(
  engine: TextEngine,
  headers: readonly string[],
  rows: readonly (readonly string[])[],
  widths: number[],
): RowsFlow {
  const head = tableRow(
    engine,
    headers,
    widths,
    style(TABLE.headSize, 'bold', colors.tableHeadText),
    colors.tableHeadBackground,
  );
  // The stripe follows the row's place in its chunk, not on its page, so a split by `paginate`
  // does not restart it.
  const units = rows.map((row, i) =>
    tableRow(engine, row, widths, style(TABLE.cellSize, 'regular'), i % 2 === 1 ? colors.stripe : null),
  );
  return {
    repeat: head,
    units,
    gap: 0,
    padTop: 0,
    padBottom: 0,
    padLeft: 0,
    // Runs after the rows are drawn, so the grid lies over their backgrounds. `boxes[0]` is the
    // repeated head, whose top is already the outer border; starting at 1 puts a line above each
    // body row, the first of them right under the head.
    overlay(canvas, x, top, height, boxes) {
      const t = TABLE.border;
      canvas.strokeRect(x, top, BODY_WIDTH, height, t, colors.grid);
      for (let i = 1; i < boxes.length; i++) canvas.hLine(x, x + BODY_WIDTH, boxes[i].top, t, colors.grid);
      let right = x + BODY_WIDTH;
      // Stops before the last column, whose left edge is the outer border.
      for (let col = 0; col < widths.length - 1; col++) {
        right -= widths[col];
        canvas.vLine(right, top, top + height, t, colors.grid);
      }
    },
  };
}

/**
 * Queues one table section: title bar, rows or the empty text, then totals if there are any.
 * `keepWithNext` makes `paginate` count the space after the title and the least start of what
 * follows, so a title is not left alone at the foot of a page.
 */
function sectionItems(engine: TextEngine, section: DocumentTable): FlowItem[] {
  const items: FlowItem[] = [];
  const totals = (): void => {
    if (section.totals.size === 0) return;
    items.push(
      { type: 'space', height: SECTION.beforeTotals },
      { type: 'rows', rows: totalsBox(engine, section.totals) },
    );
  };
  if (section.rows.length === 0) {
    items.push(
      { type: 'block', block: titleBar(engine, section.title), keepWithNext: true },
      { type: 'space', height: SECTION.afterTitle },
      { type: 'block', block: emptyText(engine, section.emptyText) },
    );
    totals();
    items.push({ type: 'space', height: SECTION.after });
    return items;
  }
  // Measured once over all rows, so the columns line up from chunk to chunk.
  const widths = columnWidths(engine, section, BODY_WIDTH);
  // 50 rows give starts 0, 22 and 44, that is chunks of 22, 22 and 6. A chunk taller than its page
  // is split further by `paginate`, which repeats the column heads but not the title bar.
  for (let start = 0; start < section.rows.length; start += ROWS_PER_CHUNK) {
    const first = start === 0;
    // Adds no blank page when the space queued after the previous chunk has already opened a new
    // one, as `paginate` ignores a break on an unused page.
    if (!first) items.push({ type: 'pageBreak' });
    const title = first ? section.title : `${section.title} - ${CONTINUED}`;
    items.push(
      { type: 'block', block: titleBar(engine, title), keepWithNext: true },
      { type: 'space', height: SECTION.afterTitle },
      {
        type: 'rows',
        rows: table(engine, section.headers, section.rows.slice(start, start + ROWS_PER_CHUNK), widths),
      },
    );
    // True only for the last chunk: with 50 rows at start 44, and with exactly 44 rows at start
    // 22, where no empty third chunk follows.
    if (start + ROWS_PER_CHUNK >= section.rows.length) totals();
    items.push({ type: 'space', height: SECTION.after });
  }
  return items;
}

export type LaidOutPage = {
  draw(canvas: PdfCanvas): void;
};

/** Lays a prepared document out on A4 pages, header and footer on every one. */
export function layoutDocument(engine: TextEngine, doc: OperationalDocument): LaidOutPage[] {
  const head = header(engine, doc);
  // The page count is unknown before pagination, yet pagination needs the footer's height, so it
  // is measured with placeholder numbers. This holds as long as the real numbers take no more
  // lines than "1" and "1".
  const footHeight = footer(engine, 1, 1).height;
  const items: FlowItem[] = [];
  if (doc.details.size > 0) {
    items.push(
      { type: 'rows', rows: detailsBox(engine, doc.details) },
      { type: 'space', height: DETAILS.after },
    );
  }
  for (const section of doc.sections) items.push(...sectionItems(engine, section));
  const bodyTop = PAGE.top + head.height;
  const bodyBottom = PAGE.height - PAGE.bottom - footHeight;
  // Returns at least one page, so a document with no details or sections still gets its header and
  // footer. Throws a DocumentError when a single block or row is taller than the body area.
  const placements = paginate(items, { x: PAGE.left, top: bodyTop, bottom: bodyBottom });
  const count = placements.length;
  return placements.map((placed, index) => ({
    draw(canvas) {
      // The same header object serves every page, since a drawable keeps no position of its own.
      head.draw(canvas, PAGE.left, PAGE.top);
      for (const draw of placed) draw(canvas);
      const foot = footer(engine, index + 1, count);
      // Anchored by its own height to the bottom margin, so it fills the strip held back from the
      // body.
      foot.draw(canvas, PAGE.left, PAGE.height - PAGE.bottom - foot.height);
    },
  }));
}
