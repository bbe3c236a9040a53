import type { Sql } from '@/sandbox/database';
import { PLACE_COLUMNS, placesJson, type PlaceColumns } from '@/sandbox/place-view';

export type AssignmentRow = PlaceColumns & {
  id: number;
  courier_id: number;
  order_id: number;
  status: string;
  assigned_at: string;
  accepted_at: string | null;
  picked_up_at: string | null;
  delivered_at: string | null;
  failed_at: string | null;
  failure_reason: string | null;
  collected_amount_iqd: number;
  payment_reference: string | null;
  proof_uploaded_at: string | null;
  otp_failures: number;
  otp_locked_until: string | null;
  order_number: string;
  payment_method: string;
  subtotal_iqd: number;
  discount_iqd: number;
  delivery_fee_iqd: number;
  total_iqd: number;
  invoice_number: string | null;
  invoice_issued_at: string | null;
  order_notes: string | null;
  order_created_at: string;
  c_id: number | null;
  c_receipt: string | null;
  c_amount: number | null;
  c_status: string | null;
  c_at: string | null;
};

type ItemRow = {
  id: number;
  product_id: number;
  product_name_snapshot: string;
  entered_quantity: number;
  requested_quantity: number;
  confirmed_quantity: number | null;
  bonus_quantity: number;
  unit_name_snapshot: string;
  factor_to_base_snapshot: number;
  base_quantity: number;
  confirmed_base_quantity: number | null;
  unit_price_iqd: number;
  line_total_iqd: number;
  trade_name_ar: string;
  name_ar: string;
  name_en: string;
  dosage_form_ar: string;
};

export const ASSIGNMENT_SELECT = `
  SELECT a.*, o.order_number, o.payment_method, o.subtotal_iqd, o.discount_iqd, o.delivery_fee_iqd, o.total_iqd,
    o.invoice_number, o.invoice_issued_at, o.notes AS order_notes, o.created_at AS order_created_at,
    ${PLACE_COLUMNS},
    c.id AS c_id, c.receipt_number AS c_receipt, c.collected_amount_iqd AS c_amount, c.status AS c_status,
    c.collected_at AS c_at
  FROM assignments a
  JOIN orders o ON o.id = a.order_id
  JOIN places p ON p.id = o.pharmacy_id
  JOIN places w ON w.id = o.warehouse_id
  LEFT JOIN payment_collections c ON c.assignment_id = a.id`;

export function findAssignment(sql: Sql, courierId: number, id: number): AssignmentRow | undefined {
  return sql.get<AssignmentRow>(`${ASSIGNMENT_SELECT} WHERE a.id = ? AND a.courier_id = ?`, [id, courierId]);
}

/** The assignment as the courier app reads it: the order nested with its places, invoice and lines. */
export function assignmentJson(sql: Sql, row: AssignmentRow): Record<string, unknown> {
  const items = sql.all<ItemRow>(
    `SELECT i.*, pr.trade_name_ar, pr.name_ar, pr.name_en, pr.dosage_form_ar
     FROM order_items i JOIN products pr ON pr.id = i.product_id
     WHERE i.order_id = ? ORDER BY i.line_no`,
    [row.order_id],
  );
  return {
    id: row.id,
    status: row.status,
    assigned_at: row.assigned_at,
    accepted_at: row.accepted_at,
    picked_up_at: row.picked_up_at,
    delivered_at: row.delivered_at,
    failed_at: row.failed_at,
    failure_reason: row.failure_reason,
    collected_amount_iqd: row.collected_amount_iqd,
    payment_reference: row.payment_reference,
    proof_uploaded_at: row.proof_uploaded_at,
    payment_collection:
      row.c_id === null
        ? null
        : {
            id: row.c_id,
            receipt_number: row.c_receipt,
            collected_amount_iqd: row.c_amount,
            status: row.c_status,
            collected_at: row.c_at,
          },
    order: {
      id: row.order_id,
      order_number: row.order_number,
      payment_method: row.payment_method,
      total_iqd: row.total_iqd,
      notes: row.order_notes,
      created_at: row.order_created_at,
      ...placesJson(row),
      invoice:
        row.invoice_number === null
          ? null
          : {
              invoice_number: row.invoice_number,
              issued_at: row.invoice_issued_at,
              subtotal_iqd: row.subtotal_iqd,
              discount_iqd: row.discount_iqd,
              delivery_fee_iqd: row.delivery_fee_iqd,
              total_iqd: row.total_iqd,
            },
      items: items.map((i) => ({
        id: i.id,
        product_id: i.product_id,
        product_name_snapshot: i.product_name_snapshot,
        entered_quantity: i.entered_quantity,
        requested_quantity: i.requested_quantity,
        confirmed_quantity: i.confirmed_quantity,
        bonus_quantity: i.bonus_quantity,
        unit_name_snapshot: i.unit_name_snapshot,
        factor_to_base_snapshot: i.factor_to_base_snapshot,
        base_quantity: i.base_quantity,
        confirmed_base_quantity: i.confirmed_base_quantity,
        unit_price_iqd: i.unit_price_iqd,
        line_total_iqd: i.line_total_iqd,
        product: {
          id: i.product_id,
          trade_name_ar: i.trade_name_ar,
          name_ar: i.name_ar,
          name_en: i.name_en,
          dosage_form_ar: i.dosage_form_ar,
        },
      })),
    },
  };
}
