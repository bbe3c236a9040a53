import type { FastifyInstance } from 'fastify';

import { authOf } from '@/sandbox/auth';
import {
  CLOSING_SELECT,
  closingJson,
  collectionJson,
  openCollections,
  type ClosingRow,
} from '@/sandbox/cash-view';
import { businessDate, businessDayStart, iso } from '@/sandbox/clock';
import type { SandboxContext } from '@/sandbox/context';
import { HttpError, fieldError } from '@/sandbox/http-error';
import { closingNumber } from '@/sandbox/numbering';
import { readForm } from '@/sandbox/uploads';
import { Validator } from '@/sandbox/validation';

export const CLOSING_MESSAGES = {
  declaredRequired: 'أدخل مبلغ العهدة الذي ستسلّمه للإدارة بالدينار العراقي.',
  expectedRequired: 'المبلغ المتوقع مطلوب.',
  expectedInvalid: 'المبلغ المتوقع غير صالح.',
  notesLong: 'يجب ألا تزيد الملاحظات على 1000 حرف.',
  notesNeeded: 'عند وجود فرق، اكتب توضيحاً لا يقل عن 5 أحرف.',
  noCollections: 'لا توجد تحصيلات محددة للإقفال.',
  badCollectionId: 'معرّف تحصيل غير صالح.',
  unknownCollection: 'أحد التحصيلات المحددة غير موجود.',
  staleCollections: 'تغيّرت التحصيلات المفتوحة منذ تحميل الشاشة. حدّث الشاشة ثم أعد المحاولة.',
  staleExpected: 'تغيّر المبلغ المتوقع منذ تحميل الشاشة. حدّث الشاشة ثم أعد المحاولة.',
  submitted: 'تم تقديم الإقفال بانتظار مراجعة الإدارة.',
};
const M = CLOSING_MESSAGES;

export function registerClosingRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { sql } = ctx;

  const batchesOf = (courierId: number, day: string): ClosingRow[] =>
    sql.all<ClosingRow>(
      `${CLOSING_SELECT} WHERE d.courier_id = ? AND d.closing_date = ? ORDER BY d.sequence DESC`,
      [courierId, day],
    );

  app.get('/daily-closing', async (request) => {
    const courierId = authOf(request).user.id;
    const now = ctx.clock();
    const day = businessDate(now);
    const dayStart = iso(businessDayStart(now));
    const batches = batchesOf(courierId, day);
    // Every open collection can be closed today. Each one says whether it is from an earlier
    // day, on the same clock as the overdue total, so the app never groups them by its own.
    const pending = openCollections(sql, courierId).map((c) => ({
      row: c,
      overdue: c.collected_at < dayStart,
    }));
    return {
      closing_date: day,
      daily_closing: batches.length > 0 ? closingJson(batches[0]) : null,
      daily_closings: batches.map(closingJson),
      pending_collections: pending.map(({ row, overdue }) => ({
        ...collectionJson(row),
        collection_date: businessDate(new Date(row.collected_at)),
        overdue,
      })),
      pending_expected_cash_iqd: pending.reduce((sum, c) => sum + c.row.collected_amount_iqd, 0),
      overdue_unclosed_cash_iqd: pending
        .filter((c) => c.overdue)
        .reduce((sum, c) => sum + c.row.collected_amount_iqd, 0),
      can_submit: pending.length > 0,
    };
  });

  app.post('/daily-closing', async (request, reply) => {
    const courierId = authOf(request).user.id;
    const form = await readForm(request, ctx.uploads, true);
    try {
      const v = new Validator(form.fields);
      const declared = v.dinars('declared_cash_iqd', {
        required: M.declaredRequired,
        invalid: M.declaredRequired,
      });
      const expected = v.dinars('expected_cash_iqd', {
        required: M.expectedRequired,
        invalid: M.expectedInvalid,
      });
      const notes = v.text('notes', { max: [1000, M.notesLong] });
      const idTexts =
        form.lists.expected_collection_ids ??
        (form.fields.expected_collection_ids ? [form.fields.expected_collection_ids] : []);
      if (idTexts.length === 0) v.fail('expected_collection_ids', M.noCollections);
      else if (idTexts.some((t) => !/^[1-9]\d{0,15}$/.test(t.trim())))
        v.fail('expected_collection_ids', M.badCollectionId);
      v.done();
      if (declared !== expected && [...notes].length < 5) throw fieldError('notes', M.notesNeeded);
      const ids = [...new Set(idTexts.map((t) => Number(t.trim())))].sort((a, b) => a - b);

      const photo = form.upload ? await ctx.uploads.keep(form.upload, 'closings') : null;
      try {
        const closingId = sql.transaction(() => {
          let sum = 0;
          for (const id of ids) {
            const row = sql.get<{
              status: string;
              collected_amount_iqd: number;
              daily_closing_id: number | null;
            }>(
              'SELECT status, collected_amount_iqd, daily_closing_id FROM payment_collections WHERE id = ? AND courier_id = ?',
              [id, courierId],
            );
            if (!row) throw fieldError('expected_collection_ids', M.unknownCollection);
            if (row.status !== 'collected') throw fieldError('expected_collection_ids', M.staleCollections);
            sum += row.collected_amount_iqd;
          }
          if (sum !== expected) throw fieldError('expected_cash_iqd', M.staleExpected);
          const now = ctx.clock();
          const day = businessDate(now);
          const sequence = sql.get<{ n: number }>(
            'SELECT COALESCE(MAX(sequence), 0) + 1 AS n FROM daily_closings WHERE courier_id = ? AND closing_date = ?',
            [courierId, day],
          )!.n;
          const inserted = sql.run(
            `INSERT INTO daily_closings (courier_id, closing_number, closing_date, sequence, expected_cash_iqd, declared_cash_iqd,
               verified_cash_iqd, variance_iqd, status, courier_notes, review_notes, receipt_photo_file, submitted_at)
             VALUES (?, ?, ?, ?, ?, ?, NULL, ?, 'submitted', ?, NULL, ?, ?)`,
            [
              courierId,
              closingNumber(day, courierId, sequence),
              day,
              sequence,
              expected,
              declared,
              declared! - expected!,
              notes,
              photo,
              iso(now),
            ],
          );
          const id = Number(inserted.lastInsertRowid);
          for (const collectionId of ids) {
            sql.run(
              "UPDATE payment_collections SET status = 'handed_over', daily_closing_id = ? WHERE id = ?",
              [id, collectionId],
            );
            sql.run(
              'INSERT INTO daily_closing_collections (daily_closing_id, payment_collection_id) VALUES (?, ?)',
              [id, collectionId],
            );
          }
          return id;
        });
        const row = sql.get<ClosingRow>(`${CLOSING_SELECT} WHERE d.id = ?`, [closingId])!;
        return reply.code(201).send({ message: M.submitted, daily_closing: closingJson(row) });
      } catch (error) {
        if (photo) await ctx.uploads.remove(photo);
        throw error;
      }
    } finally {
      await ctx.uploads.discard(form.upload);
    }
  });
}

export const REVIEW_STATUSES = ['confirmed', 'variance_open', 'variance_resolved', 'rejected'] as const;

/**
 * The administration's decision on a batch (the sandbox's control surface stands in for the
 * back office). A rejected batch gives its collections back to the courier's open cash.
 */
export function reviewClosing(
  ctx: SandboxContext,
  id: number,
  status: (typeof REVIEW_STATUSES)[number],
  verified: number | null,
  notes: string | null,
): ClosingRow {
  const { sql } = ctx;
  return sql.transaction(() => {
    const row = sql.get<ClosingRow>(`${CLOSING_SELECT} WHERE d.id = ?`, [id]);
    if (!row) throw new HttpError(404, 'دفعة الإقفال غير موجودة.');
    if (row.status === 'rejected') throw fieldError('status', 'لا يمكن مراجعة دفعة مرفوضة مرة أخرى.');
    const amount = status === 'rejected' ? null : (verified ?? row.declared_cash_iqd);
    sql.run(
      'UPDATE daily_closings SET status = ?, verified_cash_iqd = ?, review_notes = ?, reviewed_at = ? WHERE id = ?',
      [status, amount, notes, iso(ctx.clock()), id],
    );
    if (status === 'rejected') {
      sql.run(
        "UPDATE payment_collections SET status = 'collected', daily_closing_id = NULL WHERE daily_closing_id = ?",
        [id],
      );
    }
    return sql.get<ClosingRow>(`${CLOSING_SELECT} WHERE d.id = ?`, [id])!;
  });
}
