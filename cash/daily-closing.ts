import type { CourierApiClient } from '@/api/courier-api';
import { typedWholeNumber } from '@/api/digits';
import { isJsonObject, jsonText, parseWhole, type JsonObject } from '@/api/json';
import { formatIqd, readAmount } from '@/api/money';
import type { CapturedPhoto } from '@/platform/ports';

import { orderNumberOf } from './cash-summary';

export type DailyClosing = {
  closingNumber: string;
  sequence: number;
  expected: number;
  declared: number;
  verified: number | null;
  variance: number;
  status: string;
  courierNotes: string;
  reviewNotes: string;
};

export type PendingCollection = {
  id: number;
  orderNumber: string;
  collectedAmount: number;
  status: string;
  /** Collected on an earlier business day than the closing date, as the server counts days. */
  overdue: boolean;
};

export type DailyClosingOverview = {
  closingDate: string;
  currentBatch: DailyClosing | null;
  batches: DailyClosing[];
  pendingCollections: PendingCollection[];
  pendingExpectedCash: number;
  overdueUnclosedCash: number;
  canSubmit: boolean;
};

export const DAILY_CLOSING_PATH = '/courier/daily-closing';

export function readDailyClosing(object: JsonObject): DailyClosing {
  const sequence = parseWhole(object.sequence);
  return {
    closingNumber: jsonText(object.closing_number) ?? '-',
    sequence: sequence ?? 1,
    expected: readAmount(object.expected_cash_iqd),
    declared: readAmount(object.declared_cash_iqd),
    verified: parseWhole(object.verified_cash_iqd),
    variance: readAmount(object.variance_iqd),
    status: jsonText(object.status) ?? 'submitted',
    courierNotes: jsonText(object.courier_notes) ?? '',
    reviewNotes: jsonText(object.review_notes) ?? '',
  };
}

export function readDailyClosingOverview(reply: JsonObject): DailyClosingOverview {
  const single = isJsonObject(reply.daily_closing) ? readDailyClosing(reply.daily_closing) : null;
  const listed = Array.isArray(reply.daily_closings)
    ? reply.daily_closings.filter(isJsonObject).map(readDailyClosing)
    : [];
  const batches = listed.length > 0 ? listed : single ? [single] : [];
  const pending = Array.isArray(reply.pending_collections)
    ? reply.pending_collections.filter(isJsonObject)
    : [];
  return {
    closingDate: jsonText(reply.closing_date) ?? '',
    currentBatch: single ?? batches[0] ?? null,
    batches,
    pendingCollections: pending.map((row) => ({
      id: parseWhole(row.id) ?? 0,
      orderNumber: orderNumberOf(row),
      collectedAmount: readAmount(row.collected_amount_iqd),
      status: jsonText(row.status) ?? '',
      overdue: row.overdue === true,
    })),
    pendingExpectedCash: readAmount(reply.pending_expected_cash_iqd),
    overdueUnclosedCash: readAmount(reply.overdue_unclosed_cash_iqd),
    canSubmit: reply.can_submit === true,
  };
}

/** Today's open collections and earlier days', split by the server's word on each. */
export function pendingByDay(overview: DailyClosingOverview): {
  today: PendingCollection[];
  earlier: PendingCollection[];
} {
  const rows = overview.pendingCollections;
  return { today: rows.filter((row) => !row.overdue), earlier: rows.filter((row) => row.overdue) };
}

export type BatchIconGroup = 'waiting' | 'done' | 'warning';

const BATCH_STATUSES = new Map<string, { label: string; group: BatchIconGroup }>([
  ['submitted', { label: 'بانتظار مراجعة الإدارة', group: 'waiting' }],
  ['confirmed', { label: 'تم الاعتماد', group: 'done' }],
  ['variance_open', { label: 'فرق نقدي مفتوح', group: 'warning' }],
  ['variance_resolved', { label: 'تمت معالجة الفرق', group: 'done' }],
  ['rejected', { label: 'مرفوض — يمكنك تقديمه من جديد', group: 'warning' }],
]);

export function batchStatus(status: string): { label: string; group: BatchIconGroup } {
  return BATCH_STATUSES.get(status) ?? { label: status, group: 'waiting' };
}

export function collectionStatusLabel(status: string): string {
  if (status === 'collected') return 'محصل بانتظار الإقفال';
  if (status === 'handed_over') return 'تم ربطه بإقفال سابق';
  return status;
}

export function newBatchAllowed(overview: DailyClosingOverview): boolean {
  return overview.canSubmit && overview.pendingCollections.length > 0;
}

export function resubmissionAllowed(overview: DailyClosingOverview): boolean {
  return overview.currentBatch?.status === 'rejected' && overview.pendingCollections.length > 0;
}

export function formShown(overview: DailyClosingOverview): boolean {
  return newBatchAllowed(overview) || resubmissionAllowed(overview);
}

export function submitLabel(overview: DailyClosingOverview): string {
  if (resubmissionAllowed(overview)) return 'إعادة تقديم دفعة الإقفال';
  if (!overview.currentBatch) return 'تقديم أول دفعة إقفال اليوم';
  return 'تقديم دفعة إقفال جديدة';
}

export const CLOSING_MESSAGES = {
  amount: 'أدخل مبلغ العهدة الذي ستسلّمه للإدارة بالدينار العراقي.',
  notes: 'عند وجود فرق، اكتب توضيحاً لا يقل عن 5 أحرف.',
  submitted: 'تم تقديم الإقفال بانتظار مراجعة الإدارة.',
} as const;

export type ClosingDeclaration = { declared: number; notes: string };

/** Checks the form; answers the declaration to send or the message to show. */
export function validateDeclaration(
  overview: DailyClosingOverview,
  declaredText: string,
  notesText: string,
): { ok: true; declaration: ClosingDeclaration } | { ok: false; message: string } {
  const amountText = typedWholeNumber(declaredText);
  const declared = amountText === null ? NaN : Number(amountText);
  if (!Number.isSafeInteger(declared) || declared < 0) return { ok: false, message: CLOSING_MESSAGES.amount };
  const notes = notesText.trim();
  // Counted in code points, as a reader counts letters.
  if (declared !== overview.pendingExpectedCash && [...notes].length < 5) {
    return { ok: false, message: CLOSING_MESSAGES.notes };
  }
  return { ok: true, declaration: { declared, notes } };
}

/** The ids of the shown pending collections, once each, ascending. */
export function expectedCollectionIds(overview: DailyClosingOverview): number[] {
  return [...new Set(overview.pendingCollections.map((row) => row.id))].sort((a, b) => a - b);
}

export function confirmationRows(
  overview: DailyClosingOverview,
  declaration: ClosingDeclaration,
): [string, string][] {
  return [
    ['المتوقع', formatIqd(overview.pendingExpectedCash)],
    ['المصرّح به', formatIqd(declaration.declared)],
  ];
}

type ClosingApi = Pick<CourierApiClient, 'getJson' | 'postForm'>;

export async function fetchDailyClosing(
  api: Pick<CourierApiClient, 'getJson'>,
): Promise<DailyClosingOverview> {
  return readDailyClosingOverview(await api.getJson(DAILY_CLOSING_PATH));
}

export async function submitDailyClosing(
  api: ClosingApi,
  overview: DailyClosingOverview,
  declaration: ClosingDeclaration,
  photo: CapturedPhoto | null,
): Promise<void> {
  const ids = expectedCollectionIds(overview);
  await api.postForm(DAILY_CLOSING_PATH, {
    fields: [
      ['declared_cash_iqd', String(declaration.declared)],
      ['expected_cash_iqd', String(overview.pendingExpectedCash)],
      ['notes', declaration.notes],
    ],
    listFields: ids.length > 0 ? [['expected_collection_ids', ids]] : [],
    photo,
  });
}
