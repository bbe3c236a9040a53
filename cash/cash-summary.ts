import type { CourierApiClient } from '@/api/courier-api';
import { isJsonObject, jsonText, type JsonObject } from '@/api/json';
import { readAmount } from '@/api/money';

export type CashCollectionRow = { orderNumber: string; collectedAmount: number; status: string };

export type CashSummary = { pendingCash: number; collections: CashCollectionRow[] };

export const CASH_PATH = '/courier/cash';

/** "order_number" of the nested "order", or "-". */
export function orderNumberOf(row: JsonObject): string {
  const order = row.order;
  return (isJsonObject(order) ? jsonText(order.order_number) : null) ?? '-';
}

export function readCashSummary(reply: JsonObject): CashSummary {
  const collections = reply.collections;
  const data = isJsonObject(collections) && Array.isArray(collections.data) ? collections.data : [];
  return {
    pendingCash: readAmount(reply.pending_cash_iqd),
    collections: data.filter(isJsonObject).map((row) => ({
      orderNumber: orderNumberOf(row),
      collectedAmount: readAmount(row.collected_amount_iqd),
      status: jsonText(row.status) ?? '',
    })),
  };
}

const COLLECTION_STATUS_LABELS = new Map([
  ['collected', 'محصّل'],
  ['handed_over', 'مسلّم للإدارة'],
]);

/** A collection's status as the courier reads it; a code without a label shows as sent. */
export function cashCollectionStatusLabel(code: string): string {
  return COLLECTION_STATUS_LABELS.get(code) ?? code;
}

export async function fetchCashSummary(api: Pick<CourierApiClient, 'getJson'>): Promise<CashSummary> {
  return readCashSummary(await api.getJson(CASH_PATH));
}
