// The return document of one return pickup, read from the object as the list sent it: a
// pickup record once the goods left the pharmacy, otherwise a task sheet.

import { isJsonObject, jsonText, type JsonObject } from '@/api/json';
import {
  cleanText,
  formatDocumentDateTime,
  maskPhone,
  type OperationalDocument,
} from '@/packages/tovan_mobile_documents';

import {
  returnDocumentItemTexts,
  returnItems,
  returnNumberText,
  returnPickupStatus,
  returnPickupStatusLabel,
  returnRequest,
  type ReturnPickup,
} from './return-pickup';

export const RETURN_DOCUMENT_TEXTS = {
  pickedUpTitle: 'محضر استلام مرتجع',
  pickedUpNote: 'صورة الإثبات محفوظة في الخادم ولا تُضمّن في PDF',
  taskTitle: 'بيان مهمة استلام مرتجع',
  taskNote: 'هذا البيان لا يثبت الاستلام قبل تسجيله في الخادم',
  noNumber: 'بدون رقم',
  noName: '—',
  /** Under "المعتمد" while nothing has been approved: "0" there would read as approved zero. */
  notApproved: '—',
  sectionTitle: 'مواد المرتجع',
  emptyItems: 'تفاصيل مواد المرتجع غير متاحة في هذه المهمة.',
} as const;

export const RETURN_ITEM_HEADERS = ['المادة', 'المطلوب', 'المعتمد', 'الحالة'] as const;

// Statuses after which the goods are out of the pharmacy's hands.
const PICKED_UP_STATUSES = new Set(['picked_up', 'received']);

function nestedObject(object: JsonObject, key: string): JsonObject {
  const value = object[key];
  return isJsonObject(value) ? value : {};
}

function trimmed(value: unknown): string {
  return (jsonText(value) ?? '').trim();
}

// Blank-looking texts (a lone direction mark, a zero-width space) count as empty too.
const given = (text: string): boolean => cleanText(text) !== '';

function orFallback(text: string, fallback: string): string {
  return given(text) ? text : fallback;
}

/**
 * The return document of a pickup. Raises ReturnItemsError when the request's "items" is
 * there but is not a list: a record without its items would misstate what was collected.
 */
export function buildReturnDocument(pickup: ReturnPickup): OperationalDocument {
  const texts = RETURN_DOCUMENT_TEXTS;
  const request = returnRequest(pickup);
  const pharmacy = nestedObject(request, 'pharmacy');
  const warehouse = nestedObject(request, 'warehouse');
  const status = returnPickupStatus(pickup).trim();
  const pickedUp = PICKED_UP_STATUSES.has(status);

  const details = new Map<string, string>();
  details.set('الحالة', returnPickupStatusLabel(status));
  details.set('من الصيدلية', orFallback(trimmed(pharmacy.name_ar), texts.noName));
  details.set('إلى المذخر', orFallback(trimmed(warehouse.name_ar), texts.noName));
  const phone = trimmed(pharmacy.phone);
  if (given(phone)) details.set('هاتف الصيدلية', maskPhone(phone));
  const pickedUpAt = trimmed(pickup.picked_up_at);
  if (given(pickedUpAt)) details.set('وقت الاستلام', formatDocumentDateTime(pickedUpAt));
  const reason = trimmed(request.reason);
  if (given(reason)) details.set('سبب المرتجع', reason);

  const rows = returnItems(pickup).map((item) => {
    const t = returnDocumentItemTexts(item);
    const approved = item.approved_quantity != null ? t.approved : texts.notApproved;
    return [t.product, t.requested, approved, t.condition];
  });

  return {
    kind: 'returnPickup',
    title: pickedUp ? texts.pickedUpTitle : texts.taskTitle,
    reference: orFallback(returnNumberText(pickup).trim(), texts.noNumber),
    note: pickedUp ? texts.pickedUpNote : texts.taskNote,
    details,
    sections: [
      {
        title: texts.sectionTitle,
        headers: RETURN_ITEM_HEADERS,
        rows,
        totals: new Map(),
        emptyText: texts.emptyItems,
      },
    ],
  };
}
