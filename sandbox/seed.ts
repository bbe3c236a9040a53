import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { PackageStore } from '@/sandbox/app-packages';
import { DEFAULT_PACKAGE_BYTES } from '@/sandbox/app-packages';
import { DAY_MS, HOUR_MS, MINUTE_MS, addMs, businessDate, businessDayStart, iso } from '@/sandbox/clock';
import { deleteAllRows, type Sql } from '@/sandbox/database';
import { closingNumber, receiptNumber } from '@/sandbox/numbering';
import { hashPassword } from '@/sandbox/passwords';
import {
  FAILURE_REASONS,
  PLACES,
  PRODUCTS,
  RETURN_CONDITIONS,
  RETURN_REASONS,
  type ProductSeed,
} from '@/sandbox/seed-catalog';
import type { UploadStore } from '@/sandbox/uploads';

type PaymentMethod = 'cash' | 'credit' | 'wallet' | 'bank_transfer';
type Stage = 'awaiting' | 'accepted' | 'picked_up' | 'delivered' | 'failed';
type ReturnStage = 'awaiting' | 'accepted' | 'picked_up' | 'received' | 'failed';

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Ids the seed always produces; tests and demos rely on them. */
export const SEED_IDS = {
  users: { courier: 1, secondCourier: 2, mustChangeCourier: 3, pharmacy: 4 },
  phones: {
    courier: '07701234567',
    secondCourier: '07701234568',
    mustChangeCourier: '07701234569',
    pharmacy: '07709999999',
  },
  assignments: {
    awaiting: range(101, 108),
    accepted: range(109, 114),
    pickedUp: range(115, 119),
    deliveredToday: range(120, 126),
    deliveredEarlier: range(127, 137),
    failed: range(138, 141),
    fortyFiveItems: 115,
    /** Pharmacy with an address but no coordinates, and with neither (both picked up). */
    pharmacyAddressOnly: 116,
    pharmacyNoLocation: 117,
    /** Accepted, so the warehouse is the leg; the warehouse has an address only. */
    warehouseAddressOnly: 109,
    secondCourier: range(201, 204),
    mustChangeCourier: [301],
  },
  /** A delivered assignment's collection has the assignment's id plus 200. */
  collections: { openToday: [322, 323, 325, 326], openEarlierDay: [327], secondCourierOpen: [404] },
  dailyClosings: {
    confirmedEarlier: [400, 401],
    varianceResolved: 402,
    confirmedToday: 403,
    rejectedToday: 404,
  },
  returnPickups: {
    awaiting: range(501, 506),
    accepted: range(507, 511),
    pickedUp: range(512, 516),
    received: [517, 518],
    failed: [519],
    secondCourier: [601, 602],
  },
  notifications: { courier: range(701, 712), courierUnread: range(708, 712) },
  release: { id: 1, version: '1.0.0', build: 1 },
} as const;

// A 1×1 PNG: the stand-in proof photo of records that were delivered before the seed ran.
const SEED_PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(list: readonly T[], rng: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const WAREHOUSES_BY_CITY: Record<string, number[]> = {
  بغداد: [101, 102, 106],
  البصرة: [104],
  أربيل: [105],
};

function warehouseFor(pharmacyId: number, n: number): number {
  const city = PLACES.find((p) => p.id === pharmacyId)!.city;
  const list = WAREHOUSES_BY_CITY[city];
  return list[n % list.length];
}

type AssignmentPlan = {
  id: number;
  courier: number;
  pharmacy: number;
  warehouse?: number;
  pay: PaymentMethod;
  stage: Stage;
  /** When the stage was reached (delivery or failure time; the last step otherwise). */
  at: Date;
  itemCount?: number;
  invoice?: boolean;
};

type ClosingPlan = {
  id: number;
  courier: number;
  day: Date;
  sequence: number;
  assignments: number[];
  shortBy: number;
  status: 'confirmed' | 'variance_resolved' | 'rejected' | 'submitted';
  submittedAt: Date;
  reviewedAt: Date | null;
  courierNotes: string;
  reviewNotes: string | null;
};

/** The fixed ids, and the business day (YYYY-MM-DD) the daily closing is on now. */
export type SeedSummary = typeof SEED_IDS & { closingDate: string };

export type SeedOptions = {
  now: Date;
  demoPassword: string;
  uploads: UploadStore;
  packages: PackageStore;
};

/** How long the working day written by the seed runs before now. */
const NOMINAL_WORKDAY_MS = 12 * HOUR_MS;
/** Today's earliest seeded step (an order placed before its assignment) is under this long before now. */
const NOMINAL_ELAPSED_MS = 16 * HOUR_MS;

/**
 * Today's part of the seed is written on a nominal day that is 16 hours old at "now", then
 * mapped onto the part of the real day that has passed: one linear map, shrunk when less than
 * 16 hours have gone by, so every "today" step stays inside today and keeps its order at any
 * hour. Earlier days are kept at their wall-clock times.
 */
export function seedTimeline(now: Date): { nominalNow: Date; real(at: Date): Date } {
  const dayStart = businessDayStart(now);
  const nominalNow = addMs(dayStart, NOMINAL_ELAPSED_MS);
  const elapsed = now.getTime() - dayStart.getTime();
  const scale = Math.min(1, elapsed / (NOMINAL_ELAPSED_MS + MINUTE_MS));
  return {
    nominalNow,
    real: (at) =>
      at < dayStart
        ? at
        : new Date(now.getTime() - Math.floor((nominalNow.getTime() - at.getTime()) * scale)),
  };
}

/** Replaces every row with the fixed demo data, with times relative to `now`. */
export async function seedDatabase(sql: Sql, options: SeedOptions): Promise<SeedSummary> {
  const { now } = options;
  const dayStart = businessDayStart(now);
  const timeline = seedTimeline(now);
  const nominalNow = timeline.nominalNow;
  /** A moment of the working day: 0 is its start, 12 hours before now, and 1 is now. */
  const today = (fraction: number): Date =>
    new Date(nominalNow.getTime() - Math.round((1 - fraction) * NOMINAL_WORKDAY_MS));
  /** Local wall-clock time `hours` on the day `days` before today. */
  const daysAgo = (days: number, hours: number): Date =>
    new Date(dayStart.getTime() - days * DAY_MS + hours * HOUR_MS);
  const ago = (ms: number): Date => new Date(nominalNow.getTime() - ms);
  const stamp = (at: Date): string => iso(timeline.real(at));

  const [courierHash, secondHash, mustChangeHash, pharmacyHash] = await Promise.all(
    [0, 1, 2, 3].map(() => hashPassword(options.demoPassword)),
  );
  const releasePackage = await options.packages.create(
    SEED_IDS.release.version,
    SEED_IDS.release.build,
    DEFAULT_PACKAGE_BYTES,
  );
  const photoDir = path.join(options.uploads.root, 'proofs');
  await mkdir(photoDir, { recursive: true });
  const seedPhoto = async (): Promise<string> => {
    const relative = path.join('proofs', `${randomUUID()}.png`);
    await writeFile(path.join(options.uploads.root, relative), SEED_PHOTO, { mode: 0o600 });
    return relative;
  };

  const assignments: AssignmentPlan[] = [];
  const awaitingPay: PaymentMethod[] = [
    'cash',
    'cash',
    'credit',
    'cash',
    'wallet',
    'cash',
    'bank_transfer',
    'cash',
  ];
  SEED_IDS.assignments.awaiting.forEach((id, k) => {
    const pharmacy = id === 102 ? 6 : id === 104 ? 7 : [2, 3, 4, 9, 12, 5, 10, 13][k];
    assignments.push({
      id,
      courier: 1,
      pharmacy,
      pay: awaitingPay[k],
      stage: 'awaiting',
      at: ago((k + 1) * 20 * MINUTE_MS),
      invoice: id !== 101 && id !== 104,
    });
  });
  const acceptedPay: PaymentMethod[] = ['cash', 'credit', 'cash', 'cash', 'wallet', 'cash'];
  SEED_IDS.assignments.accepted.forEach((id, k) => {
    assignments.push({
      id,
      courier: 1,
      pharmacy: [8, 1, 11, 14, 3, 2][k],
      warehouse: id === 109 ? 103 : undefined,
      pay: acceptedPay[k],
      stage: 'accepted',
      at: ago(2 * HOUR_MS + k * 15 * MINUTE_MS),
    });
  });
  const pickedPay: PaymentMethod[] = ['cash', 'wallet', 'credit', 'cash', 'cash'];
  SEED_IDS.assignments.pickedUp.forEach((id, k) => {
    assignments.push({
      id,
      courier: 1,
      pharmacy: [1, 6, 7, 4, 9][k],
      warehouse: id === 115 ? 101 : undefined,
      pay: pickedPay[k],
      stage: 'picked_up',
      at: ago(30 * MINUTE_MS + k * 25 * MINUTE_MS),
      itemCount: id === 115 ? 45 : undefined,
    });
  });
  const delivered: [number, PaymentMethod, Date][] = [
    [120, 'cash', today(0.1)],
    [121, 'cash', today(0.2)],
    [122, 'cash', today(0.35)],
    [123, 'cash', today(0.45)],
    [124, 'credit', today(0.5)],
    [125, 'cash', today(0.55)],
    [126, 'cash', today(0.8)],
    [127, 'cash', daysAgo(1, 19.5)],
    [128, 'cash', daysAgo(1, 11)],
    [129, 'cash', daysAgo(1, 14)],
    [130, 'wallet', daysAgo(1, 16)],
    [131, 'cash', daysAgo(2, 10)],
    [132, 'credit', daysAgo(2, 12)],
    [133, 'cash', daysAgo(2, 13)],
    [134, 'bank_transfer', daysAgo(3, 9.5)],
    [135, 'cash', daysAgo(3, 11)],
    [136, 'cash', daysAgo(3, 15)],
    [137, 'credit', daysAgo(4, 10)],
  ];
  delivered.forEach(([id, pay, at], k) => {
    assignments.push({
      id,
      courier: 1,
      pharmacy: [1, 2, 3, 4, 5, 8, 9, 10, 11, 12, 13, 14, 1, 2, 3, 4, 5, 8][k],
      pay,
      stage: 'delivered',
      at,
    });
  });
  const failed: [number, PaymentMethod, Date][] = [
    [138, 'cash', today(0.4)],
    [139, 'credit', daysAgo(1, 12)],
    [140, 'cash', daysAgo(2, 17)],
    [141, 'wallet', daysAgo(5, 11)],
  ];
  failed.forEach(([id, pay, at], k) => {
    assignments.push({ id, courier: 1, pharmacy: [2, 5, 10, 13][k], pay, stage: 'failed', at });
  });
  assignments.push(
    { id: 201, courier: 2, pharmacy: 9, pay: 'cash', stage: 'awaiting', at: ago(40 * MINUTE_MS) },
    { id: 202, courier: 2, pharmacy: 10, pay: 'credit', stage: 'accepted', at: ago(90 * MINUTE_MS) },
    { id: 203, courier: 2, pharmacy: 11, pay: 'cash', stage: 'picked_up', at: ago(50 * MINUTE_MS) },
    { id: 204, courier: 2, pharmacy: 9, pay: 'cash', stage: 'delivered', at: today(0.5) },
    { id: 301, courier: 3, pharmacy: 12, pay: 'cash', stage: 'awaiting', at: ago(15 * MINUTE_MS) },
  );

  const closings: ClosingPlan[] = [
    {
      id: 400,
      courier: 1,
      day: daysAgo(3, 0),
      sequence: 1,
      assignments: [135, 136],
      shortBy: 0,
      status: 'confirmed',
      submittedAt: daysAgo(3, 18),
      reviewedAt: daysAgo(2, 9),
      courierNotes: '',
      reviewNotes: null,
    },
    {
      id: 401,
      courier: 1,
      day: daysAgo(2, 0),
      sequence: 1,
      assignments: [131, 133],
      shortBy: 0,
      status: 'confirmed',
      submittedAt: daysAgo(2, 18.5),
      reviewedAt: daysAgo(1, 9),
      courierNotes: '',
      reviewNotes: 'تمت المطابقة.',
    },
    {
      id: 402,
      courier: 1,
      day: daysAgo(1, 0),
      sequence: 1,
      assignments: [128, 129],
      shortBy: 2000,
      status: 'variance_resolved',
      submittedAt: daysAgo(1, 18),
      reviewedAt: daysAgo(1, 21),
      courierNotes: 'نقص 2000 دينار لعدم توفر فكة لدى الصيدلية.',
      reviewNotes: 'تمت تسوية الفرق مع المندوب.',
    },
    {
      id: 403,
      courier: 1,
      day: dayStart,
      sequence: 1,
      assignments: [120, 121],
      shortBy: 0,
      status: 'confirmed',
      submittedAt: today(0.25),
      reviewedAt: today(0.3),
      courierNotes: '',
      reviewNotes: null,
    },
    {
      id: 404,
      courier: 1,
      day: dayStart,
      sequence: 2,
      assignments: [122, 123, 125],
      shortBy: 5000,
      status: 'rejected',
      submittedAt: today(0.6),
      reviewedAt: today(0.7),
      courierNotes: 'نقص 5000 دينار، سأسلّمها مع الدفعة القادمة.',
      reviewNotes: 'المبلغ المصرّح به لا يطابق الوصل المرفق. أعد تقديم الدفعة بالمبلغ الصحيح.',
    },
  ];
  const closedBy = new Map<number, ClosingPlan>();
  for (const closing of closings) for (const a of closing.assignments) closedBy.set(a, closing);

  const photos = new Map<number, string>();
  for (const plan of assignments) if (plan.stage === 'delivered') photos.set(plan.id, await seedPhoto());
  const returnPhotos = new Map<number, string>();
  for (const id of [...SEED_IDS.returnPickups.pickedUp, ...SEED_IDS.returnPickups.received]) {
    returnPhotos.set(id, await seedPhoto());
  }

  const orderTotals = new Map<number, number>();

  sql.transaction(() => {
    deleteAllRows(sql);
    const created = stamp(daysAgo(30, 9));

    const users: [number, string, string, string | null, string, string[], string[], boolean, boolean][] = [
      [
        1,
        'حيدر علي الموسوي',
        SEED_IDS.phones.courier,
        'haider.courier@tovan.iq',
        courierHash,
        ['courier'],
        ['documents.print', 'courier.assignments', 'courier.cash'],
        true,
        false,
      ],
      [
        2,
        'مصطفى كريم الجبوري',
        SEED_IDS.phones.secondCourier,
        null,
        secondHash,
        ['courier'],
        ['courier.assignments', 'courier.cash'],
        true,
        false,
      ],
      [
        3,
        'علي حسن العبيدي',
        SEED_IDS.phones.mustChangeCourier,
        'ali.courier@tovan.iq',
        mustChangeHash,
        ['courier'],
        ['documents.print'],
        false,
        true,
      ],
      [
        4,
        'أحمد ناصر (صيدلية الشفاء)',
        SEED_IDS.phones.pharmacy,
        'alshifa.pharmacy@tovan.iq',
        pharmacyHash,
        ['pharmacy'],
        ['orders.create', 'orders.view'],
        true,
        false,
      ],
    ];
    for (const [id, name, phone, email, hash, roles, permissions, authoritative, mustChange] of users) {
      sql.run(
        `INSERT INTO users (id, name, phone, email, password_hash, status, roles, permissions,
          permissions_authoritative, must_change_password, password_changed_at, created_at)
         VALUES (?, ?, ?, ?, ?, 'active', ?, ?, ?, ?, ?, ?)`,
        [
          id,
          name,
          phone,
          email,
          hash,
          JSON.stringify(roles),
          JSON.stringify(permissions),
          authoritative ? 1 : 0,
          mustChange ? 1 : 0,
          mustChange ? null : created,
          created,
        ],
      );
    }

    for (const p of PLACES) {
      sql.run(
        'INSERT INTO places (id, kind, name_ar, phone, city, address, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [p.id, p.kind, p.name, p.phone, p.city, p.address, p.lat, p.lng],
      );
    }
    for (const p of PRODUCTS) {
      sql.run(
        'INSERT INTO products (id, trade_name_ar, name_ar, name_en, dosage_form_ar) VALUES (?, ?, ?, ?, ?)',
        [p.id, p.tradeAr, p.genericAr, p.nameEn, p.formAr],
      );
    }

    let orderItemId = 1;
    const firstItemOfOrder = new Map<number, { id: number; product: ProductSeed }>();
    for (const plan of assignments) {
      const rng = mulberry32(plan.id * 7919);
      const confirmed = plan.stage === 'picked_up' || plan.stage === 'delivered' || plan.stage === 'failed';
      const count = plan.itemCount ?? 2 + Math.floor(rng() * 5);
      const products = count === 45 ? PRODUCTS.slice(0, 45) : shuffled(PRODUCTS, rng).slice(0, count);
      const warehouse = plan.warehouse ?? warehouseFor(plan.pharmacy, plan.id);
      const assignedAt = addMs(plan.at, -(plan.stage === 'awaiting' ? 0 : 3 * HOUR_MS));
      let subtotal = 0;
      const lines = products.map((product, line) => {
        const quantity = 1 + Math.floor(rng() * (product.factor > 1 ? 4 : 10));
        // One short line on some confirmed orders: the warehouse had less than was ordered.
        const confirmedQuantity = confirmed
          ? line === 1 && plan.id % 3 === 0
            ? Math.max(1, quantity - 1)
            : quantity
          : null;
        const bonus = rng() < 0.25 ? (product.factor > 1 ? product.factor : 2) : 0;
        const lineTotal = (confirmedQuantity ?? quantity) * product.priceIqd;
        subtotal += lineTotal;
        return { product, quantity, confirmedQuantity, bonus, lineTotal, line: line + 1 };
      });
      const discount = plan.id % 4 === 0 ? Math.round((subtotal * 0.03) / 250) * 250 : 0;
      const fee = plan.id % 5 === 0 ? 0 : 5000;
      const total = subtotal - discount + fee;
      orderTotals.set(plan.id, total);
      const hasInvoice = plan.invoice ?? true;
      sql.run(
        `INSERT INTO orders (id, order_number, pharmacy_id, warehouse_id, payment_method, subtotal_iqd, discount_iqd,
          delivery_fee_iqd, total_iqd, invoice_number, invoice_issued_at, notes, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          plan.id,
          `ORD-${20000 + plan.id}`,
          plan.pharmacy,
          warehouse,
          plan.pay,
          subtotal,
          discount,
          fee,
          total,
          hasInvoice ? `INV-${20000 + plan.id}` : null,
          hasInvoice ? stamp(addMs(assignedAt, -HOUR_MS)) : null,
          plan.id === 115 ? 'طلبية شهرية كبيرة، يرجى التأكد من عدد الكراتين.' : null,
          stamp(addMs(assignedAt, -2 * HOUR_MS)),
        ],
      );
      for (const l of lines) {
        const id = orderItemId++;
        if (l.line === 1) firstItemOfOrder.set(plan.id, { id, product: l.product });
        sql.run(
          `INSERT INTO order_items (id, order_id, line_no, product_id, product_name_snapshot, entered_quantity,
            requested_quantity, confirmed_quantity, bonus_quantity, unit_name_snapshot, factor_to_base_snapshot,
            base_quantity, confirmed_base_quantity, unit_price_iqd, line_total_iqd)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            id,
            plan.id,
            l.line,
            l.product.id,
            `${l.product.nameEn} — ${l.product.tradeAr}`,
            l.quantity,
            l.quantity,
            l.confirmedQuantity,
            l.bonus,
            l.product.unit,
            l.product.factor,
            l.quantity * l.product.factor,
            l.confirmedQuantity === null ? null : l.confirmedQuantity * l.product.factor,
            l.product.priceIqd,
            l.lineTotal,
          ],
        );
      }

      const acceptedAt = plan.stage === 'awaiting' ? null : addMs(assignedAt, 10 * MINUTE_MS);
      const pickedAt =
        plan.stage === 'picked_up'
          ? plan.at
          : plan.stage === 'delivered' || plan.stage === 'failed'
            ? addMs(plan.at, -HOUR_MS)
            : null;
      const status = plan.stage === 'awaiting' || plan.stage === 'accepted' ? 'assigned' : plan.stage;
      const collected = plan.stage === 'delivered' && plan.pay === 'cash' ? total : 0;
      const reference =
        plan.stage !== 'delivered'
          ? null
          : plan.pay === 'wallet'
            ? `زين كاش ${400000 + plan.id}`
            : plan.pay === 'bank_transfer'
              ? `حوالة مصرف الرافدين ${70000 + plan.id}`
              : null;
      sql.run(
        `INSERT INTO assignments (id, courier_id, order_id, status, assigned_at, accepted_at, picked_up_at, delivered_at,
          failed_at, failure_reason, collected_amount_iqd, payment_reference, proof_photo_file, proof_uploaded_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          plan.id,
          plan.courier,
          plan.id,
          status,
          stamp(assignedAt),
          acceptedAt && stamp(acceptedAt),
          pickedAt && stamp(pickedAt),
          plan.stage === 'delivered' ? stamp(plan.at) : null,
          plan.stage === 'failed' ? stamp(plan.at) : null,
          plan.stage === 'failed' ? FAILURE_REASONS[plan.id % FAILURE_REASONS.length] : null,
          collected,
          reference,
          photos.get(plan.id) ?? null,
          plan.stage === 'delivered' ? stamp(plan.at) : null,
          stamp(plan.at),
        ],
      );
    }

    for (const closing of closings) {
      const expected = closing.assignments.reduce((sum, a) => sum + orderTotals.get(a)!, 0);
      const declared = expected - closing.shortBy;
      const day = businessDate(closing.day);
      sql.run(
        `INSERT INTO daily_closings (id, courier_id, closing_number, closing_date, sequence, expected_cash_iqd,
          declared_cash_iqd, verified_cash_iqd, variance_iqd, status, courier_notes, review_notes, submitted_at, reviewed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          closing.id,
          closing.courier,
          closingNumber(day, closing.courier, closing.sequence),
          day,
          closing.sequence,
          expected,
          declared,
          closing.status === 'rejected' ? null : declared,
          declared - expected,
          closing.status,
          closing.courierNotes,
          closing.reviewNotes,
          stamp(closing.submittedAt),
          closing.reviewedAt && stamp(closing.reviewedAt),
        ],
      );
    }
    for (const plan of assignments) {
      if (plan.stage !== 'delivered' || plan.pay !== 'cash') continue;
      const closing = closedBy.get(plan.id);
      const handedOver = closing !== undefined && closing.status !== 'rejected';
      const id = plan.id + 200;
      sql.run(
        `INSERT INTO payment_collections (id, courier_id, assignment_id, receipt_number, collected_amount_iqd, status,
          collected_at, daily_closing_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          plan.courier,
          plan.id,
          receiptNumber(timeline.real(plan.at), id),
          orderTotals.get(plan.id)!,
          handedOver ? 'handed_over' : 'collected',
          stamp(plan.at),
          handedOver ? closing.id : null,
        ],
      );
      if (closing) {
        sql.run(
          'INSERT INTO daily_closing_collections (daily_closing_id, payment_collection_id) VALUES (?, ?)',
          [closing.id, id],
        );
      }
    }

    const returnPlans: [number, number, ReturnStage, number][] = [
      ...SEED_IDS.returnPickups.awaiting.map((id, k): [number, number, ReturnStage, number] => [
        id,
        1,
        'awaiting',
        k,
      ]),
      ...SEED_IDS.returnPickups.accepted.map((id, k): [number, number, ReturnStage, number] => [
        id,
        1,
        'accepted',
        k,
      ]),
      ...SEED_IDS.returnPickups.pickedUp.map((id, k): [number, number, ReturnStage, number] => [
        id,
        1,
        'picked_up',
        k,
      ]),
      ...SEED_IDS.returnPickups.received.map((id, k): [number, number, ReturnStage, number] => [
        id,
        1,
        'received',
        k,
      ]),
      ...SEED_IDS.returnPickups.failed.map((id, k): [number, number, ReturnStage, number] => [
        id,
        1,
        'failed',
        k,
      ]),
      [601, 2, 'awaiting', 0],
      [602, 2, 'accepted', 1],
    ];
    let returnItemId = 1;
    const deliveredIds = delivered.map(([id]) => id);
    for (const [id, courier, stage, k] of returnPlans) {
      const rng = mulberry32(id * 104729);
      const pharmacy = courier === 2 ? 9 + k : 1 + (id % 14);
      const warehouse = warehouseFor(pharmacy, id);
      let assignedAt: Date;
      let acceptedAt: Date | null = null;
      let pickedAt: Date | null = null;
      let closedAt: Date | null = null;
      if (stage === 'awaiting') assignedAt = ago((k + 1) * 30 * MINUTE_MS);
      else if (stage === 'accepted') {
        assignedAt = ago(3 * HOUR_MS + k * 20 * MINUTE_MS);
        acceptedAt = addMs(assignedAt, 15 * MINUTE_MS);
      } else if (stage === 'picked_up') {
        pickedAt = today(0.2 + 0.1 * k);
        acceptedAt = addMs(pickedAt, -HOUR_MS);
        assignedAt = addMs(pickedAt, -2 * HOUR_MS);
      } else {
        closedAt = daysAgo(1 + k, 15);
        pickedAt = stage === 'received' ? addMs(closedAt, -5 * HOUR_MS) : null;
        acceptedAt = addMs(closedAt, -6 * HOUR_MS);
        assignedAt = addMs(closedAt, -7 * HOUR_MS);
      }
      sql.run(
        'INSERT INTO return_requests (id, return_number, pharmacy_id, warehouse_id, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [
          id,
          `RET-${5000 + id}`,
          pharmacy,
          warehouse,
          RETURN_REASONS[id % RETURN_REASONS.length] || null,
          stamp(addMs(assignedAt, -HOUR_MS)),
        ],
      );
      const count = 1 + Math.floor(rng() * 4);
      const products = shuffled(PRODUCTS, rng).slice(0, count);
      products.forEach((product, line) => {
        // The first line of every other request points at a delivered order line and leaves its
        // unit to that line, as returns raised from an order do.
        const linked =
          line === 0 && id % 2 === 1
            ? firstItemOfOrder.get(deliveredIds[id % deliveredIds.length])
            : undefined;
        const item = linked ? linked.product : product;
        const quantity = 1 + Math.floor(rng() * (item.factor > 1 ? 3 : 6));
        const approved =
          stage === 'received' || (stage === 'accepted' && line === 0)
            ? Math.max(1, quantity - (line % 2))
            : null;
        const withBase = line % 2 === 0;
        sql.run(
          `INSERT INTO return_items (id, return_request_id, line_no, order_item_id, product_id, product_name_snapshot,
            entered_quantity, requested_quantity, requested_base_quantity, approved_quantity, approved_base_quantity,
            condition, unit_name_snapshot, factor_to_base_snapshot)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            returnItemId++,
            id,
            line + 1,
            linked ? linked.id : null,
            item.id,
            `${item.nameEn} — ${item.tradeAr}`,
            quantity,
            quantity,
            withBase ? quantity * item.factor : null,
            approved,
            approved === null || !withBase ? null : approved * item.factor,
            RETURN_CONDITIONS[(id + line) % RETURN_CONDITIONS.length],
            linked ? null : item.unit,
            linked ? null : item.factor,
          ],
        );
      });
      sql.run(
        `INSERT INTO return_pickups (id, courier_id, return_request_id, status, assigned_at, accepted_at, picked_up_at,
          received_at, failed_at, failure_reason, proof_photo_file, proof_uploaded_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          courier,
          id,
          stage === 'awaiting' || stage === 'accepted' ? 'assigned' : stage,
          stamp(assignedAt),
          acceptedAt && stamp(acceptedAt),
          pickedAt && stamp(pickedAt),
          stage === 'received' ? stamp(closedAt!) : null,
          stage === 'failed' ? stamp(closedAt!) : null,
          stage === 'failed' ? 'الصيدلية رفضت تسليم المواد لعدم اكتمال الموافقة.' : null,
          returnPhotos.get(id) ?? null,
          pickedAt && returnPhotos.has(id) ? stamp(pickedAt) : null,
          stamp(closedAt ?? pickedAt ?? acceptedAt ?? assignedAt),
        ],
      );
    }

    const closingText = (id: number): string => {
      const c = sql.get<{ closing_number: string; declared_cash_iqd: number }>(
        'SELECT closing_number, declared_cash_iqd FROM daily_closings WHERE id = ?',
        [id],
      )!;
      return `${c.closing_number} بمبلغ ${c.declared_cash_iqd.toLocaleString('en-US')} د.ع`;
    };
    const notifications: [number, number, string, string | null, string, object, Date, boolean][] = [
      [
        701,
        1,
        'announcement',
        'مرحباً بك في توفان فارما',
        'تم تفعيل حسابك كمندوب توصيل. ابدأ المناوبة لاستلام المهام.',
        {},
        daysAgo(6, 9),
        true,
      ],
      [
        702,
        1,
        'daily_closing.confirmed',
        'تم اعتماد دفعة الإقفال',
        `اعتمدت الإدارة الدفعة ${closingText(400)}.`,
        { daily_closing_id: 400 },
        daysAgo(2, 9),
        true,
      ],
      [703, 1, 'announcement', null, 'تم تحديث سياسة الخصوصية وشروط الاستخدام.', {}, daysAgo(2, 12), true],
      [
        704,
        1,
        'daily_closing.confirmed',
        'تم اعتماد دفعة الإقفال',
        `اعتمدت الإدارة الدفعة ${closingText(401)}.`,
        { daily_closing_id: 401 },
        daysAgo(1, 9),
        true,
      ],
      [
        705,
        1,
        'daily_closing.variance_resolved',
        'تمت معالجة فرق نقدي',
        `عولج فرق الدفعة ${closingText(402)}.`,
        { daily_closing_id: 402 },
        daysAgo(1, 21),
        true,
      ],
      [
        706,
        1,
        'assignment.assigned',
        'مهمة توصيل جديدة',
        'تم إسناد الطلب ORD-20115 (45 مادة) إليك.',
        { assignment_id: 115 },
        today(0.05),
        true,
      ],
      [
        707,
        1,
        'return_pickup.assigned',
        'مهمة استلام مرتجع جديدة',
        'تم إسناد المرتجع RET-5501 إليك.',
        { return_pickup_id: 501 },
        today(0.15),
        true,
      ],
      [
        708,
        1,
        'daily_closing.confirmed',
        'تم اعتماد دفعة الإقفال',
        `اعتمدت الإدارة الدفعة ${closingText(403)}.`,
        { daily_closing_id: 403 },
        today(0.3),
        false,
      ],
      [
        709,
        1,
        'daily_closing.rejected',
        'تم رفض دفعة الإقفال',
        `رُفضت الدفعة ${closingText(404)}. أعد تقديمها بالمبلغ الصحيح.`,
        { daily_closing_id: 404 },
        today(0.7),
        false,
      ],
      [
        710,
        1,
        'assignment.assigned',
        'مهمة توصيل جديدة',
        'تم إسناد الطلب ORD-20107 إليك.',
        { assignment_id: 107 },
        ago(60 * MINUTE_MS),
        false,
      ],
      [
        711,
        1,
        'assignment.assigned',
        'مهمة توصيل جديدة',
        'تم إسناد الطلب ORD-20108 إليك.',
        { assignment_id: 108 },
        ago(30 * MINUTE_MS),
        false,
      ],
      [
        712,
        1,
        'daily_closing.reminder',
        'تذكير بإقفال العهدة',
        'لديك نقد من يوم سابق غير مقفل. قدّم دفعة الإقفال قبل نهاية اليوم.',
        {},
        ago(5 * MINUTE_MS),
        false,
      ],
      [
        801,
        2,
        'assignment.assigned',
        'مهمة توصيل جديدة',
        'تم إسناد الطلب ORD-20201 إليك.',
        { assignment_id: 201 },
        ago(40 * MINUTE_MS),
        false,
      ],
      [
        802,
        2,
        'announcement',
        'مرحباً بك في توفان فارما',
        'تم تفعيل حسابك كمندوب توصيل.',
        {},
        daysAgo(3, 9),
        true,
      ],
      [
        851,
        3,
        'account.password',
        'تغيير كلمة المرور',
        'يجب تغيير كلمة المرور المؤقتة قبل بدء العمل.',
        {},
        ago(20 * MINUTE_MS),
        false,
      ],
      [
        871,
        4,
        'order.shipped',
        'طلبك في الطريق',
        'خرج الطلب ORD-20120 مع المندوب.',
        { order_id: 120 },
        today(0.05),
        false,
      ],
    ];
    for (const [id, user, type, title, body, data, at, read] of notifications) {
      sql.run(
        'INSERT INTO notifications (id, user_id, type, title, body, data, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [
          id,
          user,
          type,
          title,
          body,
          JSON.stringify(data),
          stamp(at),
          read ? stamp(addMs(at, 10 * MINUTE_MS)) : null,
        ],
      );
    }

    sql.run('INSERT INTO seed_info (id, seeded_at, business_day) VALUES (1, ?, ?)', [
      iso(now),
      businessDate(now),
    ]);
    sql.run(
      `INSERT INTO app_releases (id, app_key, platform, version, build, minimum_build, force_update, release_notes,
        package_file, sha256, size_bytes, announced_sha256, announce_size, announced_size_bytes, published_at)
       VALUES (?, 'courier', 'android', ?, ?, 1, 0, ?, ?, ?, ?, NULL, 1, NULL, ?)`,
      [
        SEED_IDS.release.id,
        SEED_IDS.release.version,
        SEED_IDS.release.build,
        'الإصدار الأول من تطبيق المندوب.',
        releasePackage.file,
        releasePackage.sha256,
        releasePackage.sizeBytes,
        created,
      ],
    );
  });

  return { ...SEED_IDS, closingDate: businessDate(now) };
}
