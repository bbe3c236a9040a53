import type { FastifyInstance } from 'fastify';

import { ASSIGNMENT_VIEW_SELECT, assignmentJson, type AssignmentViewRow } from '@/sandbox/assignment-view';
import { authOf } from '@/sandbox/auth';
import { COLLECTION_SELECT, collectionJson, type CollectionRow } from '@/sandbox/cash-view';
import { businessDayStart, iso } from '@/sandbox/clock';
import type { SandboxContext } from '@/sandbox/context';
import { PER_PAGE, pageReply, readPage } from '@/sandbox/pagination';
import { JsonWithRaw } from '@/sandbox/raw-json';
import { Validator, bodyObject } from '@/sandbox/validation';

const DASHBOARD_TASKS = 10;

type DutyRow = {
  is_on_duty: number;
  duty_started_at: string | null;
  last_seen_at: string | null;
  latitude: number | null;
  longitude: number | null;
  accuracy_meters: number | null;
};

const OFF_DUTY: DutyRow = {
  is_on_duty: 0,
  duty_started_at: null,
  last_seen_at: null,
  latitude: null,
  longitude: null,
  accuracy_meters: null,
};

function dutyJson(row: DutyRow): Record<string, unknown> {
  return {
    is_on_duty: row.is_on_duty === 1,
    duty_started_at: row.duty_started_at,
    last_seen_at: row.last_seen_at,
    latitude: row.latitude,
    longitude: row.longitude,
    accuracy_meters: row.accuracy_meters,
  };
}

export const DUTY_MESSAGES = {
  stateRequired: 'حالة المناوبة مطلوبة.',
  stateInvalid: 'حالة المناوبة يجب أن تكون true أو false.',
  latitude: 'خط العرض غير صالح.',
  longitude: 'خط الطول غير صالح.',
  accuracy: 'دقة الموقع غير صالحة.',
  pair: 'أرسل خط العرض وخط الطول معاً.',
};

export function registerCourierRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { sql } = ctx;

  app.get('/dashboard', async (request) => {
    const courierId = authOf(request).user.id;
    const dayStart = iso(businessDayStart(ctx.clock()));
    const counts = sql.get<{
      assigned: number;
      awaiting: number;
      picked_up: number;
      delivered_today: number;
      failed_today: number;
    }>(
      `SELECT
         COALESCE(SUM(status = 'assigned'), 0) AS assigned,
         COALESCE(SUM(status = 'assigned' AND accepted_at IS NULL), 0) AS awaiting,
         COALESCE(SUM(status = 'picked_up'), 0) AS picked_up,
         COALESCE(SUM(status = 'delivered' AND delivered_at >= ?), 0) AS delivered_today,
         COALESCE(SUM(status = 'failed' AND failed_at >= ?), 0) AS failed_today
       FROM assignments WHERE courier_id = ?`,
      [dayStart, dayStart, courierId],
    )!;
    const cash = sql.get<{ total: number }>(
      "SELECT COALESCE(SUM(collected_amount_iqd), 0) AS total FROM payment_collections WHERE courier_id = ? AND status = 'collected'",
      [courierId],
    )!.total;
    const returns = sql.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM return_pickups WHERE courier_id = ? AND status IN ('assigned', 'picked_up')",
      [courierId],
    )!.n;
    const tasks = sql.all<AssignmentViewRow>(
      `${ASSIGNMENT_VIEW_SELECT} WHERE a.courier_id = ? AND a.status IN ('assigned', 'picked_up')
       ORDER BY CASE WHEN a.status = 'picked_up' THEN 0 WHEN a.accepted_at IS NOT NULL THEN 1 ELSE 2 END, a.assigned_at, a.id
       LIMIT ?`,
      [courierId, DASHBOARD_TASKS],
    );
    return new JsonWithRaw({
      metrics: {
        assigned: counts.assigned,
        picked_up: counts.picked_up,
        delivered_today: counts.delivered_today,
        cash_waiting_handover_iqd: cash,
        awaiting_acceptance: counts.awaiting,
        failed_today: counts.failed_today,
        active_return_pickups: returns,
      },
      active_tasks: tasks.map((row) => assignmentJson(ctx.orders, row)),
    });
  });

  const readDuty = (courierId: number): DutyRow =>
    sql.get<DutyRow>('SELECT * FROM courier_duty WHERE courier_id = ?', [courierId]) ?? OFF_DUTY;

  app.get('/duty', async (request) => dutyJson(readDuty(authOf(request).user.id)));

  app.put('/duty', async (request) => {
    const courierId = authOf(request).user.id;
    const v = new Validator(bodyObject(request.body));
    const onDuty = v.boolean('is_on_duty', {
      required: DUTY_MESSAGES.stateRequired,
      invalid: DUTY_MESSAGES.stateInvalid,
    });
    const latitude = v.decimal('latitude', { min: -90, max: 90, invalid: DUTY_MESSAGES.latitude });
    const longitude = v.decimal('longitude', { min: -180, max: 180, invalid: DUTY_MESSAGES.longitude });
    const accuracy = v.decimal('accuracy_meters', { min: 0, max: 100_000, invalid: DUTY_MESSAGES.accuracy });
    if (!v.hasErrors() && (latitude === undefined) !== (longitude === undefined)) {
      v.fail(latitude === undefined ? 'latitude' : 'longitude', DUTY_MESSAGES.pair);
    }
    v.done();
    const now = iso(ctx.clock());
    const before = readDuty(courierId);
    const hasFix = latitude !== undefined && longitude !== undefined;
    sql.transaction(() => {
      sql.run(
        `INSERT INTO courier_duty (courier_id, is_on_duty, duty_started_at, last_seen_at, latitude, longitude, accuracy_meters, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (courier_id) DO UPDATE SET
           is_on_duty = excluded.is_on_duty, duty_started_at = excluded.duty_started_at, last_seen_at = excluded.last_seen_at,
           latitude = excluded.latitude, longitude = excluded.longitude, accuracy_meters = excluded.accuracy_meters,
           updated_at = excluded.updated_at`,
        [
          courierId,
          onDuty ? 1 : 0,
          onDuty ? (before.is_on_duty === 1 ? before.duty_started_at : now) : null,
          now,
          hasFix ? latitude : before.latitude,
          hasFix ? longitude : before.longitude,
          hasFix ? (accuracy ?? null) : before.accuracy_meters,
          now,
        ],
      );
      if (hasFix) {
        sql.run(
          'INSERT INTO duty_positions (courier_id, is_on_duty, latitude, longitude, accuracy_meters, recorded_at) VALUES (?, ?, ?, ?, ?, ?)',
          [courierId, onDuty ? 1 : 0, latitude, longitude, accuracy ?? null, now],
        );
      }
    });
    return dutyJson(readDuty(courierId));
  });

  app.get('/cash', async (request) => {
    const courierId = authOf(request).user.id;
    const page = readPage(request.query);
    const pending = sql.get<{ total: number }>(
      "SELECT COALESCE(SUM(collected_amount_iqd), 0) AS total FROM payment_collections WHERE courier_id = ? AND status = 'collected'",
      [courierId],
    )!.total;
    const total = sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM payment_collections WHERE courier_id = ?',
      [courierId],
    )!.n;
    const rows = sql.all<CollectionRow>(
      `${COLLECTION_SELECT} WHERE c.courier_id = ? ORDER BY c.collected_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      [courierId, PER_PAGE, (page - 1) * PER_PAGE],
    );
    return {
      pending_cash_iqd: pending,
      collections: pageReply(
        request,
        '/api/v1/courier/cash',
        {},
        page,
        PER_PAGE,
        total,
        rows.map(collectionJson),
      ),
    };
  });
}
