import { SEED_IDS } from '@/sandbox/seed';
import { startSandbox, type TestSandbox } from '@/sandbox/test-support';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());

it('shows the silences between the positions received, and nothing while duty PUTs are faulted', async () => {
  await sb.reset();
  const token = await sb.login();
  const put = (latitude: number) =>
    sb.request({
      method: 'PUT',
      url: '/api/v1/courier/duty',
      token,
      payload: { is_on_duty: true, latitude, longitude: 44.3661, accuracy_meters: 12 },
    });
  const later = (seconds: number) => (sb.clock.now = new Date(sb.clock.now.getTime() + seconds * 1000));

  expect((await put(33.31)).statusCode).toBe(200);
  later(60);
  expect((await put(33.311)).statusCode).toBe(200);
  const fault = await sb.request({
    method: 'POST',
    url: '/__sandbox/faults',
    payload: { prefix: '/api/v1/courier/duty', methods: ['PUT'], status: 503 },
  });
  expect(fault.statusCode).toBe(201);
  later(60);
  expect((await put(33.312)).statusCode).toBe(503);
  later(120);
  await sb.request({ method: 'DELETE', url: '/__sandbox/faults' });
  expect((await put(33.313)).statusCode).toBe(200);

  const reply = (
    await sb.request({ method: 'GET', url: `/__sandbox/duty-positions?phone=${SEED_IDS.phones.courier}` })
  ).json();
  expect(reply.data.map((p: { latitude: number }) => p.latitude)).toEqual([33.31, 33.311, 33.313]);
  expect(reply.gaps.map((g: { seconds: number }) => g.seconds)).toEqual([60, 180]);
  expect(reply.longest_gap_seconds).toBe(180);
});
