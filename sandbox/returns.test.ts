import { SEED_IDS } from '@/sandbox/seed';
import { IMAGES, errorForm, multipart, startSandbox, type TestSandbox } from '@/sandbox/test-support';

type Json = Record<string, unknown>;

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

const get = (url: string) => sb.request({ method: 'GET', url, token });
const accept = (id: number) =>
  sb.request({ method: 'POST', url: `/api/v1/courier/return-pickups/${id}/accept`, token, payload: {} });
const pickup = (id: number, withPhoto = true) =>
  sb.request({
    method: 'POST',
    url: `/api/v1/courier/return-pickups/${id}/pickup`,
    token,
    ...multipart([], withPhoto ? [{ content: IMAGES.jpeg, filename: 'return.jpg' }] : []),
  });
const detail = async (id: number) => (await get(`/api/v1/courier/return-pickups/${id}`)).json() as Json;

it('lists the active pickups over two pages of 15 with the status kept in the link', async () => {
  const first = (await get('/api/v1/courier/return-pickups?status=active')).json();
  expect(first).toMatchObject({ current_page: 1, last_page: 2 });
  expect(first.data).toHaveLength(15);
  const next = new URL(first.next_page_url);
  expect(Object.fromEntries(next.searchParams)).toEqual({ status: 'active', page: '2' });
  const second = (await get(`${next.pathname}${next.search}`)).json();
  const ids = [...first.data, ...second.data].map((r: Json) => r.id);
  const { awaiting, accepted, pickedUp } = SEED_IDS.returnPickups;
  expect(ids.sort()).toEqual([...awaiting, ...accepted, ...pickedUp].sort());
  expect(second.next_page_url).toBeNull();
});

it('carries the members the app reads, with units falling back to the order line', async () => {
  const items: Json[] = [];
  for (const id of [...SEED_IDS.returnPickups.accepted, ...SEED_IDS.returnPickups.pickedUp]) {
    const r = await detail(id);
    expect(r).toMatchObject({
      status: expect.stringMatching(/^(assigned|picked_up)$/),
      return_request: {
        return_number: `RET-${5000 + id}`,
        pharmacy: { name_ar: expect.stringMatching(/^صيدلية/), phone: expect.any(String) },
        warehouse: { name_ar: expect.stringMatching(/^مذخر/) },
      },
    });
    items.push(...(r.return_request as { items: Json[] }).items);
  }
  expect(
    items.every((i) => typeof i.product_name_snapshot === 'string' && typeof i.entered_quantity === 'number'),
  ).toBe(true);
  const linked = items.filter((i) => i.unit_name_snapshot === null);
  expect(linked.length).toBeGreaterThan(0);
  for (const i of linked)
    expect(i.order_item).toMatchObject({
      unit_name_snapshot: expect.any(String),
      factor_to_base_snapshot: expect.any(Number),
    });
  expect(items.some((i) => i.approved_quantity !== null)).toBe(true);
});

it('accepts, then confirms the pickup with a photo', async () => {
  const [id] = SEED_IDS.returnPickups.awaiting;
  expect((await pickup(id)).statusCode).toBe(422);
  const accepted = await accept(id);
  expect(accepted.json().return_pickup).toMatchObject({
    status: 'assigned',
    accepted_at: sb.clock.now.toISOString(),
  });
  const picked = await pickup(id);
  expect(picked.statusCode).toBe(200);
  expect(picked.json().return_pickup).toMatchObject({
    status: 'picked_up',
    picked_up_at: expect.any(String),
    proof_uploaded_at: expect.any(String),
  });
});

it.each([
  ['accept twice', () => accept(SEED_IDS.returnPickups.accepted[0]), 'status', 'تم قبول مهمة المرتجع مسبقاً.'],
  [
    'pick up without a photo',
    () => pickup(SEED_IDS.returnPickups.accepted[0], false),
    'proof_photo',
    'التقط صورة إثبات استلام المرتجع.',
  ],
  [
    'pick up twice',
    () => pickup(SEED_IDS.returnPickups.pickedUp[0]),
    'status',
    'تم تأكيد استلام هذا المرتجع من الصيدلية مسبقاً.',
  ],
  [
    'accept a received return',
    () => accept(SEED_IDS.returnPickups.received[0]),
    'status',
    'لا يمكن قبول مهمة المرتجع في حالتها الحالية.',
  ],
  [
    'pick up a failed return',
    () => pickup(SEED_IDS.returnPickups.failed[0]),
    'status',
    'لا يمكن تأكيد استلام المرتجع في حالته الحالية.',
  ],
])('refuses to %s', async (_name, run, field, message) => {
  const res = await run();
  expect(res.statusCode).toBe(422);
  expect(errorForm(res.json())).toEqual({ message, field, fieldMessage: message });
});

it("answers 404 for another courier's return pickup", async () => {
  const [other] = SEED_IDS.returnPickups.secondCourier;
  for (const res of [
    await get(`/api/v1/courier/return-pickups/${other}`),
    await accept(other),
    await pickup(other),
  ]) {
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'مهمة المرتجع غير موجودة.' });
  }
});
