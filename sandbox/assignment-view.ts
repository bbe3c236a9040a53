import type { Sql } from '@/sandbox/database';
import { PLACE_COLUMNS, placesJson, type PlaceColumns } from '@/sandbox/place-view';
import { RawJson } from '@/sandbox/raw-json';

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

/** The whole assignment row with its order and places, for the actions that judge them. */
export const ASSIGNMENT_SELECT = `
  SELECT a.*, o.order_number, o.payment_method, o.subtotal_iqd, o.discount_iqd, o.delivery_fee_iqd, o.total_iqd,
    o.invoice_number, o.invoice_issued_at, o.notes AS order_notes, o.created_at AS order_created_at,
    ${PLACE_COLUMNS}
  FROM assignments a
  JOIN orders o ON o.id = a.order_id
  JOIN places p ON p.id = o.pharmacy_id
  JOIN places w ON w.id = o.warehouse_id`;

/**
 * The assignment's own members as the app reads them, in their order, written by SQLite as
 * one JSON text per row: a page of rows then costs one column each instead of twenty.
 */
const ASSIGNMENT_JSON = `json_object(
    'id', a.id, 'status', a.status, 'assigned_at', a.assigned_at, 'accepted_at', a.accepted_at,
    'picked_up_at', a.picked_up_at, 'delivered_at', a.delivered_at, 'failed_at', a.failed_at,
    'failure_reason', a.failure_reason, 'collected_amount_iqd', a.collected_amount_iqd,
    'payment_reference', a.payment_reference, 'proof_uploaded_at', a.proof_uploaded_at,
    'payment_collection', CASE WHEN c.id IS NULL THEN NULL ELSE json_object(
      'id', c.id, 'receipt_number', c.receipt_number, 'collected_amount_iqd', c.collected_amount_iqd,
      'status', c.status, 'collected_at', c.collected_at) END)`;

/** What a reply reads per assignment (aliased `a`): the order comes from `OrderViews`. */
export const ASSIGNMENT_VIEW_SELECT = `
  SELECT a.order_id, ${ASSIGNMENT_JSON} AS json
  FROM assignments a
  LEFT JOIN payment_collections c ON c.assignment_id = a.id`;

export type AssignmentViewRow = { order_id: number; json: string };

export function findAssignment(sql: Sql, courierId: number, id: number): AssignmentRow | undefined {
  return sql.get<AssignmentRow>(`${ASSIGNMENT_SELECT} WHERE a.id = ? AND a.courier_id = ?`, [id, courierId]);
}

type OrderRow = PlaceColumns & {
  id: number;
  order_number: string;
  payment_method: string;
  subtotal_iqd: number;
  discount_iqd: number;
  delivery_fee_iqd: number;
  total_iqd: number;
  invoice_number: string | null;
  invoice_issued_at: string | null;
  notes: string | null;
  created_at: string;
};

/**
 * The order of an assignment as the app reads it, with its places, invoice and lines, as
 * JSON text. Orders and their lines are written only by the seed and never change
 * afterwards, so each is read and written out once and kept until the next reset; a list
 * page would otherwise read and serialize some hundred order lines on every request. A route
 * that ever changes an order or its lines must clear this.
 */
export class OrderViews {
  private readonly views = new Map<number, string>();

  constructor(private readonly sql: Sql) {}

  text(orderId: number): string {
    let view = this.views.get(orderId);
    if (view === undefined) {
      view = JSON.stringify(this.read(orderId));
      this.views.set(orderId, view);
    }
    return view;
  }

  clear(): void {
    this.views.clear();
  }

  private read(orderId: number): Record<string, unknown> {
    const row = this.sql.get<OrderRow>(
      `SELECT o.*, ${PLACE_COLUMNS}
       FROM orders o JOIN places p ON p.id = o.pharmacy_id JOIN places w ON w.id = o.warehouse_id
       WHERE o.id = ?`,
      [orderId],
    );
    if (!row) throw new Error(`order ${orderId} is missing`);
    const items = this.sql.all<ItemRow>(
      `SELECT i.*, pr.trade_name_ar, pr.name_ar, pr.name_en, pr.dosage_form_ar
       FROM order_items i JOIN products pr ON pr.id = i.product_id
       WHERE i.order_id = ? ORDER BY i.line_no`,
      [orderId],
    );
    return {
      id: row.id,
      order_number: row.order_number,
      payment_method: row.payment_method,
      total_iqd: row.total_iqd,
      notes: row.notes,
      created_at: row.created_at,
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
    };
  }
}

/** The assignment as the courier app reads it: its own members, then the order nested. */
export function assignmentJson(orders: OrderViews, row: AssignmentViewRow): RawJson {
  // `row.json` is one JSON object from SQLite: the order joins it as its last member.
  return new RawJson(`${row.json.slice(0, -1)},"order":${orders.text(row.order_id)}}`);
}

/** One assignment's reply, by id. */
export function assignmentReply(sql: Sql, orders: OrderViews, id: number): RawJson {
  return assignmentJson(
    orders,
    sql.get<AssignmentViewRow>(`${ASSIGNMENT_VIEW_SELECT} WHERE a.id = ?`, [id])!,
  );
}
