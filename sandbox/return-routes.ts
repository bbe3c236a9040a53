/*
 * Lets a courier list, open, accept and pick up the return pickups assigned to them. The list, the
 * single view and the replies to both actions share one joined select and one JSON builder, so a
 * pickup has the same shape everywhere. The actions run in order: accepting stamps accepted_at
 * while the status stays assigned, and pickup then needs that stamp and a proof photo to move the
 * status to picked_up. Each UPDATE repeats its state condition, and when it changes no row the
 * pickup is read again to choose the refusal.
 */
import type { FastifyInstance } from 'fastify';

import { authOf } from '@/sandbox/auth';
import { iso } from '@/sandbox/clock';
import type { SandboxContext } from '@/sandbox/context';
import type { Sql } from '@/sandbox/database';
import { HttpError, fieldError } from '@/sandbox/http-error';
import { PER_PAGE, pageReply, readPage } from '@/sandbox/pagination';
import { PLACE_COLUMNS, placesJson, type PlaceColumns } from '@/sandbox/place-view';
import { readForm } from '@/sandbox/uploads';
import { Validator, queryText, routeId } from '@/sandbox/validation';

/**
 * These are the accepted values of the status query parameter, not database statuses: active
 * covers both assigned and picked_up.
 */
export const RETURN_FILTERS = ['active', 'received', 'failed'] as const;
type Filter = (typeof RETURN_FILTERS)[number];

/**
 * The Record type makes a filter without a query a compile error. Each order ends on r.id, so rows
 * with equal times keep one fixed order across pages.
 */
const LIST_QUERIES: Record<Filter, { where: string; order: string }> = {
  // Pickups still to collect come before those already on board, oldest first.
  active: {
    where: "r.status IN ('assigned', 'picked_up')",
    order: "CASE WHEN r.status = 'assigned' THEN 0 ELSE 1 END, r.assigned_at, r.id",
  },
  received: { where: "r.status = 'received'", order: 'r.received_at DESC, r.id DESC' },
  failed: { where: "r.status = 'failed'", order: 'r.failed_at DESC, r.id DESC' },
};

export const RETURN_MESSAGES = {
  notFound: 'مهمة المرتجع غير موجودة.',
  badFilter: 'حالة القائمة غير معروفة.',
  alreadyAccepted: 'تم قبول مهمة المرتجع مسبقاً.',
  cannotAccept: 'لا يمكن قبول مهمة المرتجع في حالتها الحالية.',
  acceptFirst: 'اقبل مهمة المرتجع أولاً قبل تأكيد الاستلام من الصيدلية.',
  alreadyPickedUp: 'تم تأكيد استلام هذا المرتجع من الصيدلية مسبقاً.',
  cannotPickUp: 'لا يمكن تأكيد استلام المرتجع في حالته الحالية.',
  photoRequired: 'التقط صورة إثبات استلام المرتجع.',
};
const M = RETURN_MESSAGES;

/**
 * Must stay in step with the columns of PICKUP_SELECT. The request's id and creation time are
 * aliased there, which keeps request_id apart from the pickup's own id.
 */
type PickupRow = PlaceColumns & {
  id: number;
  status: string;
  assigned_at: string;
  accepted_at: string | null;
  picked_up_at: string | null;
  received_at: string | null;
  failed_at: string | null;
  failure_reason: string | null;
  proof_uploaded_at: string | null;
  request_id: number;
  return_number: string;
  reason: string | null;
  request_created_at: string;
};

/**
 * The oi_ fields come from a LEFT JOIN and are null for an item without an order item. They need
 * aliases because the item has snapshot columns of the same names.
 */
type ReturnItemRow = {
  id: number;
  product_id: number;
  product_name_snapshot: string;
  entered_quantity: number;
  requested_quantity: number;
  requested_base_quantity: number | null;
  approved_quantity: number | null;
  approved_base_quantity: number | null;
  condition: string | null;
  unit_name_snapshot: string | null;
  factor_to_base_snapshot: number | null;
  order_item_id: number | null;
  oi_unit: string | null;
  oi_factor: number | null;
  trade_name_ar: string;
  name_ar: string;
  name_en: string;
};

/**
 * Stops before WHERE so that each caller adds its own condition. The places table is joined twice,
 * as p for the pharmacy and w for the warehouse.
 */
const PICKUP_SELECT = `
  SELECT r.id, r.status, r.assigned_at, r.accepted_at, r.picked_up_at, r.received_at, r.failed_at, r.failure_reason,
    r.proof_uploaded_at, q.id AS request_id, q.return_number, q.reason, q.created_at AS request_created_at,
    ${PLACE_COLUMNS}
  FROM return_pickups r
  JOIN return_requests q ON q.id = r.return_request_id
  JOIN places p ON p.id = q.pharmacy_id
  JOIN places w ON w.id = q.warehouse_id`;

/**
 * The courier is part of the condition, so another courier's pickup looks the same as one that
 * does not exist. The bound values follow the SQL, id first, not the parameter order.
 */
function findPickup(sql: Sql, courierId: number, id: number): PickupRow | undefined {
  return sql.get<PickupRow>(`${PICKUP_SELECT} WHERE r.id = ? AND r.courier_id = ?`, [id, courierId]);
}

/**
 * Runs one item query per pickup, so a list page costs as many extra queries as it has rows.
 */
function pickupJson(sql: Sql, row: PickupRow): Record<string, unknown> {
  const items = sql.all<ReturnItemRow>(
    `SELECT i.*, oi.unit_name_snapshot AS oi_unit, oi.factor_to_base_snapshot AS oi_factor,
       pr.trade_name_ar, pr.name_ar, pr.name_en
     FROM return_items i
     JOIN products pr ON pr.id = i.product_id
     LEFT JOIN order_items oi ON oi.id = i.order_item_id
     WHERE i.return_request_id = ? ORDER BY i.line_no`,
    [row.request_id],
  );
  return {
    id: row.id,
    status: row.status,
    assigned_at: row.assigned_at,
    accepted_at: row.accepted_at,
    picked_up_at: row.picked_up_at,
    received_at: row.received_at,
    failed_at: row.failed_at,
    failure_reason: row.failure_reason,
    proof_uploaded_at: row.proof_uploaded_at,
    return_request: {
      id: row.request_id,
      return_number: row.return_number,
      reason: row.reason,
      created_at: row.request_created_at,
      ...placesJson(row),
      items: items.map((i) => ({
        id: i.id,
        product_id: i.product_id,
        product_name_snapshot: i.product_name_snapshot,
        entered_quantity: i.entered_quantity,
        requested_quantity: i.requested_quantity,
        requested_base_quantity: i.requested_base_quantity,
        approved_quantity: i.approved_quantity,
        approved_base_quantity: i.approved_base_quantity,
        condition: i.condition,
        unit_name_snapshot: i.unit_name_snapshot,
        factor_to_base_snapshot: i.factor_to_base_snapshot,
        order_item:
          i.order_item_id === null
            ? null
            : { id: i.order_item_id, unit_name_snapshot: i.oi_unit, factor_to_base_snapshot: i.oi_factor },
        product: { id: i.product_id, trade_name_ar: i.trade_name_ar, name_ar: i.name_ar, name_en: i.name_en },
      })),
    },
  };
}

/**
 * Picks the message from the pickup's stage and returns the error for the caller to throw. With
 * accepted_at set and status assigned, accept gives alreadyAccepted; with accepted_at null, pickup
 * gives acceptFirst. Where the stage itself would allow the action, the general message is used.
 */
function stageRefusal(row: PickupRow, action: 'accept' | 'pickup'): HttpError {
  let message: string;
  if (row.status === 'assigned' && row.accepted_at === null)
    message = action === 'accept' ? M.cannotAccept : M.acceptFirst;
  else if (row.status === 'assigned') message = action === 'accept' ? M.alreadyAccepted : M.cannotPickUp;
  else if (row.status === 'picked_up') message = action === 'accept' ? M.cannotAccept : M.alreadyPickedUp;
  else message = action === 'accept' ? M.cannotAccept : M.cannotPickUp;
  return fieldError('status', message);
}

export function registerReturnRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { sql } = ctx;

  const load = (courierId: number, params: unknown): PickupRow => {
    const row = findPickup(sql, courierId, routeId(params, M.notFound));
    if (!row) throw new HttpError(404, M.notFound);
    return row;
  };
  // Reads the row again so the reply shows the times just written. The non-null mark holds because
  // callers have just updated this courier's row.
  const reply = (courierId: number, id: number, message: string) => ({
    message,
    return_pickup: pickupJson(sql, findPickup(sql, courierId, id)!),
  });

  app.get('/return-pickups', async (request) => {
    const courierId = authOf(request).user.id;
    const filterText = queryText(request.query, 'status') ?? 'active';
    // Makes the cast below true: a text such as "done" has no entry in LIST_QUERIES and must be
    // refused before the lookup.
    if (!(RETURN_FILTERS as readonly string[]).includes(filterText)) throw fieldError('status', M.badFilter);
    const filter = filterText as Filter;
    const page = readPage(request.query);
    const { where, order } = LIST_QUERIES[filter];
    // `where` and `order` come from the fixed table above; values are bound.
    const total = sql.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM return_pickups r WHERE r.courier_id = ? AND ${where}`,
      [courierId],
    )!.n;
    // Page 1 skips no rows and page 3 skips 2 * PER_PAGE. A page past the end gives an empty list
    // while the total stays the same.
    const rows = sql.all<PickupRow>(
      `${PICKUP_SELECT} WHERE r.courier_id = ? AND ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
      [courierId, PER_PAGE, (page - 1) * PER_PAGE],
    );
    return pageReply(
      request,
      '/api/v1/courier/return-pickups',
      { status: filter },
      page,
      PER_PAGE,
      total,
      rows.map((r) => pickupJson(sql, r)),
    );
  });

  app.get('/return-pickups/:id', async (request) => {
    return pickupJson(sql, load(authOf(request).user.id, request.params));
  });

  app.post('/return-pickups/:id/accept', async (request) => {
    const courierId = authOf(request).user.id;
    const row = load(courierId, request.params);
    const now = iso(ctx.clock());
    // Testing the state inside the UPDATE lets only one of two competing accepts change the row;
    // the other sees zero changes.
    const result = sql.run(
      `UPDATE return_pickups SET accepted_at = ?, updated_at = ?
       WHERE id = ? AND courier_id = ? AND status = 'assigned' AND accepted_at IS NULL`,
      [now, now, row.id, courierId],
    );
    // The earlier row may be out of date by now, so the refusal is chosen from a new read.
    if (result.changes !== 1) throw stageRefusal(load(courierId, request.params), 'accept');
    return reply(courierId, row.id, 'تم قبول مهمة المرتجع.');
  });

  app.post('/return-pickups/:id/pickup', async (request) => {
    const courierId = authOf(request).user.id;
    // Comes before the form is read, so an unknown pickup ends in a 404 without its upload being
    // handled.
    const row = load(courierId, request.params);
    const form = await readForm(request, ctx.uploads, true);
    // Starts right after the form is read, so every later exit, refusals included, passes through
    // the discard below.
    try {
      // Refuses early, before a photo is kept. It judges the row read before the upload, which is
      // why the UPDATE tests the state again.
      if (row.status !== 'assigned' || row.accepted_at === null) throw stageRefusal(row, 'pickup');
      const v = new Validator(form.fields);
      if (!form.upload) v.fail('proof_photo', M.photoRequired);
      // The non-null mark on form.upload below relies on this call not returning once a failure is
      // recorded.
      v.done();
      // The photo is kept before the UPDATE because its stored name is written in the same
      // statement as the new status.
      const photo = await ctx.uploads.keep(form.upload!, 'returns');
      const now = iso(ctx.clock());
      const result = sql.run(
        `UPDATE return_pickups SET status = 'picked_up', picked_up_at = ?, proof_photo_file = ?, proof_uploaded_at = ?, updated_at = ?
         WHERE id = ? AND courier_id = ? AND status = 'assigned' AND accepted_at IS NOT NULL`,
        [now, photo, now, now, row.id, courierId],
      );
      // Another request may have changed the pickup during the awaits above. No row refers to the
      // new photo then, so it is removed before the refusal is thrown.
      if (result.changes !== 1) {
        await ctx.uploads.remove(photo);
        throw stageRefusal(load(courierId, request.params), 'pickup');
      }
      return reply(courierId, row.id, 'تم تأكيد استلام المرتجع من الصيدلية.');
    } finally {
      // Also runs after success, when the upload has already been kept, and when the form had no
      // upload.
      await ctx.uploads.discard(form.upload);
    }
  });
}
