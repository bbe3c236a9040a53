/*
 * Builds the documents that the tests and the sample script render: a delivered order, a long
 * order, a return and an order without rows. They mix Arabic and Latin text, codes, amounts and
 * two-line cells, so that direction, wrapping and page breaks all get used. Each call builds a new
 * document, so a caller can spread it and replace parts without touching another test's data; only
 * the delivery headers are one array shared between documents. Many tests expect these exact
 * strings and row counts, so a change here usually means a change there.
 */
import type { DocumentTable, OperationalDocument } from '../model';

/**
 * Five headers, so each delivery row needs five cells in this same order: item, requested,
 * delivered, free and value.
 */
const DELIVERY_HEADERS = ['المادة', 'المطلوب', 'المسلّم', 'المجاني', 'القيمة'];

function money(amount: number): string {
  // The fixed locale gives comma grouping and Latin digits on any machine: 13000 becomes "13,000
  // د.ع".
  return `${amount.toLocaleString('en-US')} د.ع`;
}

function quantity(count: number, unit: string, factor: number): string {
  // A factor of 1 means the unit is already the base unit, so one line is enough. Otherwise a
  // second line gives the base count: 3 boxes with a factor of 14 show 42.
  return factor === 1 ? `${count} ${unit}` : `${count} ${unit}\nالأساس: ${count * factor}`;
}

/** A delivered order of four lines, with every detail the delivery document can show. */
export function deliveredOrder(): OperationalDocument {
  // The values add up to the subtotal below: 13,000 + 51,000 + 18,000 + 62,500 = 144,500. Taking
  // off the 4,500 discount and adding 5,000 for delivery gives the invoice total of 145,000. The
  // third row differs in requested and delivered quantity, 5 against 4.
  const rows = [
    ['بانادول إكسترا 500 ملغ', quantity(2, 'علبة', 10), quantity(2, 'علبة', 10), '2 أساس', money(13000)],
    ['Augmentin 1g Tablets (GSK)', quantity(3, 'علبة', 14), quantity(3, 'علبة', 14), '0', money(51000)],
    ['شراب سعال أطفال بالعسل 120 مل', quantity(5, 'قنينة', 1), quantity(4, 'قنينة', 1), '0', money(18000)],
    ['Omeprazole 20mg Caps', quantity(1, 'كارتون', 50), quantity(1, 'كارتون', 50), '5 أساس', money(62500)],
  ];
  // The slash, space and hash sign in the reference are there for the file name, where they come
  // out as "ORD-2025-1042".
  return {
    kind: 'deliveryReceipt',
    title: 'إثبات تسليم طلب',
    reference: 'ORD/2025 #1042',
    note: 'نسخة تشغيلية لا تتضمن صورة الإثبات أو مسار تخزينها',
    details: new Map([
      ['رقم الفاتورة', 'INV-2025-88412'],
      ['حالة المهمة', 'تم التسليم'],
      ['طريقة الدفع', 'نقدي عند الاستلام'],
      ['من المذخر', 'مذخر الرافدين للأدوية'],
      // The right-to-left mark and the tab come from a copied name; they never print.
      ['إلى الصيدلية', 'صيدلية النور\u200F\t'],
      ['هاتف الصيدلية', '*******4567'],
      ['عنوان التسليم', 'بغداد - الكرادة، شارع 62، قرب ساحة الواثق (الطابق الأرضي)'],
      ['وقت التسليم', '05/03/2025 14:07'],
      ['حالة الإثبات', 'مرفوع ومثبت في الخادم'],
      ['رقم وصل التحصيل', 'RC-20261220-000405'],
    ]),
    sections: [
      {
        title: 'مواد الطلب',
        headers: DELIVERY_HEADERS,
        rows,
        totals: new Map([
          ['المجموع الفرعي', money(144500)],
          ['الخصم', money(4500)],
          ['أجور التوصيل', money(5000)],
          ['إجمالي الفاتورة', money(145000)],
          ['المبلغ المحصل', money(145000)],
        ]),
        emptyText: 'تفاصيل المواد غير متاحة في نسخة المهمة الحالية.',
      },
    ],
  };
}

/**
 * Arabic and Latin names alternate, so neighbouring rows differ in direction. The list repeats
 * after ten rows.
 */
const PRODUCTS = [
  'أموكسيسيلين 500 ملغ كبسول',
  'Paracetamol 500mg',
  'إيبوبروفين 400 ملغ',
  'Cetirizine 10mg',
  'فيتامين د3 50000 وحدة',
  'Metformin 850mg',
  'أوميبرازول 20 ملغ',
  'Salbutamol Inhaler',
  'مرهم هيدروكورتيزون 1%',
  'Azithromycin 250mg',
];

/** An assigned order of 45 lines: three table chunks of 22, 22 and 1 rows. */
export function largeOrder(count = 45): OperationalDocument {
  const rows: string[][] = [];
  for (let i = 0; i < count; i++) {
    // Everything is worked out from the index, so each run gives the same rows. Boxes run from 1
    // to 7 and prices from 2,500 to below 42,500. For i = 23 that is 3 boxes at 2500 + (40250 %
    // 40000) = 2,750, a value of 8,250. The number before the name lets a test follow each row
    // through the pages.
    const boxes = (i % 7) + 1;
    const price = 2500 + ((i * 1750) % 40000);
    rows.push([
      `${i + 1}. ${PRODUCTS[i % PRODUCTS.length]}`,
      `${boxes} علبة`,
      `${boxes} علبة`,
      i % 5 === 0 ? '1 أساس' : '0',
      money(boxes * price),
    ]);
  }
  return {
    kind: 'deliveryReceipt',
    title: 'بيان مهمة توصيل',
    reference: 'ORD-2025-2001',
    note: 'يستخدم للتجهيز والمطابقة ولا يثبت اكتمال التسليم',
    details: new Map([
      ['رقم الفاتورة', 'INV-2025-90017'],
      ['حالة المهمة', 'استلمها المندوب'],
      ['طريقة الدفع', 'آجل'],
      ['من المذخر', 'مذخر دجلة'],
      ['إلى الصيدلية', 'صيدلية الشفاء المركزية'],
      ['هاتف الصيدلية', '*******9021'],
      ['عنوان التسليم', 'البصرة - العشار، شارع الكويت'],
    ]),
    sections: [
      {
        title: 'مواد الطلب',
        headers: DELIVERY_HEADERS,
        rows,
        totals: new Map([
          ['المجموع الفرعي', money(1834500)],
          ['إجمالي الفاتورة', money(1834500)],
        ]),
        emptyText: 'تفاصيل المواد غير متاحة في نسخة المهمة الحالية.',
      },
    ],
  };
}

/** A return picked up from the pharmacy. */
export function pickedUpReturn(): OperationalDocument {
  // Four columns instead of five, no totals at all, and a last row with dashes for values that are
  // not known.
  const section: DocumentTable = {
    title: 'مواد المرتجع',
    headers: ['المادة', 'المطلوب', 'المعتمد', 'الحالة'],
    rows: [
      ['Ventolin Syrup 100ml', '4 قنينة', '4 قنينة', 'سليمة'],
      ['كريم فيوسيدين 15 غم', '2 علبة\nالأساس: 24', '1 علبة\nالأساس: 12', 'تالفة العبوة الخارجية'],
      ['مادة', '3 شريط', '—', '—'],
    ],
    totals: new Map(),
    emptyText: 'تفاصيل مواد المرتجع غير متاحة في هذه المهمة.',
  };
  return {
    kind: 'returnPickup',
    title: 'محضر استلام مرتجع',
    reference: 'RET-2025-0093',
    note: 'صورة الإثبات محفوظة في الخادم ولا تُضمّن في PDF',
    details: new Map([
      ['الحالة', 'تم الاستلام من الصيدلية'],
      ['من الصيدلية', 'صيدلية ابن سينا'],
      ['إلى المذخر', 'مذخر الرافدين للأدوية'],
      ['هاتف الصيدلية', '*******3388'],
      ['وقت الاستلام', '12/03/2025 09:45'],
      ['سبب المرتجع', 'قرب انتهاء الصلاحية (أقل من 3 أشهر)'],
    ]),
    sections: [section],
  };
}

/** An order whose item list the server did not send. */
export function orderWithoutItems(): OperationalDocument {
  // Only the rows are emptied. The totals and the empty text stay, so the document shows the
  // notice in place of the table and still prints the sums.
  const doc = deliveredOrder();
  return { ...doc, sections: [{ ...doc.sections[0], rows: [] }] };
}
