/*
 * Renders sample documents to PDF and checks the files by reading them back, through pdf-lib for
 * metadata and page sizes and through pdf.js for text and positions. One setup step renders the
 * four samples, writes them to a temporary directory and reads them all in a single child process;
 * most tests then only look at the shared bytes and readings. Tests that need other content or a
 * failure render their own document. Positions are PDF points from the bottom left corner, so a
 * larger x is further right and a larger y is higher up.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PDFDocument } from 'pdf-lib';

import { DocumentFonts } from './fonts/document-fonts';
import { DOCUMENT_MESSAGES, DocumentError, type OperationalDocument } from './model';
import { renderDocument } from './render-document';
import {
  deliveredOrder,
  largeOrder,
  orderWithoutItems,
  pickedUpReturn,
} from './test-fixtures/sample-documents';
import { readPdfs, type ReadItem, type ReadPage, type ReadPdf } from './testing/pdf-reader';
import { repositoryFonts } from './testing/repository-fonts';

const fonts = repositoryFonts();
/**
 * Months count from zero in Date.UTC, so this is 5 March 2025, 11:07 UTC. Whole seconds matter,
 * because a PDF date stores no milliseconds and the metadata test compares exact times.
 */
const created = new Date(Date.UTC(2025, 2, 5, 11, 7, 0));
let dir: string;
let bytes: Record<string, Uint8Array>;
let read: Record<string, ReadPdf>;

/**
 * Each key names the sample in three places: its PDF file, its entry in bytes and its entry in
 * read.
 */
const samples: Record<string, () => OperationalDocument> = {
  delivered: deliveredOrder,
  large: largeOrder,
  returned: pickedUpReturn,
  empty: orderWithoutItems,
};

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tovan-documents-'));
  bytes = {};
  for (const [name, build] of Object.entries(samples)) {
    bytes[name] = await renderDocument(build(), { fonts, now: created });
    writeFileSync(path.join(dir, `${name}.pdf`), bytes[name]);
  }
  const names = Object.keys(samples);
  // Results come back in the order of the paths given, which is what lets the next line pair them
  // with names by index. One call for all files starts only one child process.
  const results = readPdfs(names.map((name) => path.join(dir, `${name}.pdf`)));
  read = Object.fromEntries(names.map((name, i) => [name, results[i]]));
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives the items exactly as pdf.js split them, so a toContain check on the result needs a whole
 * item to match, not a part of one.
 */
const strings = (items: readonly ReadItem[]): string[] => items.map((item) => item.str);
/** Whether a page shows `text` as one item or within one of its lines. */
const shows = (page: ReadPage, text: string): boolean =>
  page.items.some((item) => item.str === text) || page.lines.some((line) => line.includes(text));
/**
 * Reads the number that largeOrder puts before each product name: "12. Paracetamol 500mg" gives
 * 12. Other items, such as "2 علبة" or a date, lack the digits, dot and space at the start and
 * give undefined.
 */
const rowNumber = (item: ReadItem): number | undefined => {
  const match = /^(\d+)\. /.exec(item.str);
  return match ? Number(match[1]) : undefined;
};
/**
 * Needs the whole item text and returns the first match, so a label printed twice on a page yields
 * only one of its places.
 */
const find = (items: readonly ReadItem[], text: string): ReadItem | undefined =>
  items.find((item) => item.str === text);

describe('renderDocument', () => {
  it('refuses a document without sections before touching the fonts', async () => {
    const reads: string[] = [];
    // The reader records each path before it throws, so an empty list at the end proves that the
    // section check ran before any font was requested.
    const untouched = new DocumentFonts(async (p) => {
      reads.push(p);
      throw new Error('unexpected');
    });
    const doc = { ...deliveredOrder(), sections: [] };
    const error = await renderDocument(doc, { fonts: untouched }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentError);
    expect((error as Error).message).toBe('لا توجد أقسام قابلة للطباعة.');
    expect(reads).toEqual([]);
  });

  it('writes the metadata', async () => {
    // By default pdf-lib updates the metadata as it loads, filling in a missing creator or
    // creation date. Turning that off makes the values below the ones stored in the file.
    const pdf = await PDFDocument.load(bytes.delivered, { updateMetadata: false });
    expect(pdf.getAuthor()).toBe('Tovan Pharma');
    expect(pdf.getCreator()).toBe('Tovan Pharma Mobile Documents');
    expect(pdf.getTitle()).toBe('إثبات تسليم طلب');
    expect(pdf.getSubject()).toBe('deliveryReceipt');
    expect(pdf.getCreationDate()?.getTime()).toBe(created.getTime());
    expect(read.returned.info).toMatchObject({ Subject: 'returnPickup', Title: 'محضر استلام مرتجع' });
  });

  it('lays out A4 portrait pages with the header and "صفحة X من Y" on every one', async () => {
    const pdf = await PDFDocument.load(bytes.large);
    for (const page of pdf.getPages()) {
      expect(page.getWidth()).toBeCloseTo(595.28, 2);
      expect(page.getHeight()).toBeCloseTo(841.89, 2);
    }
    // The page total of 3 follows from the 45 rows of the sample; a change to the chunk size or
    // the row count changes it.
    read.large.pages.forEach((page, i) => {
      for (const text of [
        'توفان فارما',
        'بيان مهمة توصيل',
        'ORD-2025-2001',
        'مستند تشغيلي - يعامل وفق سياسة الخصوصية',
      ]) {
        // The header texts may be split by pdf.js or share a line with others, so a match within a
        // rebuilt line is enough here, while the page number must be an item of its own.
        expect(shows(page, text)).toBe(true);
      }
      expect(strings(page.items)).toContain(`صفحة ${i + 1} من 3`);
    });
  });

  it('cuts 45 items into 22, 22 and 1 rows, each later chunk on a new page under "تابع"', () => {
    const { pages } = read.large;
    expect(pages).toHaveLength(3);
    // Row numbers are kept page by page: the lengths show where the table was cut, and the
    // flattened list shows that no row was lost, repeated or moved.
    const rowNumbers = pages.map((page) => page.items.map(rowNumber).filter((n) => n !== undefined));
    expect(rowNumbers.map((rows) => rows.length)).toEqual([22, 22, 1]);
    expect(rowNumbers.flat()).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(strings(pages[0].items)).toContain('مواد الطلب');
    // The first page must not show the continuation title, and both later pages must.
    expect(pages.map((page) => shows(page, 'مواد الطلب - تابع'))).toEqual([false, true, true]);
    // Totals follow the last chunk only.
    expect(pages.map((page) => strings(page.items).includes('إجمالي الفاتورة:'))).toEqual([
      false,
      false,
      true,
    ]);
    // Every chunk repeats the full headers.
    for (const page of pages) expect(strings(page.items).filter((s) => s === 'المادة')).toHaveLength(1);
  });

  it('runs the table columns from the right edge', () => {
    for (const page of read.large.pages) {
      // The first header in the data belongs to the rightmost column, so its x must be the
      // largest. All three pages are checked because each chunk draws its headers again.
      const first = find(page.items, 'المادة');
      const last = find(page.items, 'القيمة');
      expect(first && last && first.x > last.x).toBe(true);
    }
    const items = read.delivered.pages[0].items;
    const name = find(items, 'Augmentin 1g Tablets (GSK)');
    const value = find(items, '51,000 د.ع');
    expect(name && value && name.x > value.x).toBe(true);
  });

  it('prints the empty-items text and still the totals', () => {
    const texts = strings(read.empty.pages[0].items);
    expect(texts).toContain('مواد الطلب');
    expect(texts).toContain('تفاصيل المواد غير متاحة في نسخة المهمة الحالية.');
    expect(texts).toContain('إجمالي الفاتورة:');
    expect(texts).toContain('145,000 د.ع');
    // With no rows the column headers are left out too, so the first header's text must be
    // missing.
    expect(texts).not.toContain('المادة');
  });

  it('extracts Arabic in logical order, with numbers and codes the right way round', () => {
    const texts = strings(read.delivered.pages[0].items);
    // These strings are in typing order. Text stored in visual order would come out reversed, and
    // badly ordered runs would swap the parts of a date, a code or an amount.
    expect(texts).toEqual(
      expect.arrayContaining([
        'إثبات تسليم طلب',
        'صيدلية النور',
        'حالة الإثبات:',
        'مرفوع ومثبت في الخادم',
        '*******4567',
        '05/03/2025 14:07',
        'RC-20261220-000405',
        'ORD/2025 #1042',
        'الأساس: 20',
        '144,500 د.ع',
        'بانادول إكسترا 500 ملغ',
      ]),
    );
    // The copied name's right-to-left mark and tab are gone.
    expect(texts.join('\n')).not.toMatch(/[\u200F\t]/);
  });

  it('puts each pair label at the right, its value after it to the left', () => {
    const items = read.delivered.pages[0].items;
    // The colon is added when the document is drawn; the sample's own labels have none.
    for (const [label, value] of [
      ['رقم الفاتورة:', 'INV-2025-88412'],
      ['إلى الصيدلية:', 'صيدلية النور'],
      ['إجمالي الفاتورة:', '145,000 د.ع'],
    ]) {
      const labelItem = find(items, label);
      const valueItem = find(items, value);
      // Compares the label's left edge with the value's right edge, so the two may not even touch.
      expect(labelItem && valueItem && labelItem.x > valueItem.x + valueItem.width).toBe(true);
    }
  });

  it('sets a left-to-right value against its label, where a right-to-left one sits', () => {
    const items = read.delivered.pages[0].items;
    // Both pairs are in the right-hand cell of the details box.
    const invoice = find(items, 'INV-2025-88412');
    const pharmacy = find(items, 'صيدلية النور');
    expect(invoice && pharmacy).toBeTruthy();
    if (!invoice || !pharmacy) return;
    // Right edges are compared, x plus width, because the values differ in length and their left
    // edges therefore differ. The tolerance is 1.5 points.
    expect(Math.abs(invoice.x + invoice.width - (pharmacy.x + pharmacy.width))).toBeLessThan(1.5);
  });

  describe('codes', () => {
    // The cell code has 25 characters and should stay on one line. The value code has 4 + 16 * 5 =
    // 84, none of them a space, so it offers no natural place to break.
    const cellCode = 'BATCH-20261220-0004051234';
    const valueCode = 'TRK-' + '0123456789ABCDEF'.repeat(5);
    let codes: ReadPdf;

    beforeAll(async () => {
      const doc = deliveredOrder();
      const details = new Map(doc.details);
      // A Map keeps insertion order, so the new pair becomes the last one in the details box.
      details.set('رقم التتبع', valueCode);
      // Only the first cell of the first row changes; the other cells and rows keep the sample's
      // values.
      const rows = doc.sections[0].rows.map((row, i) => (i === 0 ? [cellCode, ...row.slice(1)] : row));
      const pdf = await renderDocument(
        { ...doc, reference: 'RC-20261220-000405-ORD-77', details, sections: [{ ...doc.sections[0], rows }] },
        { fonts, now: created },
      );
      const file = path.join(dir, 'codes.pdf');
      writeFileSync(file, pdf);
      [codes] = readPdfs([file]);
    }, 30_000);

    it('prints a code that fits its line exactly as it is', () => {
      const texts = strings(codes.pages[0].items);
      expect(texts).toContain('RC-20261220-000405');
      expect(texts).toContain('RC-20261220-000405-ORD-77');
      expect(texts).toContain(cellCode);
    });

    it('cuts a code too long for its line only there, adding nothing', () => {
      const items = codes.pages[0].items;
      const first = items.find((item) => item.str.startsWith('TRK-'));
      expect(first).toBeDefined();
      if (!first) return;
      // The lines under it in the same value part (right-aligned, so the same right edge).
      const right = (item: ReadItem): number => item.x + item.width;
      // The pattern alone is too wide, since a table cell holding "0" matches it as well. Position
      // narrows it down: below the first piece, by less than 40 points, and with the same right
      // edge.
      const rest = items.filter(
        (item) =>
          /^[0-9A-F]+$/.test(item.str) &&
          item.y < first.y &&
          first.y - item.y < 40 &&
          Math.abs(right(item) - right(first)) < 1.5,
      );
      // Sorting by falling y puts the pieces in reading order, so joining them must give back the
      // code with no hyphen or space added at a cut.
      const pieces = [first, ...rest.sort((a, b) => b.y - a.y)].map((item) => item.str);
      expect(pieces.length).toBeGreaterThan(1);
      expect(pieces.join('')).toBe(valueCode);
      expect(pieces.some((piece) => piece.includes(' '))).toBe(false);
    });
  });

  it('keeps the file small: fonts are subset', () => {
    // The samples are rendered without subsetFonts, so this holds the default to the limit of 250
    // KiB, or 256,000 bytes.
    for (const pdf of Object.values(bytes)) expect(pdf.length).toBeLessThan(250 * 1024);
  });

  it('turns a failure while writing the file into the write error', async () => {
    // The spy sits on the prototype because renderDocument creates its own PDFDocument. It rejects
    // one call only, and the finally block restores the real save for the tests that follow.
    const save = jest.spyOn(PDFDocument.prototype, 'save').mockRejectedValueOnce(new Error('disk full'));
    try {
      const error = await renderDocument(deliveredOrder(), { fonts }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DocumentError);
      expect((error as Error).message).toBe(DOCUMENT_MESSAGES.writeFailed);
    } finally {
      save.mockRestore();
    }
  });

  it('reports a value too tall for any page instead of looping', async () => {
    const doc = deliveredOrder();
    const huge = Array.from({ length: 3000 }, (_, i) => `كلمة${i}`).join(' ');
    // One pair holds all 3000 words, so starting a new page cannot make it fit. The error comes
    // from the layout step and must keep its own message instead of turning into the write error.
    const tall = { ...doc, details: new Map([['ملاحظة', huge]]) };
    const error = await renderDocument(tall, { fonts }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentError);
    expect((error as Error).message).toBe(DOCUMENT_MESSAGES.contentTooTall);
  });

  it('flows a long details box and a tall table over pages without losing rows', async () => {
    const doc = largeOrder(30);
    const details = new Map<string, string>();
    for (let i = 0; i < 40; i++) details.set(`حقل ${i + 1}`, `قيمة طويلة نسبياً للحقل رقم ${i + 1}`);
    // The extra line in the second cell makes each row taller, so page breaks have to respect row
    // height as well as the number of rows.
    const rows = doc.sections[0].rows.map((row) => [row[0], `${row[1]}\nالأساس: 10`, row[2], row[3], row[4]]);
    const pdf = await renderDocument(
      { ...doc, details, sections: [{ ...doc.sections[0], rows }] },
      { fonts },
    );
    const file = path.join(dir, 'flow.pdf');
    writeFileSync(file, pdf);
    const [result] = readPdfs([file]);
    const all = result.pages.flatMap((page) => strings(page.items));
    for (let i = 1; i <= 40; i++) expect(all).toContain(`حقل ${i}:`);
    // Pages are flattened in order, so the exact list 1 to 30 rules out lost, doubled and
    // reordered rows across page breaks.
    const numbers = result.pages.flatMap((page) => page.items.map(rowNumber).filter((n) => n !== undefined));
    expect(numbers).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // The number of pages is not fixed here; the footer must simply agree with the number of pages
    // actually read.
    result.pages.forEach((page, i) =>
      expect(strings(page.items)).toContain(`صفحة ${i + 1} من ${result.pages.length}`),
    );
  }, 30_000);
});
