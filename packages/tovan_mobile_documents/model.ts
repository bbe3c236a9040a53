/** Document families; the member name travels in the PDF subject. */
export type TovanDocumentKind = 'orderInvoice' | 'deliveryReceipt' | 'returnReceipt' | 'returnPickup';

/** Every kind in its fixed order (a kind's position is its index here). */
export const TOVAN_DOCUMENT_KINDS: readonly TovanDocumentKind[] = [
  'orderInvoice',
  'deliveryReceipt',
  'returnReceipt',
  'returnPickup',
];

const FILE_SLUGS: Record<TovanDocumentKind, string> = {
  orderInvoice: 'order-invoice',
  deliveryReceipt: 'delivery-receipt',
  returnReceipt: 'return-receipt',
  returnPickup: 'return-pickup',
};

export function documentKindSlug(kind: TovanDocumentKind): string {
  return FILE_SLUGS[kind];
}

/** One table of a document, with its optional totals under it. */
export type DocumentTable = {
  title: string;
  /** Column headings, first column first (drawn at the right edge). */
  headers: readonly string[];
  rows: readonly (readonly string[])[];
  /** Label to value, in insertion order; may be empty. */
  totals: ReadonlyMap<string, string>;
  /** Shown in place of the table when there are no rows. */
  emptyText: string;
};

export type OperationalDocument = {
  kind: TovanDocumentKind;
  title: string;
  /** Order or return number; may be empty. */
  reference: string;
  /** One-line disclaimer under the title; may be empty. */
  note: string;
  /** Label to value, in insertion order. */
  details: ReadonlyMap<string, string>;
  /** At least one for a printable document. */
  sections: readonly DocumentTable[];
};

/** A failure the courier should read; its message is shown as it stands. */
export class DocumentError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DocumentError';
  }
}

export const DOCUMENT_MESSAGES = {
  noSections: 'لا توجد أقسام قابلة للطباعة.',
  fontUnavailable: 'خط Noto Naskh Arabic المضمّن غير متاح أو تالف. أعد تثبيت التطبيق من مصدر رسمي.',
  writeFailed: 'تعذر إنشاء ملف PDF. تحقق من اكتمال بيانات المستند والخط العربي.',
  printCancelled: 'أُلغيت الطباعة أو لم يحدد النظام طابعة.',
  engineUnavailable: 'تعذر تحميل أداة إنشاء المستندات. تحقق من الاتصال ثم حاول مرة أخرى.',
  contentTooTall: 'تعذر ترتيب المستند في صفحات: أحد الحقول أطول من أن يتسع في صفحة واحدة.',
} as const;
