// The delivery document of one assignment: a proof of delivery once delivered, otherwise a
// task sheet for preparing and checking the order.

import { formatIqd } from '@/api/money';
import {
  cleanText,
  formatDocumentDateTime,
  maskPhone,
  type OperationalDocument,
} from '@/packages/tovan_mobile_documents';

import {
  type CourierAssignment,
  assignmentItemRow,
  assignmentStatusLabel,
  paymentMethodLabel,
} from './assignment';

export const DELIVERY_DOCUMENT_TEXTS = {
  deliveredTitle: 'إثبات تسليم طلب',
  deliveredNote: 'نسخة تشغيلية لا تتضمن صورة الإثبات أو مسار تخزينها',
  taskTitle: 'بيان مهمة توصيل',
  taskNote: 'يستخدم للتجهيز والمطابقة ولا يثبت اكتمال التسليم',
  sectionTitle: 'مواد الطلب',
  emptyItems: 'تفاصيل المواد غير متاحة في نسخة المهمة الحالية.',
  proofUploaded: 'مرفوع ومثبت في الخادم',
} as const;

export const DELIVERY_ITEM_HEADERS = ['المادة', 'المطلوب', 'المسلّم', 'المجاني', 'القيمة'] as const;

// Blank-looking texts (spaces, a lone direction mark) count as absent.
const given = (text: string): boolean => cleanText(text) !== '';

function details(a: CourierAssignment): Map<string, string> {
  const rows = new Map<string, string>();
  if (given(a.invoiceNumber)) rows.set('رقم الفاتورة', a.invoiceNumber);
  rows.set('حالة المهمة', assignmentStatusLabel(a.status));
  rows.set('طريقة الدفع', paymentMethodLabel(a.paymentMethod));
  rows.set('من المذخر', a.warehouseName);
  rows.set('إلى الصيدلية', a.pharmacyName);
  if (given(a.pharmacyPhone)) rows.set('هاتف الصيدلية', maskPhone(a.pharmacyPhone));
  if (given(a.pharmacyAddress)) rows.set('عنوان التسليم', a.pharmacyAddress);
  if (a.deliveredAt) rows.set('وقت التسليم', formatDocumentDateTime(a.deliveredAt.toISOString()));
  // Only that the proof exists: the photo and where it is stored stay on the server.
  if (a.proofUploadedAt) rows.set('حالة الإثبات', DELIVERY_DOCUMENT_TEXTS.proofUploaded);
  if (given(a.receiptNumber)) rows.set('رقم وصل التحصيل', a.receiptNumber);
  return rows;
}

function totals(a: CourierAssignment): Map<string, string> {
  const rows = new Map<string, string>();
  if (a.subtotalIqd > 0) rows.set('المجموع الفرعي', formatIqd(a.subtotalIqd));
  if (a.discountIqd > 0) rows.set('الخصم', formatIqd(a.discountIqd));
  if (a.deliveryFeeIqd > 0) rows.set('أجور التوصيل', formatIqd(a.deliveryFeeIqd));
  rows.set('إجمالي الفاتورة', formatIqd(a.totalIqd));
  if (a.collectedAmountIqd > 0) rows.set('المبلغ المحصل', formatIqd(a.collectedAmountIqd));
  return rows;
}

/** The document of an assignment as the server last sent it. */
export function buildDeliveryDocument(a: CourierAssignment): OperationalDocument {
  const delivered = a.status === 'delivered';
  const texts = DELIVERY_DOCUMENT_TEXTS;
  return {
    kind: 'deliveryReceipt',
    title: delivered ? texts.deliveredTitle : texts.taskTitle,
    reference: a.orderNumber,
    note: delivered ? texts.deliveredNote : texts.taskNote,
    details: details(a),
    sections: [
      {
        title: texts.sectionTitle,
        headers: DELIVERY_ITEM_HEADERS,
        rows: a.items.map(assignmentItemRow),
        totals: totals(a),
        emptyText: texts.emptyItems,
      },
    ],
  };
}
