/*
 * Checks how a raw pickup object becomes the printed return document: title, reference, detail
 * lines, item rows and file name. Most tests vary one shared fixture through pickup() and compare
 * the finished texts, so the readers in return-pickup and the formatting helpers are exercised
 * together. The last test also renders the document to PDF bytes.
 */
import { documentFileName, renderDocument } from '@/packages/tovan_mobile_documents';
import { repositoryFonts } from '@/packages/tovan_mobile_documents/testing/repository-fonts';

import { buildReturnDocument } from './return-document';
import { ReturnItemsError } from './return-pickup';

/**
 * The padded texts must come out trimmed. The second item has a blank name and takes its unit from
 * order_item, and the string element must be dropped.
 */
const REQUEST = {
  return_number: '  RET-2025-0093 ',
  reason: ' قرب انتهاء الصلاحية ',
  pharmacy: { name_ar: 'صيدلية ابن سينا\u200F', phone: '0770 123 3388' },
  warehouse: { name_ar: ' مذخر الرافدين ' },
  items: [
    {
      product_name_snapshot: 'كريم فيوسيدين',
      entered_quantity: 2,
      approved_quantity: 1,
      unit_name_snapshot: 'علبة',
      factor_to_base_snapshot: 12,
      condition: ' تالفة العبوة ',
    },
    { product_name_snapshot: '  ', requested_quantity: 3, order_item: { unit_name_snapshot: 'شريط' } },
    'not an item',
  ],
};

/**
 * Request overrides merge one level deep, so passing pharmacy replaces both its name and its
 * phone. Because fields is spread last, it could replace return_request altogether.
 */
function pickup(fields: Record<string, unknown> = {}, request: Record<string, unknown> = {}) {
  return {
    id: 13,
    status: 'picked_up',
    picked_up_at: '2025-03-12T09:45:00',
    return_request: { ...REQUEST, ...request },
    ...fields,
  };
}

describe('buildReturnDocument', () => {
  it('builds the pickup record with every detail and item in order', () => {
    const doc = buildReturnDocument(pickup());
    expect(doc).toMatchObject({
      kind: 'returnPickup',
      title: 'محضر استلام مرتجع',
      reference: 'RET-2025-0093',
      note: 'صورة الإثبات محفوظة في الخادم ولا تُضمّن في PDF',
    });
    // Spreading the map into pairs checks the order of the lines as well as their texts. The phone
    // has 11 digits, so seven stars precede the last four.
    expect([...doc.details]).toEqual([
      ['الحالة', 'تم الاستلام من الصيدلية'],
      ['من الصيدلية', 'صيدلية ابن سينا\u200F'],
      ['إلى المذخر', 'مذخر الرافدين'],
      ['هاتف الصيدلية', '*******3388'],
      ['وقت الاستلام', '12/03/2025 09:45'],
      ['سبب المرتجع', 'قرب انتهاء الصلاحية'],
    ]);
    const [section] = doc.sections;
    expect(section).toMatchObject({
      title: 'مواد المرتجع',
      headers: ['المادة', 'المطلوب', 'المعتمد', 'الحالة'],
      emptyText: 'تفاصيل مواد المرتجع غير متاحة في هذه المهمة.',
    });
    expect(section.totals.size).toBe(0);
    // The first item has factor 12, so 2 requested boxes give 24 base units and 1 approved box
    // gives 12. The second has no factor and therefore no base line.
    expect(section.rows).toEqual([
      ['كريم فيوسيدين', '2 علبة\nالأساس: 24', '1 علبة\nالأساس: 12', 'تالفة العبوة'],
      // Nothing approved yet prints a dash, not a zero; a blank name and condition take their fallbacks.
      ['مادة', '3 شريط', '—', '—'],
    ]);
  });

  // A status without a label, such as on_hold, prints its own code and counts as not picked up.
  // 'received' keeps the pickup title, as the goods have left the pharmacy by then too.
  it.each([
    ['received', 'استلمها المذخر', 'محضر استلام مرتجع'],
    ['assigned', 'مسندة', 'بيان مهمة استلام مرتجع'],
    ['failed', 'تعذر الاستلام', 'بيان مهمة استلام مرتجع'],
    ['on_hold', 'on_hold', 'بيان مهمة استلام مرتجع'],
  ])('labels status %s as %s under the title %s', (status, label, title) => {
    const doc = buildReturnDocument(pickup({ status }));
    expect(doc.details.get('الحالة')).toBe(label);
    expect(doc.title).toBe(title);
    if (title === 'بيان مهمة استلام مرتجع') {
      expect(doc.note).toBe('هذا البيان لا يثبت الاستلام قبل تسجيله في الخادم');
    }
  });

  // A text request reads as an empty object, so both names show a dash while phone, time and
  // reason get no line.
  it('falls back for a request that is not an object', () => {
    const doc = buildReturnDocument({ id: 5, status: 'assigned', return_request: 'RET-1' });
    expect(doc.reference).toBe('بدون رقم');
    expect([...doc.details]).toEqual([
      ['الحالة', 'مسندة'],
      ['من الصيدلية', '—'],
      ['إلى المذخر', '—'],
    ]);
    expect(doc.sections[0].rows).toEqual([]);
    // The fallback reference does not become part of the file name.
    expect(documentFileName(doc)).toBe('tovan-pharma-return-pickup');
  });

  // Names keep their line with a dash, while blank optional values drop the whole line.
  it('leaves out a blank phone, pickup time and reason', () => {
    const doc = buildReturnDocument(
      pickup(
        { picked_up_at: ' ' },
        { reason: '', pharmacy: { name_ar: '', phone: '\t' }, return_number: '' },
      ),
    );
    expect([...doc.details.keys()]).toEqual(['الحالة', 'من الصيدلية', 'إلى المذخر']);
    expect(doc.details.get('من الصيدلية')).toBe('—');
    expect(doc.reference).toBe('بدون رقم');
  });

  // Keeping the last four digits of a four-digit number would reveal all of it, so that case shows
  // stars only.
  it.each([
    ['1234', '***'],
    ['07701234567', '*******4567'],
  ])('masks the pharmacy phone %s as %s', (phone, masked) => {
    const doc = buildReturnDocument(pickup({}, { pharmacy: { name_ar: 'ص', phone } }));
    expect(doc.details.get('هاتف الصيدلية')).toBe(masked);
  });

  it('shows an unparsable pickup time as it came', () => {
    const doc = buildReturnDocument(pickup({ picked_up_at: ' أمس ' }));
    expect(doc.details.get('وقت الاستلام')).toBe('أمس');
  });

  // Missing and null mean that nothing is approved yet, while a stored 0 is a decision and prints
  // as a quantity. With factor 10 the base line stays even for zero, since 0 × 10 = 0.
  it.each([
    ['missing', {}, '—'],
    ['null', { approved_quantity: null }, '—'],
    ['zero, as approved', { approved_quantity: 0 }, '0 شريط'],
    ['zero in base units', { approved_quantity: 0, factor_to_base_snapshot: 10 }, '0 شريط\nالأساس: 0'],
  ])('prints an approved quantity that is %s as %j', (_case, fields, expected) => {
    const item = {
      product_name_snapshot: 'مادة',
      requested_quantity: 3,
      unit_name_snapshot: 'شريط',
      ...fields,
    };
    const doc = buildReturnDocument(pickup({}, { items: [item] }));
    // Index 2 is the approved column, after product and requested.
    expect(doc.sections[0].rows[0][2]).toBe(expected);
  });

  // The error comes while the document is built, so no partial record can reach the renderer.
  it('refuses items that are not a list rather than print a record without them', () => {
    expect(() => buildReturnDocument(pickup({}, { items: { a: 1 } }))).toThrow(ReturnItemsError);
  });

  it('renders as a PDF named after the return number', async () => {
    const doc = buildReturnDocument(pickup());
    expect(documentFileName(doc)).toBe('return-pickup-RET-2025-0093');
    const bytes = await renderDocument(doc, { fonts: repositoryFonts() });
    expect(Buffer.from(bytes.subarray(0, 5)).toString()).toBe('%PDF-');
  });
});
