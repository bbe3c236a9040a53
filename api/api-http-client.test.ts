/*
 * Exercises the availability gate, first through CourierApi on top of ApiHttpClient with a
 * scripted network, then alone with a hand-set clock, and checks the Arabic text that
 * describeError gives for several kinds of error. The client is built with a null store, so
 * requests take the direct path and no saved copy can hide a failure. Jest's fake timers drive the
 * time limits and, in the first group, the gate's clock too, so one advance moves a hanging
 * request towards its time-out and an open gate towards its expiry.
 */
import { ApiHttpClient } from './api-http-client';
import { AvailabilityGate } from './availability-gate';
import { CourierApi } from './courier-api';
import { ApiException, describeError, GateRefusedError, TimeoutError } from './errors';
import { OfflineReadStatusStream } from './offline-read-status';
import { jsonReply, ScriptedHttpClient } from '@/platform/node/scripted-http';

const BASE = 'https://api.tovan.test/api/v1';

function setup() {
  const gate = new AvailabilityGate();
  const http = new ScriptedHttpClient();
  const client = new ApiHttpClient({ http, gate, store: null, status: new OfflineReadStatusStream() });
  const api = new CourierApi({ baseUrl: BASE, tokens: { readToken: async () => 'T1' }, http: client });
  return { gate, http, api };
}

beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('availability gate through the direct path', () => {
  it('opens on a time-out, refuses, admits one trial after 30 s, and a 500 closes it', async () => {
    const { gate, http, api } = setup();

    http.enqueue({ hang: true });
    const put = api.putJson('/courier/duty', { is_on_duty: true });
    // The expectation is attached before the clock moves. Otherwise the time-out would reject a
    // promise that nobody handles yet.
    const putFailure = expect(put).rejects.toBeInstanceOf(TimeoutError);
    await jest.advanceTimersByTimeAsync(8_000);
    await putFailure;
    expect(gate.state()).toBe('open');
    expect(http.requests).toHaveLength(1);

    // The gate opened at 8 s and stays open until 38 s. This step reaches 18 s, so the next
    // request is refused without touching the network.
    await jest.advanceTimersByTimeAsync(10_000);
    const refused = api.postAction('/courier/assignments/7/accept');
    await expect(refused).rejects.toBeInstanceOf(GateRefusedError);
    await expect(refused).rejects.toThrow('تعذر الوصول إلى الخادم مؤقتاً.');
    expect(http.requests).toHaveLength(1);

    // 18 s plus 21 s is 39 s, just past the end of the open period, so the next request is
    // admitted as the trial.
    await jest.advanceTimersByTimeAsync(21_000);
    http.enqueue(jsonReply(500, { message: 'خطأ في الخادم' }, 1_000));
    const trial = api.postAction('/courier/assignments/7/accept');
    // Turning the rejection into a value keeps it handled while the test looks at the gate in the
    // middle of the request.
    const trialOutcome = trial.catch((error: unknown) => error);
    await http.waitForRequests(2);
    expect(gate.isTrialRunning()).toBe(true);

    await expect(api.postAction('/courier/assignments/8/accept')).rejects.toBeInstanceOf(GateRefusedError);
    expect(http.requests).toHaveLength(2);

    await jest.advanceTimersByTimeAsync(1_000);
    const error = await trialOutcome;
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(500);
    expect((error as ApiException).message).toBe('خطأ في الخادم');
    // A 500 still proves that the server answers, so the gate closes although the caller gets an
    // ApiException.
    expect(gate.state()).toBe('closed');
  });

  it('bounds a multipart upload by 12 s and other requests by 8 s', async () => {
    const { gate, http, api } = setup();
    http.enqueue({ hang: true });
    const upload = api.postForm('/courier/assignments/3/deliver', { fields: [['otp', '1234']] });
    const failure = upload.catch((e: unknown) => e);
    // This is well past the 8 s limit of other requests and 1 ms short of the multipart limit.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(gate.state()).toBe('closed');
    await jest.advanceTimersByTimeAsync(1);
    expect(await failure).toBeInstanceOf(TimeoutError);
    expect(gate.state()).toBe('open');
    expect(http.requests[0].signal?.aborted).toBe(true);
  });

  it('opens the gate on a network failure and passes the error through', async () => {
    const { gate, http, api } = setup();
    const network = new Error('socket hang up');
    http.enqueue({ error: network });
    await expect(api.getJson('/courier/dashboard')).rejects.toBe(network);
    expect(gate.isOpen()).toBe(true);
    // The open period excludes its last instant: at exactly 30 s the gate is no longer open, yet
    // it reads 'expired' rather than 'closed' until an exchange succeeds.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(gate.isOpen()).toBe(false);
    expect(gate.state()).toBe('expired');
  });
});

describe('AvailabilityGate', () => {
  it('lets exactly one trial through after an open period', () => {
    let now = 0;
    const gate = new AvailabilityGate(() => now);
    expect(gate.admit()).toBe(true);
    gate.markFailure();
    now = 29_999;
    expect(gate.admit()).toBe(false);
    expect(gate.beginTrial()).toBe(false);
    now = 30_000;
    expect(gate.admit()).toBe(true);
    expect(gate.admit()).toBe(false);
    expect(gate.beginTrial()).toBe(false);
    // The failed trial opens a new period from 30,000 to 60,000, which is why the next trial
    // starts at 60,000.
    gate.markFailure();
    expect(gate.isTrialRunning()).toBe(false);
    expect(gate.isOpen()).toBe(true);
    now = 60_000;
    expect(gate.beginTrial()).toBe(true);
    gate.markSuccess();
    expect(gate.state()).toBe('closed');
  });
});

describe('describeError', () => {
  const cases: [unknown, string][] = [
    [new ApiException('رقم الهاتف مطلوب', 422), 'رقم الهاتف مطلوب'],
    [new GateRefusedError('https://x'), 'تعذر الوصول إلى الخادم مؤقتاً.'],
    [new TimeoutError(8000), 'انتهت مهلة انتظار رد الخادم. تحقق من الاتصال ثم أعد المحاولة.'],
    [new TypeError('Network request failed'), 'تعذر الاتصال بالخادم. تحقق من اتصال الشبكة ثم أعد المحاولة.'],
    [new TypeError('"user" is not an object'), 'تعذر قراءة استجابة الخادم.'],
    [new Error('boom'), 'حدث خطأ غير متوقع.'],
    [undefined, 'حدث خطأ غير متوقع.'],
  ];
  it('gives every kind of error an Arabic text', () => {
    expect(cases.map(([error]) => describeError(error))).toEqual(cases.map(([, text]) => text));
  });
});
