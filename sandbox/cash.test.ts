import { SEED_IDS } from '@/sandbox/seed';
import {
  IMAGES,
  PASSWORD,
  errorForm,
  multipart,
  startSandbox,
  type FilePart,
  type TestSandbox,
} from '@/sandbox/test-support';

type Collection = {
  id: number;
  collected_amount_iqd: number;
  status: string;
  order: { order_number: string };
};
type Overview = {
  closing_date: string;
  daily_closing: Record<string, unknown> | null;
  daily_closings: Record<string, unknown>[];
  pending_collections: Collection[];
  pending_expected_cash_iqd: number;
  overdue_unclosed_cash_iqd: number;
  can_submit: boolean;
};

let sb: TestSandbox;
let token: string;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
beforeEach(async () => {
  await sb.reset();
  token = await sb.login();
});

const overview = async (as = token) =>
  (await sb.request({ method: 'GET', url: '/api/v1/courier/daily-closing', token: as })).json() as Overview;
const submit = (fields: [string, string][], files: FilePart[] = [], as = token) =>
  sb.request({
    method: 'POST',
    url: '/api/v1/courier/daily-closing',
    token: as,
    ...multipart(fields, files),
  });
/** The fields the closing screen sends for the open collections it shows. */
const closingFields = (
  o: Pick<Overview, 'pending_collections' | 'pending_expected_cash_iqd'>,
  declared: number,
  notes = '',
): [string, string][] => [
  ['declared_cash_iqd', String(declared)],
  ['expected_cash_iqd', String(o.pending_expected_cash_iqd)],
  ['notes', notes],
  ...o.pending_collections.map((c, i): [string, string] => [`expected_collection_ids[${i}]`, String(c.id)]),
];

describe('cash summary', () => {
  it('answers the pending cash and the collections, newest first', async () => {
    const cash = (await sb.request({ method: 'GET', url: '/api/v1/courier/cash', token })).json();
    const o = await overview();
    expect(cash.pending_cash_iqd).toBe(o.pending_expected_cash_iqd);
    expect(cash.collections.data[0]).toMatchObject({
      id: 326,
      order: { order_number: 'ORD-20126' },
      status: 'collected',
    });
    const statuses = new Set(cash.collections.data.map((c: Collection) => c.status));
    expect(statuses).toEqual(new Set(['collected', 'handed_over']));
  });
});

describe('daily closing overview', () => {
  it("shows today's batches with the rejected one current, and the open cash of today and earlier", async () => {
    const o = await overview();
    expect(o.closing_date).toBe('2025-03-10');
    expect(o.daily_closing).toMatchObject({
      id: SEED_IDS.dailyClosings.rejectedToday,
      status: 'rejected',
      sequence: 2,
      verified_cash_iqd: null,
    });
    expect(o.daily_closings.map((b) => b.id)).toEqual([
      SEED_IDS.dailyClosings.rejectedToday,
      SEED_IDS.dailyClosings.confirmedToday,
    ]);
    expect(o.pending_collections.map((c) => c.id).sort()).toEqual(
      [...SEED_IDS.collections.openToday, ...SEED_IDS.collections.openEarlierDay].sort(),
    );
    const sum = o.pending_collections.reduce((s, c) => s + c.collected_amount_iqd, 0);
    expect(o.pending_expected_cash_iqd).toBe(sum);
    const earlier = o.pending_collections.find((c) => c.id === SEED_IDS.collections.openEarlierDay[0])!;
    expect(o.overdue_unclosed_cash_iqd).toBe(earlier.collected_amount_iqd);
    expect(o.can_submit).toBe(true);
  });

  it('shows a courier with nothing open that no batch can be submitted', async () => {
    // The third courier has no cash; its temporary password must be changed first.
    const other = await sb.login(SEED_IDS.phones.mustChangeCourier);
    await sb.request({
      method: 'PUT',
      url: '/api/v1/auth/password',
      token: other,
      payload: {
        current_password: PASSWORD,
        password: 'new-password-1',
        password_confirmation: 'new-password-1',
      },
    });
    expect(await overview(other)).toMatchObject({
      daily_closing: null,
      daily_closings: [],
      pending_collections: [],
      pending_expected_cash_iqd: 0,
      can_submit: false,
    });
  });
});

describe('submitting a batch', () => {
  it('closes every open collection it names, with sequence 3 after the rejected batch', async () => {
    const o = await overview();
    const res = await submit(closingFields(o, o.pending_expected_cash_iqd), [
      { content: IMAGES.jpeg, filename: 'receipt.jpg' },
    ]);
    expect(res.statusCode).toBe(201);
    expect(res.json().daily_closing).toMatchObject({
      status: 'submitted',
      sequence: 3,
      closing_number: 'DC-20250310-001-3',
      expected_cash_iqd: o.pending_expected_cash_iqd,
      declared_cash_iqd: o.pending_expected_cash_iqd,
      variance_iqd: 0,
      courier_notes: '',
      has_receipt_photo: true,
      collections_count: o.pending_collections.length,
    });
    const after = await overview();
    expect(after).toMatchObject({
      pending_collections: [],
      pending_expected_cash_iqd: 0,
      overdue_unclosed_cash_iqd: 0,
      can_submit: false,
    });
    expect(after.daily_closing).toMatchObject({ sequence: 3, status: 'submitted' });
  });

  it('leaves open the collections it does not name, and takes no photo as fine', async () => {
    const o = await overview();
    const named = o.pending_collections.slice(0, 2);
    const expected = named.reduce((s, c) => s + c.collected_amount_iqd, 0);
    const res = await submit(
      closingFields(
        { pending_collections: named, pending_expected_cash_iqd: expected },
        expected - 1000,
        'نقص ألف دينار',
      ),
    );
    expect(res.statusCode).toBe(201);
    expect(res.json().daily_closing).toMatchObject({
      variance_iqd: -1000,
      has_receipt_photo: false,
      courier_notes: 'نقص ألف دينار',
    });
    const after = await overview();
    expect(after.pending_collections.map((c) => c.id)).toEqual(
      o.pending_collections.slice(2).map((c) => c.id),
    );
  });

  it('sends rejected cash back to the open collections, ready for a new batch', async () => {
    const o = await overview();
    const batch = (await submit(closingFields(o, o.pending_expected_cash_iqd))).json().daily_closing;
    const review = await sb.request({
      method: 'POST',
      url: `/__sandbox/daily-closings/${batch.id}/review`,
      payload: { status: 'rejected', review_notes: 'الوصل غير واضح' },
    });
    expect(review.json().daily_closing).toMatchObject({ status: 'rejected', review_notes: 'الوصل غير واضح' });
    const after = await overview();
    expect(after.pending_expected_cash_iqd).toBe(o.pending_expected_cash_iqd);
    expect(after.daily_closing).toMatchObject({ id: batch.id, status: 'rejected' });
  });

  it.each<[string, (o: Overview) => [string, string][], string, string]>([
    [
      'no declared amount',
      (o) => closingFields(o, 0).filter(([n]) => n !== 'declared_cash_iqd'),
      'declared_cash_iqd',
      'أدخل مبلغ العهدة الذي ستسلّمه للإدارة بالدينار العراقي.',
    ],
    [
      'a declared amount with a separator',
      (o) =>
        closingFields(o, 0).map(([n, v]): [string, string] => [n, n === 'declared_cash_iqd' ? '12,000' : v]),
      'declared_cash_iqd',
      'أدخل مبلغ العهدة الذي ستسلّمه للإدارة بالدينار العراقي.',
    ],
    [
      'a negative declared amount',
      (o) => closingFields(o, 0).map(([n, v]): [string, string] => [n, n === 'declared_cash_iqd' ? '-1' : v]),
      'declared_cash_iqd',
      'أدخل مبلغ العهدة الذي ستسلّمه للإدارة بالدينار العراقي.',
    ],
    [
      'a difference explained in four letters',
      (o) => closingFields(o, o.pending_expected_cash_iqd - 1000, 'نقص'),
      'notes',
      'عند وجود فرق، اكتب توضيحاً لا يقل عن 5 أحرف.',
    ],
    [
      'no collection ids',
      (o) =>
        closingFields(o, o.pending_expected_cash_iqd).filter(
          ([n]) => !n.startsWith('expected_collection_ids'),
        ),
      'expected_collection_ids',
      'لا توجد تحصيلات محددة للإقفال.',
    ],
    [
      'an id that is not a number',
      (o) => [...closingFields(o, o.pending_expected_cash_iqd), ['expected_collection_ids[9]', 'x']],
      'expected_collection_ids',
      'معرّف تحصيل غير صالح.',
    ],
    [
      "another courier's collection",
      (o) => [
        ...closingFields(o, o.pending_expected_cash_iqd),
        ['expected_collection_ids[9]', String(SEED_IDS.collections.secondCourierOpen[0])],
      ],
      'expected_collection_ids',
      'أحد التحصيلات المحددة غير موجود.',
    ],
    [
      'a collection already handed over',
      (o) => [...closingFields(o, o.pending_expected_cash_iqd), ['expected_collection_ids[9]', '320']],
      'expected_collection_ids',
      'تغيّرت التحصيلات المفتوحة منذ تحميل الشاشة. حدّث الشاشة ثم أعد المحاولة.',
    ],
    [
      'an expected amount that no longer matches',
      (o) =>
        closingFields(
          { ...o, pending_expected_cash_iqd: o.pending_expected_cash_iqd + 500 },
          o.pending_expected_cash_iqd + 500,
        ),
      'expected_cash_iqd',
      'تغيّر المبلغ المتوقع منذ تحميل الشاشة. حدّث الشاشة ثم أعد المحاولة.',
    ],
  ])('refuses %s and closes nothing', async (_name, fields, field, message) => {
    const o = await overview();
    const res = await submit(fields(o));
    expect(res.statusCode).toBe(422);
    expect(errorForm(res.json())).toMatchObject({ field, fieldMessage: message });
    expect(await overview()).toEqual(o);
  });

  it('counts a repeated id once', async () => {
    const o = await overview();
    const fields = closingFields(o, o.pending_expected_cash_iqd);
    const res = await submit([
      ...fields,
      [`expected_collection_ids[${o.pending_collections.length}]`, String(o.pending_collections[0].id)],
    ]);
    expect(res.statusCode).toBe(201);
    expect(res.json().daily_closing.collections_count).toBe(o.pending_collections.length);
  });
});
