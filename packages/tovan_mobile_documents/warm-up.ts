import type { DocumentFonts } from './fonts/document-fonts';
import type { OperationalDocument } from './model';
import { renderDocument } from './render-document';

// A one-page document in both weights, Arabic, digits and Latin: rendering it once makes the
// font engine read the tables it reads lazily on first use (shaping, positioning, glyph
// outlines) and runs the layout and PDF code once, so the courier's first print does not.
const SAMPLE: OperationalDocument = {
  kind: 'deliveryReceipt',
  title: 'بيان المهمة',
  reference: 'ORD-20115',
  note: 'نسخة تجريبية لا تُطبع.',
  details: new Map([
    ['الصيدلية', 'صيدلية النور (بغداد - الكرادة)'],
    ['المبلغ', '1,250,000 د.ع'],
  ]),
  sections: [
    {
      title: 'المواد',
      headers: ['#', 'المادة', 'الكمية', 'المجموع'],
      rows: [
        ['1', 'Amoxicillin 500 mg — أموكسيسيلين', '12 علبة', '96,000 د.ع'],
        ['2', 'باراسيتامول 500 ملغ', '3', '7,500 د.ع'],
      ],
      totals: new Map([['الإجمالي', '103,500 د.ع']]),
      emptyText: 'لا توجد مواد.',
    },
  ],
};

/** Renders the sample and throws the bytes away; a failure here is left to the real print. */
export async function warmUpDocuments(fonts: DocumentFonts): Promise<void> {
  await renderDocument(SAMPLE, { fonts });
}
