/*
 * Drives the courier assignment endpoints over HTTP against one sandbox that is started once and
 * shared by the tests. Before each test the seeded data is reset and the first courier signs in
 * again, so a test may change any task without undoing it. The request helpers send JSON or
 * multipart calls with the current token, and expectations are built from the seed's ids, from
 * totals read back through the API, and from the sandbox's own clock. Refusals are checked twice
 * over: the reply must name the right field and message, and the task must still be in its earlier
 * state, often with no upload left half-received.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { SEED_IDS } from '@/sandbox/seed';
import { MAX_FORM_BYTES } from '@/sandbox/uploads';
import {
  IMAGES,
  OTP,
  errorForm,
  multipart,
  startSandbox,
  type FilePart,
  type TestSandbox,
} from '@/sandbox/test-support';

/**
 * Reply bodies are cast to this loose shape without any runtime check, so a missing member shows
 * up as `undefined` in an assertion, not as a type error.
 */
type Json = Record<string, unknown> & { [key: string]: unknown };

/**
 * Shared by the whole file: the data behind it is put back by `reset()` before each test, while
 * the server itself lives until `afterAll`.
 */
let sb: TestSandbox;
/**
 * The identity that the helpers below use when none is passed. Reassigning it inside a test
 * switches the courier for every later helper call, which the ownership tests rely on.
 */
let token: string;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
// The login has to follow the reset, so that the token belongs to the state the test will run
// against.
beforeEach(async () => {
  await sb.reset();
  token = await sb.login();
});

/**
 * The default for `as` is evaluated on each call, so it picks up the token of that moment and not
 * the one at definition, when `token` is still unset.
 */
const get = (url: string, as = token) => sb.request({ method: 'GET', url, token: as });
const action = (id: number, name: 'accept' | 'pickup', as = token) =>
  sb.request({ method: 'POST', url: `/api/v1/courier/assignments/${id}/${name}`, token: as, payload: {} });
/**
 * Fields are a list of pairs, not an object, so a test controls their order and can leave one out
 * entirely; `multipart` supplies the remaining parts of the request.
 */
const form = (
  id: number,
  name: 'deliver' | 'fail',
  fields: [string, string][],
  files: FilePart[] = [],
  as = token,
) =>
  sb.request({
    method: 'POST',
    url: `/api/v1/courier/assignments/${id}/${name}`,
    token: as,
    ...multipart(fields, files),
  });
/**
 * The status code is not checked here: for a task the current token may not read, the result is
 * the 404 body, whose `status` is `undefined`.
 */
const detail = async (id: number) => (await get(`/api/v1/courier/assignments/${id}`)).json() as Json;
/**
 * Amounts stay strings because the tests also send text that is no whole number, such as "1500.5"
 * or "12,000". The reference is sent even when empty, which the server stores as null.
 */
const deliverFields = (otp: string, amount: string, reference = ''): [string, string][] => [
  ['otp', otp],
  ['collected_amount_iqd', amount],
  ['payment_reference', reference],
];
const photo: FilePart[] = [{ content: IMAGES.jpeg, filename: 'IMG_0001.jpg' }];
/** Half-received uploads left behind; every refusal must clean up after itself. */
const incomingFiles = (): string[] => {
  // The directory may not exist when nothing has been uploaded yet, and that counts as nothing
  // left behind.
  const dir = path.join(sb.dataDir, 'uploads', '.incoming');
  return existsSync(dir) ? readdirSync(dir) : [];
};

describe('lists', () => {
  it.each([
    [
      'active',
      [...SEED_IDS.assignments.pickedUp, ...SEED_IDS.assignments.accepted, ...SEED_IDS.assignments.awaiting],
    ],
    ['delivered', [...SEED_IDS.assignments.deliveredToday, ...SEED_IDS.assignments.deliveredEarlier]],
    ['failed', [...SEED_IDS.assignments.failed]],
  ])('pages the %s list by 15 with absolute next links that keep the status', async (status, ids) => {
    // Collects the ids across pages. With 32 ids, for example, the loop expects `last_page` 3 and
    // pages of 15, 15 and 2 rows, the last from min(15, 32 - 30).
    const seen: number[] = [];
    let url: string | null = `/api/v1/courier/assignments?status=${status}`;
    let pages = 0;
    while (url) {
      const page = (await get(url)).json() as {
        data: Json[];
        current_page: number;
        last_page: number;
        next_page_url: string | null;
      };
      pages++;
      expect(page.current_page).toBe(pages);
      expect(page.last_page).toBe(Math.ceil(ids.length / 15));
      // Must run before the ids are pushed: `seen` then still holds the rows of the earlier pages
      // only, which gives the number left for this one.
      expect(page.data.length).toBe(Math.min(15, ids.length - seen.length));
      seen.push(...page.data.map((a) => a.id as number));
      if (page.next_page_url) {
        // The link is absolute, so `new URL` needs no base; only its path and query are followed.
        // Comparing the whole query makes a lost status fail here, where the next page would
        // otherwise quietly come from another list.
        const next = new URL(page.next_page_url);
        expect(next.origin).toBe('http://localhost');
        expect(next.pathname).toBe('/api/v1/courier/assignments');
        expect(Object.fromEntries(next.searchParams)).toEqual({ status, page: String(pages + 1) });
        url = `${next.pathname}${next.search}`;
      } else url = null;
    }
    // The default sort orders numbers as text, which is harmless because both sides are sorted
    // alike. Comparing arrays and not sets means a row repeated on two pages fails as surely as a
    // skipped one.
    expect([...seen].sort()).toEqual([...ids].sort());
  });

  it('puts the goods on board first, then accepted tasks, then those to accept', async () => {
    const { data } = (await get('/api/v1/courier/assignments?status=active')).json() as { data: Json[] };
    // Accepted and unaccepted tasks share the status "assigned", so `accepted_at` is what tells
    // stage 1 from stage 2. The stages are single digits, for which text order and number order
    // agree.
    const stages = data.map((a) => (a.status === 'picked_up' ? 0 : a.accepted_at ? 1 : 2));
    expect(stages).toEqual([...stages].sort());
  });

  it.each([
    ['an unknown status', '?status=open', 'status'],
    ['page 0', '?status=active&page=0', 'page'],
    ['a page that is not a number', '?status=active&page=two', 'page'],
    ['a repeated status', '?status=active&status=failed', 'status'],
  ])('refuses %s', async (_name, query, field) => {
    // Bad queries are refused, not replaced by a default; a status given twice is refused too,
    // even though each value alone would be valid.
    const res = await get(`/api/v1/courier/assignments${query}`);
    expect(res.statusCode).toBe(422);
    expect(errorForm(res.json()).field).toBe(field);
  });

  it('answers an empty page past the end', async () => {
    // The requested page number is echoed while `last_page` stays 1, and the null link is what
    // stops a client that pages until no link is left.
    const page = (await get('/api/v1/courier/assignments?status=failed&page=9')).json();
    expect(page).toMatchObject({ data: [], current_page: 9, last_page: 1, next_page_url: null });
  });
});

describe('the assignment object', () => {
  it('carries every member the app reads', async () => {
    // The literals below are tied to the seed's numbering: task 120 has order ORD-20120, invoice
    // INV-20120 and a receipt ending in 000320. Renumbering the seed means changing them together.
    const a = await detail(SEED_IDS.assignments.deliveredToday[0]);
    expect(a).toMatchObject({
      id: 120,
      status: 'delivered',
      accepted_at: expect.any(String),
      delivered_at: expect.any(String),
      proof_uploaded_at: expect.any(String),
      collected_amount_iqd: expect.any(Number),
      payment_collection: { receipt_number: expect.stringMatching(/^RC-\d{8}-000320$/) },
      order: {
        order_number: 'ORD-20120',
        total_iqd: expect.any(Number),
        payment_method: 'cash',
        pharmacy: {
          name_ar: expect.any(String),
          phone: expect.any(String),
          address: expect.any(String),
          latitude: expect.any(Number),
          longitude: expect.any(Number),
        },
        warehouse: {
          name_ar: expect.stringMatching(/^مذخر/),
          phone: expect.any(String),
          address: expect.any(String),
        },
        invoice: {
          invoice_number: 'INV-20120',
          subtotal_iqd: expect.any(Number),
          discount_iqd: expect.any(Number),
          delivery_fee_iqd: expect.any(Number),
        },
      },
    });
    const order = a.order as {
      total_iqd: number;
      invoice: { subtotal_iqd: number; discount_iqd: number; delivery_fee_iqd: number };
      items: Json[];
    };
    // Holds because this seeded task is a cash order collected in full; a short payment would make
    // the two differ.
    expect(a.collected_amount_iqd).toBe(order.total_iqd);
    // The invoice must add up to the order total: a subtotal of 100000 less a discount of 5000
    // plus a fee of 3000 gives 98000, for instance.
    expect(order.invoice.subtotal_iqd - order.invoice.discount_iqd + order.invoice.delivery_fee_iqd).toBe(
      order.total_iqd,
    );
    // `confirmed_quantity` may be null in the row type, but `expect.any(Number)` rejects null, so
    // each line of this delivered order must have been confirmed.
    for (const item of order.items) {
      expect(item).toMatchObject({
        product_name_snapshot: expect.any(String),
        requested_quantity: expect.any(Number),
        confirmed_quantity: expect.any(Number),
        bonus_quantity: expect.any(Number),
        unit_name_snapshot: expect.any(String),
        factor_to_base_snapshot: expect.any(Number),
        line_total_iqd: expect.any(Number),
        product: { trade_name_ar: expect.any(String), name_ar: expect.any(String) },
      });
      // The base quantity converts the requested units only: 3 boxes with a factor of 12 give 36,
      // and any bonus is not part of it.
      expect(item.base_quantity).toBe(
        (item.requested_quantity as number) * (item.factor_to_base_snapshot as number),
      );
    }
  });

  it('seeds the order of 45 items and the places without coordinates', async () => {
    const big = await detail(SEED_IDS.assignments.fortyFiveItems);
    expect((big.order as { items: unknown[] }).items).toHaveLength(45);
    // The members must be present and null, not left out: `toMatchObject` does not accept a
    // missing member where null is expected.
    const addressOnly = (await detail(SEED_IDS.assignments.pharmacyAddressOnly)).order as { pharmacy: Json };
    expect(addressOnly.pharmacy).toMatchObject({
      address: expect.any(String),
      latitude: null,
      longitude: null,
    });
    const nowhere = (await detail(SEED_IDS.assignments.pharmacyNoLocation)).order as { pharmacy: Json };
    expect(nowhere.pharmacy).toMatchObject({ address: null, latitude: null, longitude: null });
    const warehouse = (await detail(SEED_IDS.assignments.warehouseAddressOnly)).order as { warehouse: Json };
    expect(warehouse.warehouse).toMatchObject({ address: expect.any(String), latitude: null });
  });

  it('answers the dashboard with the metrics and active tasks', async () => {
    const dash = (await get('/api/v1/courier/dashboard')).json() as {
      metrics: Record<string, number>;
      active_tasks: Json[];
    };
    // The cash endpoint supplies the expected figure, so this proves that the two screens agree
    // without fixing an amount here.
    const cash = (await get('/api/v1/courier/cash')).json() as { pending_cash_iqd: number };
    // `assigned` adds the awaiting and the accepted tasks because accepting leaves the status
    // unchanged.
    expect(dash.metrics).toMatchObject({
      assigned: SEED_IDS.assignments.awaiting.length + SEED_IDS.assignments.accepted.length,
      picked_up: SEED_IDS.assignments.pickedUp.length,
      delivered_today: SEED_IDS.assignments.deliveredToday.length,
      cash_waiting_handover_iqd: cash.pending_cash_iqd,
    });
    expect(dash.active_tasks.length).toBeGreaterThan(0);
    expect(dash.active_tasks[0]).toMatchObject({
      status: 'picked_up',
      order: { order_number: expect.any(String) },
    });
  });
});

describe('ownership', () => {
  it.each([
    ['read', () => get(`/api/v1/courier/assignments/${SEED_IDS.assignments.awaiting[0]}`)],
    ['accept', () => action(SEED_IDS.assignments.awaiting[0], 'accept')],
    ['pick up', () => action(SEED_IDS.assignments.accepted[0], 'pickup')],
    ['deliver', () => form(SEED_IDS.assignments.pickedUp[0], 'deliver', deliverFields(OTP, '0'), photo)],
    [
      'report a failure on',
      () => form(SEED_IDS.assignments.pickedUp[0], 'fail', [['reason', 'الصيدلية مغلقة']]),
    ],
  ])("another courier cannot %s the first courier's assignment", async (_name, run) => {
    // The table's functions were created before any login, but they read `token` only when run, so
    // this assignment makes each of them act as the second courier.
    token = await sb.login(SEED_IDS.phones.secondCourier);
    const res = await run();
    // A foreign task is answered exactly like one that does not exist: `findAssignment` filters on
    // the courier as well as the id, so the reply does not reveal that the id is in use.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'المهمة غير موجودة.' });
    // Back to the owner before reading: with the second courier's token `detail` would get the 404
    // body and have no status to compare.
    token = await sb.login();
    expect((await detail(SEED_IDS.assignments.pickedUp[0])).status).toBe('picked_up');
  });

  it("keeps the second courier's records out of the first courier's lists", async () => {
    const { data } = (await get('/api/v1/courier/assignments?status=active&page=2')).json() as {
      data: Json[];
    };
    expect(data.map((a) => a.id)).not.toContain(201);
    expect((await get('/api/v1/courier/assignments/201')).statusCode).toBe(404);
    // An id that is not a number gets the same 404 as an unknown one, not the 422 that bad query
    // values get.
    expect((await get('/api/v1/courier/assignments/abc')).statusCode).toBe(404);
  });
});

describe('transitions', () => {
  // Picked while the tests are being collected, so only fixed seed ids are possible here. Several
  // tests act on the same task, which works because each starts from a fresh reset.
  const [awaiting] = SEED_IDS.assignments.awaiting;
  const [accepted] = SEED_IDS.assignments.accepted;
  const [pickedUp] = SEED_IDS.assignments.pickedUp;
  const delivered = SEED_IDS.assignments.deliveredToday[0];
  const failed = SEED_IDS.assignments.failed[0];

  it('accepts once, then picks up, keeping the status "assigned" in between', async () => {
    const first = await action(awaiting, 'accept');
    expect(first.statusCode).toBe(200);
    // Time stamps come from the sandbox's clock, which the test can read, so they are compared
    // exactly and not within a tolerance.
    expect(first.json().assignment).toMatchObject({
      status: 'assigned',
      accepted_at: sb.clock.now.toISOString(),
    });
    const again = await action(awaiting, 'accept');
    expect(again.statusCode).toBe(422);
    expect(errorForm(again.json())).toMatchObject({ field: 'status', message: 'تم قبول هذه المهمة مسبقاً.' });
    // The refused second accept must not disturb the first: the pickup still finds the task
    // accepted.
    expect((await action(awaiting, 'pickup')).json().assignment.status).toBe('picked_up');
  });

  it.each([
    [
      'pick up before accepting',
      () => action(awaiting, 'pickup'),
      'اقبل المهمة أولاً قبل تأكيد الاستلام من المذخر.',
    ],
    ['accept a picked-up task', () => action(pickedUp, 'accept'), 'لا يمكن قبول المهمة في حالتها الحالية.'],
    ['pick up twice', () => action(pickedUp, 'pickup'), 'تم تأكيد استلام هذه المهمة من المذخر مسبقاً.'],
    [
      'deliver before picking up',
      () => form(accepted, 'deliver', deliverFields(OTP, '0'), photo),
      'أكّد الاستلام من المذخر أولاً.',
    ],
    [
      'fail before picking up',
      () => form(awaiting, 'fail', [['reason', 'الصيدلية مغلقة']]),
      'أكّد الاستلام من المذخر أولاً.',
    ],
    [
      'deliver twice',
      () => form(delivered, 'deliver', deliverFields(OTP, '0'), photo),
      'تم تسليم هذه المهمة مسبقاً.',
    ],
    [
      'fail a delivered task',
      () => form(delivered, 'fail', [['reason', 'الصيدلية مغلقة']]),
      'تم تسليم هذه المهمة مسبقاً.',
    ],
    [
      'deliver a failed task',
      () => form(failed, 'deliver', deliverFields(OTP, '0'), photo),
      'سُجّل تعذر تسليم هذه المهمة مسبقاً.',
    ],
  ])('refuses to %s', async (_name, run, message) => {
    // The snapshot is of the awaiting task, which the rows for picking up before accepting and
    // failing before picking up act on directly.
    const before = await detail(awaiting);
    const res = await run();
    expect(res.statusCode).toBe(422);
    // Exact equality on purpose: the general message and the one under `status` must be the same
    // text, so the app can show either.
    expect(errorForm(res.json())).toEqual({ message, field: 'status', fieldMessage: message });
    expect(await detail(awaiting)).toEqual(before);
  });

  it('records a failure with its trimmed reason', async () => {
    // The blanks around the reason are sent on purpose; the stored text must come back without
    // them.
    const res = await form(pickedUp, 'fail', [['reason', '  الصيدلية مغلقة  ']]);
    expect(res.statusCode).toBe(200);
    expect(res.json().assignment).toMatchObject({
      status: 'failed',
      failure_reason: 'الصيدلية مغلقة',
      failed_at: expect.any(String),
    });
  });

  it.each([
    ['four letters', 'مغلق', 'اكتب سبباً واضحاً لا يقل عن 5 أحرف.'],
    ['blanks only', '     ', 'اكتب سبب تعذر التسليم.'],
    ['501 letters', 'ب'.repeat(501), 'يجب ألا يزيد السبب على 500 حرف.'],
  ])('refuses a failure reason of %s', async (_name, reason, message) => {
    // Accepted lengths run from 5 to 500: the samples have 4 and 501 letters. Five blanks get the
    // "write a reason" message and not the "too short" one, so trimming must come before the
    // length check.
    const res = await form(pickedUp, 'fail', [['reason', reason]]);
    expect(res.statusCode).toBe(422);
    expect(errorForm(res.json())).toMatchObject({ field: 'reason', fieldMessage: message });
  });
});

describe('delivery', () => {
  const cashTask = SEED_IDS.assignments.pickedUp[0]; // cash, 45 items
  // This task and the next are known only by their position in the seed's picked-up list;
  // reordering that list would change which payment method the tests exercise.
  const walletTask = SEED_IDS.assignments.pickedUp[1];
  const creditTask = SEED_IDS.assignments.pickedUp[2];
  // Read through the API at run time, so the amounts follow the seed. It uses the current token,
  // so it must be called as the task's owner.
  const total = async (id: number) => ((await detail(id)).order as { total_iqd: number }).total_iqd;

  it('delivers a cash order, creating a collection with a receipt number in the cash and closing', async () => {
    const amount = await total(cashTask);
    // The code is padded with a space on each side and must still match.
    const res = await form(cashTask, 'deliver', deliverFields(` ${OTP} `, String(amount), 'وصل 55'), photo);
    expect(res.statusCode).toBe(200);
    const a = res.json().assignment;
    // The date inside the receipt number is that of the sandbox's clock, so this pattern depends
    // on the day the test clock is set to.
    expect(a).toMatchObject({
      status: 'delivered',
      delivered_at: sb.clock.now.toISOString(),
      proof_uploaded_at: sb.clock.now.toISOString(),
      collected_amount_iqd: amount,
      payment_reference: 'وصل 55',
      payment_collection: {
        receipt_number: expect.stringMatching(/^RC-20250310-\d{6}$/),
        collected_amount_iqd: amount,
        status: 'collected',
      },
    });
    // The new collection must appear in the daily closing at once, found by its own id because the
    // seed may hold others.
    const closing = (await get('/api/v1/courier/daily-closing')).json();
    expect(closing.pending_collections.map((c: Json) => c.id)).toContain(a.payment_collection.id);
    const dash = (await get('/api/v1/courier/dashboard')).json();
    expect(dash.metrics.delivered_today).toBe(SEED_IDS.assignments.deliveredToday.length + 1);
    // The photo is kept under a name of our own inside the data directory.
    const proofs = readdirSync(path.join(sb.dataDir, 'uploads', 'proofs'));
    expect(proofs.some((name) => name.includes('IMG_0001'))).toBe(false);
    // Exactly one name has the 36 characters of hex digits and hyphens that a UUID has, so the
    // delivery stored one file and its name owes nothing to the upload's.
    expect(proofs.filter((name) => /^[0-9a-f-]{36}\.jpg$/.test(name))).toHaveLength(1);
  });

  it('delivers a credit order with nothing collected and no collection', async () => {
    // A PNG covers a second image format on the way, and the empty reference comes back as null,
    // not as an empty string.
    const res = await form(creditTask, 'deliver', deliverFields(OTP, '0'), [
      { content: IMAGES.png, filename: 'p.png' },
    ]);
    expect(res.statusCode).toBe(200);
    expect(res.json().assignment).toMatchObject({
      collected_amount_iqd: 0,
      payment_collection: null,
      payment_reference: null,
    });
  });

  it('refuses a wrong code, changes nothing, and locks the code after five tries', async () => {
    const before = await detail(cashTask);
    const amount = String(await total(cashTask));
    // Wrong codes one to four get 422. The fifth gets 429 itself, and from then on even the right
    // code is refused until the lock ends.
    for (let i = 1; i <= 4; i++) {
      const res = await form(cashTask, 'deliver', deliverFields('0000', amount), photo);
      expect(res.statusCode).toBe(422);
      expect(errorForm(res.json())).toMatchObject({ field: 'otp', message: 'رمز التحقق غير صحيح.' });
    }
    // Equal although four failures have been counted: `otp_failures` and `otp_locked_until` are
    // not among the members the reply is built from.
    expect(await detail(cashTask)).toEqual(before);
    expect((await form(cashTask, 'deliver', deliverFields('0000', amount), photo)).statusCode).toBe(429);
    const locked = await form(cashTask, 'deliver', deliverFields(OTP, amount), photo);
    expect(locked.statusCode).toBe(429);
    expect(errorForm(locked.json()).field).toBe('otp');
    // Moves the sandbox's clock past the 15-minute lock without waiting; the extra millisecond
    // avoids depending on how the exact end of the lock is treated.
    sb.clock.now = new Date(sb.clock.now.getTime() + 15 * 60_000 + 1);
    expect((await form(cashTask, 'deliver', deliverFields(OTP, amount), photo)).statusCode).toBe(200);
    expect(incomingFiles()).toEqual([]);
  });

  it.each<[string, () => Promise<[string, string][]>, FilePart[], string, string]>([
    ['an empty code', async () => deliverFields('', '0'), photo, 'otp', 'أدخل رمز التحقق (OTP) من الصيدلية.'],
    [
      'no photo',
      async () => deliverFields(OTP, String(await total(cashTask))),
      [],
      'proof_photo',
      'التقط صورة إثبات الاستلام.',
    ],
    [
      'a negative amount',
      async () => deliverFields(OTP, '-5'),
      photo,
      'collected_amount_iqd',
      'أدخل المبلغ المحصل بالدينار العراقي عدداً صحيحاً غير سالب.',
    ],
    [
      'a fraction',
      async () => deliverFields(OTP, '1500.5'),
      photo,
      'collected_amount_iqd',
      'أدخل المبلغ المحصل بالدينار العراقي عدداً صحيحاً غير سالب.',
    ],
    [
      'thousands separators',
      async () => deliverFields(OTP, '12,000'),
      photo,
      'collected_amount_iqd',
      'أدخل المبلغ المحصل بالدينار العراقي عدداً صحيحاً غير سالب.',
    ],
    ['no amount', async () => [['otp', OTP]], photo, 'collected_amount_iqd', 'أدخل المبلغ المحصل بالدينار.'],
    [
      'more than the order',
      async () => deliverFields(OTP, String((await total(cashTask)) + 1)),
      photo,
      'collected_amount_iqd',
      'المبلغ المحصل لا يمكن أن يزيد على قيمة الطلب.',
    ],
    [
      'less than a cash order without a note',
      async () => deliverFields(OTP, String((await total(cashTask)) - 1000)),
      photo,
      'payment_reference',
      'اكتب في مرجع الدفع سبب اختلاف المبلغ المحصل عن قيمة الطلب.',
    ],
    [
      'a reference of 121 letters',
      async () => deliverFields(OTP, String(await total(cashTask)), 'م'.repeat(121)),
      photo,
      'payment_reference',
      'مرجع الدفع يجب ألا يزيد على 120 حرفاً.',
    ],
    [
      'a text file as the photo',
      async () => deliverFields(OTP, String(await total(cashTask))),
      [{ content: Buffer.from('not a photo at all'), filename: 'a.jpg' }],
      'proof_photo',
      'يجب أن يكون الملف صورة بصيغة JPEG أو PNG أو WebP أو HEIC.',
    ],
    [
      'an empty photo',
      async () => deliverFields(OTP, String(await total(cashTask))),
      [{ content: Buffer.alloc(0) }],
      'proof_photo',
      'ملف الصورة فارغ.',
    ],
    [
      'a photo over 10 MB',
      async () => deliverFields(OTP, String(await total(cashTask))),
      [{ content: Buffer.concat([IMAGES.jpeg, Buffer.alloc(10 * 1024 * 1024)]) }],
      'proof_photo',
      'حجم الصورة أكبر من 10 ميغابايت.',
    ],
    [
      'two photos',
      async () => deliverFields(OTP, String(await total(cashTask))),
      [...photo, ...photo],
      'proof_photo',
      'يُقبل ملف واحد فقط في الطلب.',
    ],
    [
      'a file under another name',
      async () => deliverFields(OTP, String(await total(cashTask))),
      [{ field: 'receipt', content: IMAGES.jpeg }],
      'receipt',
      'لا يقبل هذا الطلب إرفاق ملف.',
    ],
  ])('refuses %s and keeps nothing', async (_name, fields, files, field, message) => {
    // The fields come from an async function because several rows need the order total, which can
    // be read only once the sandbox runs and not while the table is built.
    const res = await form(cashTask, 'deliver', await fields(), files);
    expect(res.statusCode).toBe(422);
    expect(errorForm(res.json())).toMatchObject({ field, fieldMessage: message });
    expect((await detail(cashTask)).status).toBe('picked_up');
    // Some rows fail only after a file has begun to arrive, so a refusal must also remove what was
    // already written to disk.
    expect(incomingFiles()).toEqual([]);
  });

  it('accepts a cash amount below the total when the reference explains it', async () => {
    // The same shortfall of 1000 that is refused without a reference, so the note is the only
    // thing that decides the outcome.
    const amount = (await total(cashTask)) - 1000;
    const res = await form(cashTask, 'deliver', deliverFields(OTP, String(amount), 'خصم متفق عليه'), photo);
    expect(res.statusCode).toBe(200);
    expect(res.json().assignment.payment_collection.collected_amount_iqd).toBe(amount);
  });

  it('checks at most five wrong codes per lock window however many arrive at once', async () => {
    const amount = String(await total(cashTask));
    // All 200 are sent before any reply is awaited. Checking the lock and counting a failure must
    // act as one step: if requests could interleave between the two, more than four would get the
    // plain wrong-code reply.
    const replies = await Promise.all(
      Array.from({ length: 200 }, () => form(cashTask, 'deliver', deliverFields('0000', amount), photo)),
    );
    const statuses = replies.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 422)).toHaveLength(4);
    // Four plain refusals, the fifth that sets the lock, and 195 that meet it: 4 + 196 = 200.
    expect(statuses.filter((s) => s === 429)).toHaveLength(196);
    expect((await form(cashTask, 'deliver', deliverFields(OTP, amount), photo)).statusCode).toBe(429);
    expect((await detail(cashTask)).status).toBe('picked_up');
    expect(incomingFiles()).toEqual([]);
  });

  it.each([
    ['the order total the form opens with', async () => total(walletTask)],
    ['nothing', async () => 0],
  ])('delivers a wallet order recording %s and collecting no cash', async (_name, amount) => {
    // The total is resolved here and not in the table, since it needs a request.
    const collected = await amount();
    const cashBefore = (await get('/api/v1/courier/cash')).json().pending_cash_iqd;
    const res = await form(walletTask, 'deliver', deliverFields(OTP, String(collected)), photo);
    expect(res.statusCode).toBe(200);
    // The amount is recorded on the assignment but creates no collection, so it must not raise the
    // cash the courier has to hand over.
    expect(res.json().assignment).toMatchObject({
      collected_amount_iqd: collected,
      payment_collection: null,
    });
    expect((await get('/api/v1/courier/cash')).json().pending_cash_iqd).toBe(cashBefore);
  });

  it('refuses more than the total on an order paid electronically', async () => {
    const res = await form(
      walletTask,
      'deliver',
      deliverFields(OTP, String((await total(walletTask)) + 1)),
      photo,
    );
    expect(res.statusCode).toBe(422);
    expect(errorForm(res.json()).field).toBe('collected_amount_iqd');
  });

  it('refuses a photo with a failure report', async () => {
    // The reason itself is valid, so the file is the only ground for refusal; a failure report
    // takes the same multipart form but no attachment.
    const res = await form(cashTask, 'fail', [['reason', 'الصيدلية مغلقة']], photo);
    expect(res.statusCode).toBe(422);
    expect(errorForm(res.json()).field).toBe('proof_photo');
  });
});

describe('malformed multipart bodies', () => {
  const task = SEED_IDS.assignments.pickedUp[0];
  // Bodies are written by hand because the shared helper builds whole forms. Each part ends with a
  // line break but no closing `--b0--`, so a row can add that ending or leave the body cut short.
  const part = (name: string, value: string) =>
    `--b0\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

  it.each<[string, string, string | Buffer]>([
    ['JSON under a multipart type', 'multipart/form-data; boundary=b0', '{"otp":"4321"}'],
    ['no boundary', 'multipart/form-data', `${part('otp', OTP)}--b0--\r\n`],
    [
      'a truncated text part',
      'multipart/form-data; boundary=b0',
      '--b0\r\nContent-Disposition: form-data; name="otp"\r\n\r\n43',
    ],
    [
      'a truncated photo',
      'multipart/form-data; boundary=b0',
      Buffer.concat([
        Buffer.from(
          `${part('otp', OTP)}--b0\r\nContent-Disposition: form-data; name="proof_photo"; filename="p.jpg"\r\n\r\n`,
        ),
        IMAGES.jpeg,
      ]),
    ],
    [
      'a part without its headers end',
      'multipart/form-data; boundary=b0',
      '--b0\r\nContent-Disposition: form-data; name="otp"',
    ],
    ['another boundary than announced', 'multipart/form-data; boundary=zz', `${part('otp', OTP)}--b0--\r\n`],
  ])('answers %s with 400 in the error form and keeps nothing', async (_name, type, payload) => {
    // Both actions run against one task: each must refuse, so the task is still picked up when the
    // second is tried.
    for (const name of ['deliver', 'fail'] as const) {
      const res = await sb.request({
        method: 'POST',
        url: `/api/v1/courier/assignments/${task}/${name}`,
        token,
        headers: { 'content-type': type },
        payload,
      });
      // The body holds a message and no `errors` member, since an unreadable form cannot be blamed
      // on one field. Comparing status and body together shows both when the test fails.
      expect([res.statusCode, res.json()]).toEqual([400, { message: 'تعذر قراءة بيانات الطلب.' }]);
    }
    expect((await detail(task)).status).toBe('picked_up');
    expect(incomingFiles()).toEqual([]);
  });

  it.each<[string, () => [string, string][], FilePart[], Record<string, string[]> | undefined]>([
    [
      'more than 1 MiB of text in all',
      () => Array.from({ length: 70 }, (_, i) => [`note_${i}`, 'x'.repeat(16 * 1024)]),
      [],
      undefined,
    ],
    [
      'a body longer than a photo and the text together',
      () => [['otp', OTP]],
      [{ content: Buffer.concat([IMAGES.jpeg, Buffer.alloc(MAX_FORM_BYTES)]) }],
      { proof_photo: ['حجم الصورة أكبر من 10 ميغابايت.'] },
    ],
  ])('answers %s with 413 in the error form and keeps nothing', async (_name, fields, files, errors) => {
    // The first row sends 70 fields of 16 KiB, 1120 KiB in all, so it is the sum that passes 1 MiB
    // and not a single field. In the second, the padding alone equals the limit for a whole form,
    // and the image bytes push it over.
    const res = await form(task, 'deliver', fields(), files);
    // Only the oversized photo can be tied to a field, so `errors` is expected in that row and
    // must be absent in the other.
    expect([res.statusCode, res.json()]).toEqual([
      413,
      { message: 'حجم الطلب أكبر من المسموح.', ...(errors ? { errors } : {}) },
    ]);
    expect((await detail(task)).status).toBe('picked_up');
    expect(incomingFiles()).toEqual([]);
  });
});
