/*
 * Checks the document built from a courier assignment, from server-shaped JSON through
 * `readCourierAssignment` to the rows, totals and texts that get printed. The cases vary one base
 * order by overriding fields, covering a delivered order, a sheet before delivery, masked phones
 * and an empty item list. The last test also renders the result to PDF bytes with the repository's
 * fonts.
 */
import { documentFileName, renderDocument } from '@/packages/tovan_mobile_documents';
import { repositoryFonts } from '@/packages/tovan_mobile_documents/testing/repository-fonts';

import { readCourierAssignment } from './assignment';
import { buildDeliveryDocument } from './delivery-document';

/**
 * The invoice figures agree with each other: 144,500 - 4,500 + 5,000 = 145,000. The builder prints
 * them as given and sums nothing, so the line totals need not add up to the subtotal.
 */
const ORDER = {
  order_number: 'ORD/2025 #17',
  total_iqd: 145000,
  payment_method: 'cash',
  pharmacy: { name_ar: 'صيدلية النور', phone: '0770 123 4567', address: 'بغداد - الكرادة' },
  warehouse: { name_ar: 'مذخر الرافدين' },
  invoice: { invoice_number: 'INV-88412', subtotal_iqd: 144500, discount_iqd: 4500, delivery_fee_iqd: 5000 },
  items: [
    {
      product_name_snapshot: 'بانادول إكسترا',
      entered_quantity: 2,
      confirmed_quantity: 2,
      unit_name_snapshot: 'علبة',
      factor_to_base_snapshot: 10,
      bonus_quantity: 2,
      line_total_iqd: 13000,
    },
    {
      product_name_snapshot: 'Omeprazole 20mg',
      entered_quantity: 3,
      unit_name_snapshot: 'شريط',
      factor_to_base_snapshot: 1,
      base_quantity: 3,
      line_total_iqd: 1250000,
    },
  ],
};

/**
 * `order` is merged over ORDER one level deep, so a new `pharmacy` or `invoice` replaces the old
 * one entirely. `fields` is spread last and can override the id and status.
 */
function assignment(fields: Record<string, unknown> = {}, order: Record<string, unknown> = {}) {
  return readCourierAssignment({ id: 17, status: 'picked_up', order: { ...ORDER, ...order }, ...fields });
}

/**
 * These fields bring in the rows that depend on delivery: time, proof, receipt number and
 * collected amount.
 */
const DELIVERED = {
  status: 'delivered',
  // No zone: local time, so the printed time does not depend on the machine's zone.
  delivered_at: '2025-03-05T14:07:00',
  proof_uploaded_at: '2025-03-05T14:08:00',
  collected_amount_iqd: 145000,
  payment_collection: { receipt_number: 'RC-000731' },
};

describe('buildDeliveryDocument', () => {
  it('builds the proof of a delivered order with every detail, item and total in order', () => {
    const doc = buildDeliveryDocument(assignment(DELIVERED));
    expect(doc).toMatchObject({
      kind: 'deliveryReceipt',
      title: 'إثبات تسليم طلب',
      reference: 'ORD/2025 #17',
      note: 'نسخة تشغيلية لا تتضمن صورة الإثبات أو مسار تخزينها',
    });
    // Spreading the map into pairs makes the row order part of the check; Jest compares two maps
    // without regard to order.
    expect([...doc.details]).toEqual([
      ['رقم الفاتورة', 'INV-88412'],
      ['حالة المهمة', 'تم التسليم'],
      ['طريقة الدفع', 'نقدي عند الاستلام'],
      ['من المذخر', 'مذخر الرافدين'],
      ['إلى الصيدلية', 'صيدلية النور'],
      ['هاتف الصيدلية', '*******4567'],
      ['عنوان التسليم', 'بغداد - الكرادة'],
      ['وقت التسليم', '05/03/2025 14:07'],
      ['حالة الإثبات', 'مرفوع ومثبت في الخادم'],
      ['رقم وصل التحصيل', 'RC-000731'],
    ]);
    expect(doc.sections).toHaveLength(1);
    const [section] = doc.sections;
    expect(section.title).toBe('مواد الطلب');
    expect(section.headers).toEqual(['المادة', 'المطلوب', 'المسلّم', 'المجاني', 'القيمة']);
    // The first item has 2 units of 10, hence a base line of 20; with a factor of 1 the second
    // prints no base line. The second also has no confirmed quantity, and its entered 3 stands in
    // the delivered column.
    expect(section.rows).toEqual([
      ['بانادول إكسترا', '2 علبة\nالأساس: 20', '2 علبة\nالأساس: 20', '2 أساس', '13,000 د.ع'],
      ['Omeprazole 20mg', '3 شريط', '3 شريط', '0', '1,250,000 د.ع'],
    ]);
    expect([...section.totals]).toEqual([
      ['المجموع الفرعي', '144,500 د.ع'],
      ['الخصم', '4,500 د.ع'],
      ['أجور التوصيل', '5,000 د.ع'],
      ['إجمالي الفاتورة', '145,000 د.ع'],
      ['المبلغ المحصل', '145,000 د.ع'],
    ]);
  });

  it('builds a task sheet before delivery, leaving out what is empty or zero', () => {
    // The phone holds only spaces and a zero-width space, which `cleanText` reduces to nothing, so
    // its row is left out like the empty address. Amounts need to be above zero, which drops both
    // the 0 and the -5; the invoice total is set unconditionally and remains.
    const doc = buildDeliveryDocument(
      assignment(
        { status: 'assigned' },
        {
          payment_method: 'crypto',
          pharmacy: { name_ar: 'صيدلية الشفاء', phone: ' \u200B ', address: '' },
          invoice: { invoice_number: '  ', subtotal_iqd: 0, discount_iqd: -5, delivery_fee_iqd: 0 },
        },
      ),
    );
    expect(doc.title).toBe('بيان مهمة توصيل');
    expect(doc.note).toBe('يستخدم للتجهيز والمطابقة ولا يثبت اكتمال التسليم');
    expect([...doc.details]).toEqual([
      ['حالة المهمة', 'مسندة'],
      // A code the app has no label for prints as it came.
      ['طريقة الدفع', 'crypto'],
      ['من المذخر', 'مذخر الرافدين'],
      ['إلى الصيدلية', 'صيدلية الشفاء'],
    ]);
    expect([...doc.sections[0].totals]).toEqual([['إجمالي الفاتورة', '145,000 د.ع']]);
  });

  // Only `delivered` switches the title, so a failed or returned task still prints as a task
  // sheet. `returned` has no label and appears as the bare code.
  it.each([
    ['picked_up', 'استلمها المندوب', 'بيان مهمة توصيل'],
    ['failed', 'تعذر التسليم', 'بيان مهمة توصيل'],
    ['returned', 'returned', 'بيان مهمة توصيل'],
  ])('labels status %s as %s under the title %s', (status, label, title) => {
    const doc = buildDeliveryDocument(assignment({ status }));
    expect(doc.details.get('حالة المهمة')).toBe(label);
    expect(doc.title).toBe(title);
  });

  // Separators and the plus sign are not counted: 11 digits give seven stars and the last four, 13
  // give nine. A number of just four digits is hidden completely, since its last four would be all
  // of it.
  it.each([
    ['0770 123 4567', '*******4567'],
    ['+964 770 123 4567', '*********4567'],
    ['1234', '***'],
  ])('masks the pharmacy phone %s as %s', (phone, masked) => {
    const doc = buildDeliveryDocument(assignment({}, { pharmacy: { name_ar: 'ص', phone } }));
    expect(doc.details.get('هاتف الصيدلية')).toBe(masked);
  });

  it('keeps the section and its totals when the order carries no items', () => {
    const doc = buildDeliveryDocument(assignment(DELIVERED, { items: [] }));
    const [section] = doc.sections;
    expect(section.rows).toEqual([]);
    expect(section.emptyText).toBe('تفاصيل المواد غير متاحة في نسخة المهمة الحالية.');
    expect(section.totals.get('إجمالي الفاتورة')).toBe('145,000 د.ع');
  });

  it('renders as a PDF named after the order', async () => {
    const doc = buildDeliveryDocument(assignment(DELIVERED));
    // The slash becomes a dash, and the space and # together become a single one, so the order
    // number fits in a file name.
    expect(documentFileName(doc)).toBe('delivery-receipt-ORD-2025-17');
    const bytes = await renderDocument(doc, { fonts: repositoryFonts() });
    expect(Buffer.from(bytes.subarray(0, 5)).toString()).toBe('%PDF-');
  });
});
