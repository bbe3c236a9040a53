/*
 * Registers the courier's assignment endpoints on a Fastify app: listing, reading, accepting,
 * picking up, delivering and reporting a failed delivery. A task moves from assigned to picked_up,
 * then to delivered or failed; accepting only stamps accepted_at and leaves the status alone. The
 * writing routes load the row for the signed-in courier, then run an UPDATE whose WHERE clause
 * repeats the expected stage, and when no row changes they reload it and let stageRefusal word the
 * answer. Delivery adds a form with a photo and a one-time code whose failure count lives in the
 * assignment row. Replies are read back from the database after the write.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import {
  ASSIGNMENT_VIEW_SELECT,
  assignmentJson,
  assignmentReply,
  findAssignment,
  type AssignmentRow,
  type AssignmentViewRow,
} from '@/sandbox/assignment-view';
import { authOf } from '@/sandbox/auth';
import { MINUTE_MS, addMs, iso } from '@/sandbox/clock';
import type { SandboxContext } from '@/sandbox/context';
import { HttpError, fieldError } from '@/sandbox/http-error';
import { receiptNumber } from '@/sandbox/numbering';
import { JsonWithRaw } from '@/sandbox/raw-json';
import { PER_PAGE, pageReply, readPage } from '@/sandbox/pagination';
import { readForm } from '@/sandbox/uploads';
import { Validator, queryText, routeId } from '@/sandbox/validation';

/**
 * The filter type and the keys of LIST_QUERIES derive from this list, so a new entry does not
 * compile until it has its own query.
 */
export const ASSIGNMENT_FILTERS = ['active', 'delivered', 'failed'] as const;
type Filter = (typeof ASSIGNMENT_FILTERS)[number];

/**
 * Each order ends in the id, so rows with equal timestamps keep a fixed place and cannot slip
 * between two pages.
 */
const LIST_QUERIES: Record<Filter, { where: string; order: string }> = {
  // Goods already on board first, then accepted tasks, then those still to accept.
  active: {
    where: "a.status IN ('assigned', 'picked_up')",
    order:
      "CASE WHEN a.status = 'picked_up' THEN 0 WHEN a.accepted_at IS NOT NULL THEN 1 ELSE 2 END, a.assigned_at, a.id",
  },
  delivered: { where: "a.status = 'delivered'", order: 'a.delivered_at DESC, a.id DESC' },
  failed: { where: "a.status = 'failed'", order: 'a.failed_at DESC, a.id DESC' },
};

/** Paid to the platform directly: the amount is recorded, no cash is collected. */
const ELECTRONIC_METHODS = new Set(['wallet', 'bank_transfer']);

/**
 * The fifth wrong code is the one that locks: it is still compared, but already answered with 429.
 */
export const OTP_MAX_FAILURES = 5;
/**
 * The otpLocked text spells out 15 minutes, so both must change together.
 */
export const OTP_LOCK_MS = 15 * MINUTE_MS;

/**
 * Several texts repeat limits enforced in the routes, such as 120 letters for the reference and 5
 * to 500 for the reason. The tests compare the wording literally.
 */
export const ASSIGNMENT_MESSAGES = {
  notFound: 'المهمة غير موجودة.',
  badFilter: 'حالة القائمة غير معروفة.',
  alreadyAccepted: 'تم قبول هذه المهمة مسبقاً.',
  cannotAccept: 'لا يمكن قبول المهمة في حالتها الحالية.',
  acceptFirst: 'اقبل المهمة أولاً قبل تأكيد الاستلام من المذخر.',
  alreadyPickedUp: 'تم تأكيد استلام هذه المهمة من المذخر مسبقاً.',
  cannotPickUp: 'لا يمكن تأكيد الاستلام لمهمة في حالتها الحالية.',
  pickUpFirst: 'أكّد الاستلام من المذخر أولاً.',
  alreadyDelivered: 'تم تسليم هذه المهمة مسبقاً.',
  alreadyFailed: 'سُجّل تعذر تسليم هذه المهمة مسبقاً.',
  otpRequired: 'أدخل رمز التحقق (OTP) من الصيدلية.',
  otpWrong: 'رمز التحقق غير صحيح.',
  otpLocked: 'تم إيقاف إدخال رمز التحقق لهذه المهمة بعد محاولات خاطئة متكررة. أعد المحاولة بعد 15 دقيقة.',
  amountRequired: 'أدخل المبلغ المحصل بالدينار.',
  amountInvalid: 'أدخل المبلغ المحصل بالدينار العراقي عدداً صحيحاً غير سالب.',
  amountAboveTotal: 'المبلغ المحصل لا يمكن أن يزيد على قيمة الطلب.',
  differenceNote: 'اكتب في مرجع الدفع سبب اختلاف المبلغ المحصل عن قيمة الطلب.',
  referenceTooLong: 'مرجع الدفع يجب ألا يزيد على 120 حرفاً.',
  photoRequired: 'التقط صورة إثبات الاستلام.',
  reasonRequired: 'اكتب سبب تعذر التسليم.',
  reasonShort: 'اكتب سبباً واضحاً لا يقل عن 5 أحرف.',
  reasonLong: 'يجب ألا يزيد السبب على 500 حرف.',
};

const M = ASSIGNMENT_MESSAGES;

/**
 * Picks the message for an action that the row's stage does not allow. It expects a freshly loaded
 * row, because the answer depends on what the row has become: a pickup on an assigned row with
 * accepted_at null yields acceptFirst, while a delivery on the same row yields pickUpFirst.
 */
function stageRefusal(row: AssignmentRow, action: 'accept' | 'pickup' | 'finish'): HttpError {
  let message: string;
  if (row.status === 'delivered')
    message =
      action === 'finish' ? M.alreadyDelivered : action === 'accept' ? M.cannotAccept : M.cannotPickUp;
  else if (row.status === 'failed')
    message = action === 'finish' ? M.alreadyFailed : action === 'accept' ? M.cannotAccept : M.cannotPickUp;
  else if (row.status === 'picked_up') message = action === 'accept' ? M.cannotAccept : M.alreadyPickedUp;
  else if (row.accepted_at === null)
    message = action === 'accept' ? M.cannotAccept : action === 'pickup' ? M.acceptFirst : M.pickUpFirst;
  else message = action === 'accept' ? M.alreadyAccepted : M.pickUpFirst;
  // The refusal is attached to the status field, so the app gets it in the same form as a
  // validation error.
  return fieldError('status', message);
}

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing both first gives two 32-byte
 * digests, so a code of any length can be compared.
 */
function sameCode(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export function registerAssignmentRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { sql } = ctx;

  // An id that does not exist and one that belongs to another courier get the same 404, so the
  // reply does not tell them apart.
  const load = (courierId: number, params: unknown): AssignmentRow => {
    const row = findAssignment(sql, courierId, routeId(params, M.notFound));
    if (!row) throw new HttpError(404, M.notFound);
    return row;
  };
  // Call this after the write: it selects the assignment again, so the JSON carries the new status
  // and timestamps.
  const reply = (id: number, message: string) =>
    new JsonWithRaw({ message, assignment: assignmentReply(sql, ctx.orders, id) });

  app.get('/assignments', async (request) => {
    const courierId = authOf(request).user.id;
    const filterText = queryText(request.query, 'status') ?? 'active';
    // The text becomes a key of LIST_QUERIES below, so it must be checked before the cast to
    // Filter.
    if (!(ASSIGNMENT_FILTERS as readonly string[]).includes(filterText)) {
      throw fieldError('status', M.badFilter);
    }
    const filter = filterText as Filter;
    const page = readPage(request.query);
    const { where, order } = LIST_QUERIES[filter];
    // `where` and `order` come from the fixed table above; values are bound.
    const total = sql.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM assignments a WHERE a.courier_id = ? AND ${where}`,
      [courierId],
    )!.n;
    // Pages count from 1: with 15 rows per page, page 3 skips (3 - 1) * 15 = 30.
    const rows = sql.all<AssignmentViewRow>(
      `${ASSIGNMENT_VIEW_SELECT} WHERE a.courier_id = ? AND ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
      [courierId, PER_PAGE, (page - 1) * PER_PAGE],
    );
    return new JsonWithRaw(
      pageReply(
        request,
        '/api/v1/courier/assignments',
        { status: filter },
        page,
        PER_PAGE,
        total,
        rows.map((r) => assignmentJson(ctx.orders, r)),
      ),
    );
  });

  app.get('/assignments/:id', async (request) => {
    const courierId = authOf(request).user.id;
    // assignmentReply selects by id alone, so load must run first to enforce ownership.
    return new JsonWithRaw(assignmentReply(sql, ctx.orders, load(courierId, request.params).id));
  });

  app.post('/assignments/:id/accept', async (request) => {
    const courierId = authOf(request).user.id;
    const row = load(courierId, request.params);
    const now = iso(ctx.clock());
    // The WHERE clause makes the check and the write one statement. Of two accepts for the same
    // task only one changes a row, and the first accepted_at is never overwritten.
    const result = sql.run(
      `UPDATE assignments SET accepted_at = ?, updated_at = ?
       WHERE id = ? AND courier_id = ? AND status = 'assigned' AND accepted_at IS NULL`,
      [now, now, row.id, courierId],
    );
    // Zero changes means the stage did not fit, so the row is loaded again to name its present
    // stage.
    if (result.changes !== 1) throw stageRefusal(load(courierId, request.params), 'accept');
    return reply(row.id, 'تم قبول المهمة.');
  });

  app.post('/assignments/:id/pickup', async (request) => {
    const courierId = authOf(request).user.id;
    const row = load(courierId, request.params);
    const now = iso(ctx.clock());
    // Requires accepted_at as well as the status, because an unaccepted task is also 'assigned'.
    const result = sql.run(
      `UPDATE assignments SET status = 'picked_up', picked_up_at = ?, updated_at = ?
       WHERE id = ? AND courier_id = ? AND status = 'assigned' AND accepted_at IS NOT NULL`,
      [now, now, row.id, courierId],
    );
    if (result.changes !== 1) throw stageRefusal(load(courierId, request.params), 'pickup');
    return reply(row.id, 'تم تأكيد الاستلام من المذخر.');
  });

  /**
   * Checks the one-time code and counts a wrong one in one synchronous step on a fresh read
   * of the row, so that concurrent requests can never check more than the allowed number of
   * wrong codes per lock window.
   */
  const checkOtp = (id: number, otp: string): void => {
    const now = ctx.clock();
    // The refusal is returned from the callback and thrown only after the transaction, so the
    // callback ends normally and the raised failure count is written.
    const refusal = sql.transaction((): HttpError | null => {
      const state = sql.get<{ otp_failures: number; otp_locked_until: string | null }>(
        'SELECT otp_failures, otp_locked_until FROM assignments WHERE id = ?',
        [id],
      )!;
      // The lock is tested before the code, so even the right code is refused while it runs and no
      // try is counted. The lock has ended once the clock reaches the stored time.
      if (state.otp_locked_until !== null && state.otp_locked_until > iso(now))
        return fieldError('otp', M.otpLocked, 429);
      // A right code leaves the failure count as it is; the UPDATE that completes the delivery
      // resets it.
      if (sameCode(otp, ctx.demoOtp)) return null;
      // With 4 failures stored, a wrong code makes 5, which stores 0 and a lock time; after the
      // lock the courier has five tries again. With 1 stored it writes 2 and no lock.
      const failures = state.otp_failures + 1;
      const locked = failures >= OTP_MAX_FAILURES;
      sql.run('UPDATE assignments SET otp_failures = ?, otp_locked_until = ? WHERE id = ?', [
        locked ? 0 : failures,
        locked ? iso(addMs(now, OTP_LOCK_MS)) : null,
        id,
      ]);
      return fieldError('otp', locked ? M.otpLocked : M.otpWrong, locked ? 429 : 422);
    });
    if (refusal) throw refusal;
  };

  app.post('/assignments/:id/deliver', async (request) => {
    const courierId = authOf(request).user.id;
    // Refuses a foreign or unknown assignment before the upload is read.
    load(courierId, request.params);
    const form = await readForm(request, ctx.uploads, true);
    // From here on each exit passes through the finally block, which discards the received upload.
    try {
      // Read again: the row may have changed while the form was arriving.
      const row = load(courierId, request.params);
      if (row.status !== 'picked_up') throw stageRefusal(row, 'finish');
      const v = new Validator(form.fields);
      const otp = v.text('otp', { required: M.otpRequired, max: [16, M.otpWrong] });
      const amount = v.dinars('collected_amount_iqd', {
        required: M.amountRequired,
        invalid: M.amountInvalid,
      });
      const reference = v.text('payment_reference', { max: [120, M.referenceTooLong] });
      // The missing photo is recorded beside the field errors before v.done(). The non-null
      // assertions on amount and form.upload further down rely on v.done() not returning after a
      // failure.
      if (!form.upload) v.fail('proof_photo', M.photoRequired);
      v.done();

      // Runs after the form checks, so an incomplete form costs no try, and before the amount is
      // compared with the order total.
      checkOtp(row.id, otp);
      const collected = amount!;
      if (collected > row.total_iqd) throw fieldError('collected_amount_iqd', M.amountAboveTotal);
      // A cash order may be short only with a note of at least 3 characters. For a total of 50000,
      // collecting 49000 with the reference "ab" is refused; spreading the string counts code
      // points rather than UTF-16 units.
      if (row.payment_method === 'cash' && collected !== row.total_iqd && [...reference].length < 3) {
        throw fieldError('payment_reference', M.differenceNote);
      }
      // Money paid by wallet or transfer never passes through the courier's hands.
      const cashInHand = collected > 0 && !ELECTRONIC_METHODS.has(row.payment_method);

      // Storing the file is awaited, so it happens before the synchronous transaction. The catch
      // below removes the photo if the database refuses the delivery.
      const photo = await ctx.uploads.keep(form.upload!, 'proofs');
      try {
        // The status change and the cash record belong together: a delivery that took cash must
        // not exist without its payment_collections row.
        sql.transaction(() => {
          const at = iso(ctx.clock());
          // The status is tested again because other requests may have run while the photo was
          // being stored.
          const result = sql.run(
            `UPDATE assignments SET status = 'delivered', delivered_at = ?, collected_amount_iqd = ?, payment_reference = ?,
               proof_photo_file = ?, proof_uploaded_at = ?, otp_failures = 0, otp_locked_until = NULL, updated_at = ?
             WHERE id = ? AND courier_id = ? AND status = 'picked_up'`,
            [at, collected, reference === '' ? null : reference, photo, at, at, row.id, courierId],
          );
          if (result.changes !== 1) throw stageRefusal(load(courierId, request.params), 'finish');
          if (cashInHand) {
            // The id is computed up front because the receipt number is built from it; an empty
            // table starts at 1. Reading the maximum and inserting must stay in this one
            // transaction.
            const id = sql.get<{ id: number }>(
              'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM payment_collections',
            )!.id;
            sql.run(
              `INSERT INTO payment_collections (id, courier_id, assignment_id, receipt_number, collected_amount_iqd, status, collected_at)
               VALUES (?, ?, ?, ?, ?, 'collected', ?)`,
              [id, courierId, row.id, receiptNumber(ctx.clock(), id), collected, at],
            );
          }
        });
      } catch (error) {
        await ctx.uploads.remove(photo);
        throw error;
      }
      return reply(row.id, 'تم تسليم الطلب.');
    } finally {
      // Runs after success and refusal alike, and also when the form brought no file.
      await ctx.uploads.discard(form.upload);
    }
  });

  app.post('/assignments/:id/fail', async (request) => {
    const courierId = authOf(request).user.id;
    const row = load(courierId, request.params);
    // The false flag is what sets this form apart from the delivery form: a photo sent here is
    // refused under proof_photo.
    const form = await readForm(request, ctx.uploads, false);
    if (row.status !== 'picked_up') throw stageRefusal(row, 'finish');
    const v = new Validator(form.fields);
    const reason = v.text('reason', {
      required: M.reasonRequired,
      min: [5, M.reasonShort],
      max: [500, M.reasonLong],
    });
    v.done();
    const now = iso(ctx.clock());
    // The status condition decides in the end, so a task delivered while the form was arriving is
    // not turned into a failed one.
    const result = sql.run(
      `UPDATE assignments SET status = 'failed', failed_at = ?, failure_reason = ?, updated_at = ?
       WHERE id = ? AND courier_id = ? AND status = 'picked_up'`,
      [now, reason, now, row.id, courierId],
    );
    if (result.changes !== 1) throw stageRefusal(load(courierId, request.params), 'finish');
    return reply(row.id, 'تم تسجيل تعذر التسليم.');
  });
}
