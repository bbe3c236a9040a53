/*
 * Checks how a kind and reference become a file name, and how a document's texts and rows are
 * normalised before layout. The second group passes one shared document to `prepareDocument` in
 * several tests, which works only while that function builds new objects; the last test guards
 * this.
 */
import { documentFileName } from './file-name';
import type { OperationalDocument, TovanDocumentKind } from './model';
import { prepareDocument } from './prepare';

describe('documentFileName', () => {
  // A run of unsuitable characters becomes one hyphen, so " #" in the first case yields a single
  // one. Outer hyphens are dropped, while inner dots and underscores stay. A reference with
  // nothing usable left switches to the fallback prefix.
  it.each<[TovanDocumentKind, string, string]>([
    ['deliveryReceipt', 'ORD/2025 #17', 'delivery-receipt-ORD-2025-17'],
    ['deliveryReceipt', 'ORD-1042', 'delivery-receipt-ORD-1042'],
    ['returnPickup', 'مرتجع رقم', 'tovan-pharma-return-pickup'],
    ['returnPickup', '', 'tovan-pharma-return-pickup'],
    ['deliveryReceipt', 'طلب', 'tovan-pharma-delivery-receipt'],
    ['orderInvoice', '--INV__7.2--', 'order-invoice-INV__7.2'],
    ['returnReceipt', 'R\u200F-١٢ 9', 'return-receipt-R-9'],
    ['deliveryReceipt', '../../etc/passwd', 'delivery-receipt-..-..-etc-passwd'],
  ])('%s with %j gives %s', (kind, reference, expected) => {
    expect(documentFileName({ kind, reference })).toBe(expected);
  });

  it('keeps a very long reference within the file name limit', () => {
    const name = documentFileName({ kind: 'deliveryReceipt', reference: 'A'.repeat(400) });
    // The limit of 150 applies to the reference alone; with the 17-character prefix the name has
    // 167.
    expect(name).toBe(`delivery-receipt-${'A'.repeat(150)}`);
  });
});

describe('prepareDocument', () => {
  // The texts mix direction marks, a no-break space, a tab and doubled spaces; against three
  // headers, one row is a cell short and the other a cell over.
  const doc: OperationalDocument = {
    kind: 'deliveryReceipt',
    title: ' إثبات\u200F تسليم ',
    reference: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ1234',
    note: 'ملاحظة\u00A0واحدة',
    details: new Map([
      ['رقم الفاتورة\t', 'INV2025000000088412'],
      ['العنوان', 'بغداد  الكرادة'],
    ]),
    sections: [
      {
        title: '\u202Bمواد الطلب\u202C',
        headers: ['المادة', ' المطلوب ', 'القيمة'],
        rows: [
          ['ABCDEFGHIJKLMNOPQRSTUVWXYZ', '2 علبة'],
          ['a', 'b', 'c', 'extra'],
        ],
        totals: new Map([[' الإجمالي ', '1234567890123456789']]),
        emptyText: ' لا مواد ',
      },
    ],
  };

  it('cleans every label, heading, value, reference and cell and keeps codes as they are', () => {
    const prepared = prepareDocument(doc);
    expect(prepared.title).toBe('إثبات تسليم');
    expect(prepared.note).toBe('ملاحظة واحدة');
    expect(prepared.reference).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ1234');
    // Spreading the map into an array makes entry order part of the check.
    expect([...prepared.details]).toEqual([
      ['رقم الفاتورة', 'INV2025000000088412'],
      ['العنوان', 'بغداد الكرادة'],
    ]);
    const [section] = prepared.sections;
    expect(section.title).toBe('مواد الطلب');
    expect(section.headers).toEqual(['المادة', 'المطلوب', 'القيمة']);
    expect(section.emptyText).toBe('لا مواد');
    expect([...section.totals]).toEqual([['الإجمالي', '1234567890123456789']]);
    expect(section.rows[0][0]).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
  });

  it('brings every row to the number of headers', () => {
    const rows = prepareDocument(doc).sections[0].rows;
    // The two-cell row gains an empty string, and the four-cell row loses "extra".
    expect(rows).toEqual([
      ['ABCDEFGHIJKLMNOPQRSTUVWXYZ', '2 علبة', ''],
      ['a', 'b', 'c'],
    ]);
  });

  it('leaves the input untouched', () => {
    prepareDocument(doc);
    expect(doc.sections[0].rows[1]).toHaveLength(4);
    expect(doc.title).toBe(' إثبات\u200F تسليم ');
  });
});
