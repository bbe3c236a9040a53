import type { Sql } from '@/sandbox/database';

export type CollectionRow = {
  id: number;
  assignment_id: number;
  receipt_number: string;
  collected_amount_iqd: number;
  status: string;
  collected_at: string;
  daily_closing_id: number | null;
  order_id: number;
  order_number: string;
};

export const COLLECTION_SELECT = `
  SELECT c.id, c.assignment_id, c.receipt_number, c.collected_amount_iqd, c.status, c.collected_at,
    c.daily_closing_id, o.id AS order_id, o.order_number
  FROM payment_collections c
  JOIN assignments a ON a.id = c.assignment_id
  JOIN orders o ON o.id = a.order_id`;

export function collectionJson(row: CollectionRow): Record<string, unknown> {
  return {
    id: row.id,
    receipt_number: row.receipt_number,
    assignment_id: row.assignment_id,
    order: { id: row.order_id, order_number: row.order_number },
    collected_amount_iqd: row.collected_amount_iqd,
    status: row.status,
    collected_at: row.collected_at,
    daily_closing_id: row.daily_closing_id,
  };
}

/** Cash still in the courier's custody: collected and not in a batch under review or accepted. */
export function openCollections(sql: Sql, courierId: number): CollectionRow[] {
  return sql.all<CollectionRow>(
    `${COLLECTION_SELECT} WHERE c.courier_id = ? AND c.status = 'collected' ORDER BY c.collected_at, c.id`,
    [courierId],
  );
}

export type ClosingRow = {
  id: number;
  closing_number: string;
  closing_date: string;
  sequence: number;
  expected_cash_iqd: number;
  declared_cash_iqd: number;
  verified_cash_iqd: number | null;
  variance_iqd: number;
  status: string;
  courier_notes: string;
  review_notes: string | null;
  receipt_photo_file: string | null;
  submitted_at: string;
  reviewed_at: string | null;
  collections_count: number;
};

export const CLOSING_SELECT = `
  SELECT d.*, (SELECT COUNT(*) FROM daily_closing_collections l WHERE l.daily_closing_id = d.id) AS collections_count
  FROM daily_closings d`;

export function closingJson(row: ClosingRow): Record<string, unknown> {
  return {
    id: row.id,
    closing_number: row.closing_number,
    closing_date: row.closing_date,
    sequence: row.sequence,
    expected_cash_iqd: row.expected_cash_iqd,
    declared_cash_iqd: row.declared_cash_iqd,
    verified_cash_iqd: row.verified_cash_iqd,
    variance_iqd: row.variance_iqd,
    status: row.status,
    courier_notes: row.courier_notes,
    review_notes: row.review_notes,
    has_receipt_photo: row.receipt_photo_file !== null,
    collections_count: row.collections_count,
    submitted_at: row.submitted_at,
    reviewed_at: row.reviewed_at,
  };
}
