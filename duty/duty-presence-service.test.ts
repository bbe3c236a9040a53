/*
 * Runs the duty service against in-memory fakes for the API, secure store, location and
 * notification permission, with the clock held by Jest. Each test builds its own environment
 * through setup, shapes the answers of the fakes, then moves time forward and reads what was sent,
 * stored or streamed. Results are judged by three traces: the PUTs with their times, the one
 * stored record, and the list of streams. The last group repeats a two-hour outage from several
 * recovery moments and also prints its figures.
 */
import {
  DUTY_MESSAGES,
  DutyPresenceService,
  PENDING_FIX_KEY,
  type DutyStartResult,
} from './duty-presence-service';
import { FakeDutyApi, fixAt, held } from './testing/fake-duty-api';
import { AvailabilityGate } from '@/api/availability-gate';
import { ApiException, GateRefusedError, TimeoutError } from '@/api/errors';
import { FakeLocation, FakeNotificationPermission, MemorySecureStore } from '@/platform/node';
import { HttpTransportError, LocationTimeoutError, type PositionFix } from '@/platform/ports';

/**
 * The fake clock starts here in each test, so PUT times can be read as whole seconds since the
 * start of the test.
 */
const T0 = Date.parse('2025-03-01T08:00:00.000Z');

/**
 * No clock or timers are passed in, so the service falls back to Date.now and the global timers.
 * It looks both up at each call, which lets the Jest fakes drive it.
 */
function setup() {
  const api = new FakeDutyApi();
  const store = new MemorySecureStore();
  const location = new FakeLocation();
  const notifications = new FakeNotificationPermission();
  const service = new DutyPresenceService({
    api,
    secureStore: store,
    location,
    notificationPermission: notifications,
    retryDelaysMs: [10_000, 20_000, 60_000],
  });
  // A missing record becomes null, so tests can use toBeNull whichever way the store reports
  // absence.
  const stored = () => store.peek(PENDING_FIX_KEY) ?? null;
  /** Seconds since T0 of every PUT so far. */
  const putTimes = () => api.puts.map((call) => (call.at - T0) / 1000);
  return { api, store, location, notifications, service, stored, putTimes };
}

/**
 * The async variant lets promise callbacks run between timers. With 0 it moves no time and just
 * lets work already under way get as far as it can, which many tests rely on after an emit.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * Records are compared as text, so the key order here must match the order the service writes.
 * Reordering the keys on one side breaks the comparisons though the data is equal.
 */
function storedText(fix: PositionFix): string {
  return JSON.stringify({
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy_meters: fix.accuracy,
    recorded_at: fix.timestamp.toISOString(),
  });
}

/** Each step is about 110 m from the one before: past the 25 m filter. */
function moved(step: number, accuracy = 12): PositionFix {
  // The step counts thousandths of a degree: moved(3) sits at latitude 33.303. Different steps
  // therefore give distinct latitudes, which is how the tests tell which fix was sent.
  return fixAt(accuracy, { latitude: 33.3 + step / 1_000 });
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start checks', () => {
  type Case = {
    name: string;
    arrange: (env: ReturnType<typeof setup>) => void;
    message: string;
    needsSettings?: boolean;
  };
  const cases: Case[] = [
    {
      name: 'notification permission refused',
      arrange: (env) => (env.notifications.answer = false),
      message: DUTY_MESSAGES.notificationPermission,
      needsSettings: true,
    },
    {
      name: 'notification channel missing (the call fails)',
      // A failing permission call must end like a refusal: the service catches it and treats the
      // permission as not granted, instead of reporting a general start failure.
      arrange: (env) => (env.notifications.answer = new Error('MissingPluginException')),
      message: DUTY_MESSAGES.notificationPermission,
      needsSettings: true,
    },
    {
      name: 'location service off',
      arrange: (env) => (env.location.serviceEnabled = false),
      message: DUTY_MESSAGES.serviceOff,
    },
    {
      name: 'denied, then denied on request',
      arrange: (env) => {
        env.location.permission = 'denied';
        env.location.requestAnswers = ['denied'];
      },
      message: DUTY_MESSAGES.permissionDenied,
    },
    {
      name: 'denied, then denied forever on request',
      arrange: (env) => {
        env.location.permission = 'denied';
        // The service tests for "denied forever" after the request as well as after the first
        // check, so an answer that changes during the request still gets the settings message.
        env.location.requestAnswers = ['deniedForever'];
      },
      message: DUTY_MESSAGES.permissionDeniedForever,
    },
    {
      name: 'denied forever at the check',
      arrange: (env) => (env.location.permission = 'deniedForever'),
      message: DUTY_MESSAGES.permissionDeniedForever,
    },
    {
      name: 'while in use kept after the second request',
      arrange: (env) => {
        // "While in use" leads to one more request, the one for permission at all times. Getting
        // the same answer again leaves the value short of "always", and the start fails.
        env.location.permission = 'whileInUse';
        env.location.requestAnswers = ['whileInUse'];
      },
      message: DUTY_MESSAGES.permissionNotAlways,
    },
    {
      name: 'permission cannot be determined',
      // This value matches none of the branches that ask again, so no request is made and the
      // final test for "always" refuses it.
      arrange: (env) => (env.location.permission = 'unableToDetermine'),
      message: DUTY_MESSAGES.permissionNotAlways,
    },
    {
      name: 'mocked start fix',
      // An accuracy of 10 m would pass, so the mocked flag alone decides this case.
      arrange: (env) => (env.location.currentAnswer = fixAt(10, { mocked: true })),
      message: DUTY_MESSAGES.mocked,
    },
    {
      name: 'accuracy 200.4 m (shown rounded)',
      // The limit is applied to the raw value, 200.4 > 200, while the message shows the rounded
      // 200. The text therefore names 200 m as too inaccurate, and this case pins that.
      arrange: (env) => (env.location.currentAnswer = fixAt(200.4)),
      message: 'دقة الموقع الحالية 200 متر؛ انتقل إلى مكان مفتوح حتى تصبح 200 متر أو أقل.',
    },
    {
      name: 'accuracy 0 m',
      // Zero is below the 200 m limit but is still refused, because the service demands an
      // accuracy greater than 0.
      arrange: (env) => (env.location.currentAnswer = fixAt(0)),
      message: 'دقة الموقع الحالية 0 متر؛ انتقل إلى مكان مفتوح حتى تصبح 200 متر أو أقل.',
    },
    {
      name: 'the adapter gives up on the deadline',
      arrange: (env) => (env.location.currentAnswer = new LocationTimeoutError()),
      message: DUTY_MESSAGES.fixTimeout,
    },
    {
      name: 'the permission check raises',
      arrange: (env) => {
        // A plain Error is not one of the service's own start failures, so start() catches it,
        // puts the prefix in front and adds the general text for an unexpected error.
        env.location.checkPermission = () => Promise.reject(new Error('binder died'));
      },
      message: DUTY_MESSAGES.startFailedPrefix + 'حدث خطأ غير متوقع.',
    },
    {
      name: 'the server refuses the start with 422',
      arrange: (env) => {
        // A 422 counts as a refusal, so the start fails and shows the server's own words after the
        // prefix. A 503 in the same place would start the duty offline.
        env.api.script.push({ kind: 'fail', error: new ApiException('الحساب غير مفعّل.', 422) });
      },
      message: DUTY_MESSAGES.startFailedPrefix + 'الحساب غير مفعّل.',
    },
  ];

  it.each(cases)('$name fails the start and runs nothing', async ({ arrange, message, needsSettings }) => {
    const env = setup();
    arrange(env);
    const result = await env.service.start();
    expect(result).toEqual<DutyStartResult>({
      started: false,
      message,
      needsNotificationSettings: needsSettings ?? false,
    });
    expect(env.service.onDuty).toBe(false);
    expect(env.service.tracking).toBe(false);
    // The stream is opened after all the checks and the server call, so a failure in any of them
    // must leave no stream behind.
    expect(env.location.streams).toHaveLength(0);
    // Only the refused start itself may have reached the server.
    expect(env.api.puts.length).toBeLessThanOrEqual(1);
    // Two minutes is longer than the 60 s heartbeat and the longest retry delay, so a timer left
    // running by the failed start would show up as an extra PUT.
    await advance(120_000);
    expect(env.api.puts.length).toBeLessThanOrEqual(1);
  });

  it('starts with exactly 200 m and asks for "always" after "while in use"', async () => {
    const env = setup();
    env.location.permission = 'denied';
    // The answers are used up in order: the first request turns "denied" into "while in use", the
    // second turns that into "always". Hence the two requests expected below.
    env.location.requestAnswers = ['whileInUse', 'always'];
    env.location.currentAnswer = fixAt(200);
    const result = await env.service.start();
    expect(result.started).toBe(true);
    expect(env.location.permissionRequests).toBe(2);
    expect(env.location.currentPositionRequests.at(-1)).toEqual({
      accuracy: 'high',
      distanceFilterMeters: 0,
      deadlineMs: 20_000,
    });
  });

  it('gives up on a position request that never answers after 20 s', async () => {
    const env = setup();
    // The fake never settles here, so the result must come from the service's own deadline around
    // the position call, not from the adapter.
    env.location.currentAnswer = 'hang';
    const pending = env.service.start();
    let result: DutyStartResult | null = null;
    // Awaiting the start directly would block the test, since the fake clock would never move. The
    // callback records the result, so it can be seen as still null at 19,999 ms.
    void pending.then((value) => (result = value));
    await advance(19_999);
    expect(result).toBeNull();
    await advance(1);
    expect(result).toEqual({
      started: false,
      message: DUTY_MESSAGES.fixTimeout,
      needsNotificationSettings: false,
    });
  });
});

describe('start', () => {
  it('tells the server, runs the stream and clears a stored fix when online', async () => {
    const env = setup();
    // One hour is well within the 24 h limit, so the pruning at the start keeps this record. Its
    // absence at the end proves that the successful online start deleted it.
    const old = fixAt(20, { timestamp: new Date(T0 - 3600_000) });
    env.store.set(PENDING_FIX_KEY, storedText(old));
    const start = fixAt(14.5);
    env.location.currentAnswer = start;

    const result = await env.service.start();

    expect(result).toEqual({
      started: true,
      message: DUTY_MESSAGES.startedOnline,
      needsNotificationSettings: false,
    });
    expect(env.api.puts).toHaveLength(1);
    expect(env.api.puts[0].path).toBe('/courier/duty');
    // Comparing the text rather than the object also pins the key order and the absence of further
    // fields.
    expect(JSON.stringify(env.api.puts[0].body)).toBe(
      JSON.stringify({
        is_on_duty: true,
        latitude: start.latitude,
        longitude: start.longitude,
        accuracy_meters: 14.5,
      }),
    );
    expect(env.location.streams[0].settings).toEqual({
      accuracy: 'high',
      distanceFilterMeters: 0,
      intervalMs: 15_000,
      notification: {
        title: 'مناوبة توفان فارما فعّالة',
        text: 'تتم مشاركة موقعك مع فريق التشغيل. افتح التطبيق لإنهاء المناوبة.',
        channelName: 'تتبع مناوبة المندوب',
        ongoing: true,
      },
    });
    expect(env.stored()).toBeNull();
    expect(env.service.onDuty && env.service.tracking).toBe(true);
  });

  // Each row holds a label, a factory for the error and how long the PUT waits before failing.
  // None of these errors is a refusal, so the duty starts and the fix is kept for later.
  const offline: [string, () => Error, number][] = [
    ['503', () => new ApiException('الخدمة غير متاحة.', 503), 0],
    ['408', () => new ApiException('انتهت المهلة.', 408), 0],
    ['429', () => new ApiException('طلبات كثيرة.', 429), 0],
    ['no network', () => new HttpTransportError('Network request failed'), 0],
    ['no answer within 12 s', () => new TimeoutError(12_000), 12_000],
  ];

  it.each(offline)(
    'starts offline on %s, stores the fix and retries 10 s later',
    async (_name, error, afterMs) => {
      const env = setup();
      const start = fixAt(30);
      env.location.currentAnswer = start;
      env.api.script.push({ kind: 'fail', error: error(), afterMs });

      const pending = env.service.start();
      await advance(afterMs);
      const result = await pending;
      // The retry delay counts from the failure, not from the start. In the 12 s row the first PUT
      // leaves at 0 s and fails at 12 s, so the second is due at 22 s.
      const startedAt = Date.now();

      expect(result).toEqual({
        started: true,
        message: DUTY_MESSAGES.startedOffline,
        needsNotificationSettings: false,
      });
      expect(env.stored()).toBe(storedText(start));
      expect(env.stored()).toMatch(/"recorded_at":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z"}$/);
      await advance(9_999);
      expect(env.api.puts).toHaveLength(1);
      await advance(1);
      expect(env.api.puts).toHaveLength(2);
      expect(env.api.puts[1].at - startedAt).toBe(10_000);
      expect(env.api.puts[1].body['latitude']).toBe(start.latitude);
      expect(env.stored()).toBeNull();
    },
  );

  it('does not track when the stream cannot start, and takes the duty back', async () => {
    const env = setup();
    // The stream fails after the server has accepted "on duty". The service then runs its own stop
    // and tells the server, which explains the second body without coordinates.
    env.location.watchError = new Error('ForegroundServiceStartNotAllowedException');
    const result = await env.service.start();
    expect(result.started).toBe(false);
    expect(result.message.startsWith(DUTY_MESSAGES.startFailedPrefix)).toBe(true);
    expect(env.service.onDuty || env.service.tracking).toBe(false);
    expect(env.api.puts.map((call) => call.body)).toEqual([
      expect.objectContaining({ is_on_duty: true }),
      { is_on_duty: false },
    ]);
  });

  it("gives up when a stop overtakes it, leaving no stream and taking back the server's on duty", async () => {
    const env = setup();
    const put = held();
    env.api.script.push(put.answer);
    const starting = env.service.start();
    // Lets the start pass its checks and reach the held PUT, so that the stop really lands while
    // the server's answer is outstanding.
    await advance(0);
    // The duty flag is not set until the PUT has been answered, so this stop has nothing to report
    // itself. The start notices that it was overtaken and sends the "off duty" body.
    await env.service.stop(false);
    put.settle(null);
    const result = await starting;
    expect(result).toEqual({
      started: false,
      message: DUTY_MESSAGES.startCancelled,
      needsNotificationSettings: false,
    });
    expect(env.location.activeStream).toBeUndefined();
    expect(env.service.tracking).toBe(false);
    await advance(120_000);
    expect(env.api.puts.map((call) => call.body)).toEqual([
      expect.objectContaining({ is_on_duty: true }),
      { is_on_duty: false },
    ]);
  });

  // The age limit is 24 h, so 25 h is dropped and 23 h is kept. A record whose time cannot be read
  // has no known age and is treated as expired.
  it.each([
    ['25 hours old', storedText(fixAt(10, { timestamp: new Date(T0 - 25 * 3600_000) })), null],
    ['23 hours old', storedText(fixAt(10, { timestamp: new Date(T0 - 23 * 3600_000) })), 'kept'],
    ['not JSON', '{"latitude": 33.3,', null],
    ['not an object', '[1,2]', null],
    ['without recorded_at', '{"latitude":33.3,"longitude":44.3,"accuracy_meters":9}', null],
    ['with an unreadable recorded_at', '{"latitude":33.3,"recorded_at":"yesterday"}', null],
  ])('prunes a stored record %s at the next start', async (_name, record, outcome) => {
    const env = setup();
    env.store.set(PENDING_FIX_KEY, record);
    // A start that fails at the first check still prunes, and does not clear a fresh record.
    env.notifications.answer = false;
    await env.service.start();
    expect(env.stored()).toBe(outcome === 'kept' ? record : null);
  });
});

describe('stream fixes', () => {
  // The start fix counts as accepted at 0 s. A stream fix must therefore come at 15 s or later to
  // be sent at once, which is why many tests here first advance 15 s.
  async function onDuty() {
    const env = setup();
    const start = fixAt(10);
    env.location.currentAnswer = start;
    await env.service.start();
    return { ...env, start };
  }

  it('accepts 250 m, ignores 251 m and mocked fixes', async () => {
    const env = await onDuty();
    await advance(15_000);
    env.location.emit(moved(1, 251));
    // The accuracy of 30 m is acceptable, so this fix is ignored for its mocked flag alone.
    env.location.emit(fixAt(30, { latitude: 40, mocked: true }));
    await advance(0);
    expect(env.api.puts).toHaveLength(1);

    const edge = moved(3, 250);
    // At exactly 15 s the gap is no longer too short, and 250 m is still within the stream limit,
    // so the fix goes out at once.
    env.location.emit(edge);
    await advance(0);
    expect(env.api.sentFixes().at(-1)).toMatchObject({ latitude: edge.latitude, accuracy_meters: 250 });

    await advance(30_000);
    // A refused fix must not replace the last good one: the heartbeat at 60 s has to repeat the
    // position sent at 15 s.
    env.location.emit(moved(4, 251));
    await advance(15_000); // heartbeat at 60 s
    expect(env.putTimes()).toEqual([0, 15, 60]);
    expect(env.api.sentFixes().at(-1)).toMatchObject({ latitude: edge.latitude });
  });

  it('keeps the newest real fix for distances, also one the 25 m filter holds back, until stop', async () => {
    const env = await onDuty();
    expect(env.service.latestFix).toEqual(env.start);
    // About 11 m is under the 25 m filter, so this fix is not queued for sending. It still becomes
    // the latest fix, because the service records that before it applies the filter.
    const nearby = fixAt(8, { latitude: env.start.latitude + 0.0001 }); // about 11 m
    env.location.emit(nearby);
    env.location.emit(fixAt(12, { latitude: 40, mocked: true }));
    env.location.emit(fixAt(251, { latitude: 41 }));
    await advance(0);
    expect(env.service.latestFix).toEqual(nearby);
    await env.service.stop(true);
    expect(env.service.latestFix).toBeNull();
  });

  it('sends one of two fixes 10 s apart; the heartbeat carries the second', async () => {
    const env = await onDuty();
    await advance(10_000);
    env.location.emit(moved(1)); // within 15 s of the start: last fix only
    await advance(10_000);
    const first = moved(2);
    env.location.emit(first);
    await advance(10_000);
    const second = moved(3);
    env.location.emit(second);
    await advance(0);
    expect(env.putTimes()).toEqual([0, 20]);
    expect(env.api.puts[1].body['latitude']).toBe(first.latitude);
    // The heartbeat runs on the minute since the start, whatever was sent in between. The second
    // fix came 10 s after an accepted one, so it was only remembered and waits from 30 s to 60 s.
    await advance(30_000);
    expect(env.putTimes()).toEqual([0, 20, 60]);
    expect(env.api.puts[2].body['latitude']).toBe(second.latitude);
  });

  it('starts the stream again with the same settings on every return to the app, without a server call', async () => {
    const env = await onDuty();
    // Still reported running (a stream restored without its foreground service looks so too).
    await env.service.ensureTracking();
    expect(env.location.streams).toHaveLength(2);
    // The new stream is opened first and the old one cancelled after, so a failed reopening cannot
    // leave the courier without a stream.
    expect(env.location.streams.map((stream) => stream.active)).toEqual([false, true]);

    env.location.stopExternally();
    // Both calls share the restart already under way, so they add one stream, not two.
    await Promise.all([env.service.ensureTracking(), env.service.ensureTracking()]);
    expect(env.location.streams).toHaveLength(3);
    expect(env.location.activeStream?.settings).toEqual(env.location.streams[0].settings);
    expect(env.api.puts).toHaveLength(1);
    expect(env.service.onDuty).toBe(true);

    await advance(15_000);
    const next = moved(5);
    env.location.emit(next);
    await advance(0);
    expect(env.api.sentFixes().at(-1)).toMatchObject({ latitude: next.latitude });

    // Once off duty, a return to the app must not bring the stream back, so the count stays at
    // three.
    await env.service.stop(false);
    env.location.stopExternally();
    await env.service.ensureTracking();
    expect(env.location.streams).toHaveLength(3);
  });

  it('holds a hand-over open until the send it started has been answered, and its stored copy is gone', async () => {
    const env = await onDuty();
    await advance(15_000);
    const reply = held();
    env.api.script.push(reply.answer);
    let handled = false;
    const handing = env.location.deliver([moved(1)]).then(() => (handled = true));
    // The held reply keeps the send open, and the hand-over must stay open with it. Five seconds
    // takes the clock to 20 s, well before the heartbeat could add a PUT.
    await advance(5_000);
    expect([env.api.puts.length, handled]).toEqual([2, false]);
    reply.settle(null);
    await handing;
    expect(env.stored()).toBeNull();
  });

  it('keeps the running stream when starting it again fails', async () => {
    const env = await onDuty();
    // The failed reopening is swallowed and the tracking session stays the same, so fixes from the
    // old stream are still accepted.
    env.location.watchError = new Error('no service');
    await env.service.ensureTracking();
    env.location.watchError = null;
    expect(env.location.streams).toHaveLength(1);
    await advance(15_000);
    const next = moved(5);
    env.location.emit(next);
    await advance(0);
    expect(env.api.sentFixes().at(-1)).toMatchObject({ latitude: next.latitude });
  });
});

describe('send loop', () => {
  async function onDuty() {
    const env = setup();
    await env.service.start();
    return env;
  }
  const unavailable = () => ({ kind: 'fail' as const, error: new ApiException('الخدمة غير متاحة.', 503) });

  it('retries after 10, 20, then 60 s, and resets the ladder after a success', async () => {
    const env = await onDuty();
    env.api.otherwise = unavailable();
    // The failures at 60, 70 and 90 s set retries for 70, 90 and 150 s. The heartbeat at 120 s
    // fails too, but adds no second timer because the one for 150 s is still waiting. Later
    // retries follow at 210 and 270 s.
    await advance(280_000);
    // Heartbeats at whole minutes; retries 10, 20, 60, 60 s after the failures.
    expect(env.putTimes()).toEqual([0, 60, 70, 90, 120, 150, 180, 210, 240, 270]);

    env.api.otherwise = { kind: 'ok' };
    await advance(20_000); // heartbeat at 300 s succeeds
    env.api.otherwise = unavailable();
    await advance(45_000); // the timer left from 270 s fails at 330 s: the first retry again, at 340 s
    expect(env.putTimes().slice(10)).toEqual([300, 330, 340]);
  });

  it('drops a fix the server refuses with 403 and does not retry it', async () => {
    const env = await onDuty();
    // A refusal deletes the stored copy and schedules no retry. The last fix stays in memory, so
    // the next regular heartbeat at 120 s sends the position again.
    env.api.script.push({ kind: 'fail', error: new ApiException('غير مصرح.', 403) });
    await advance(60_000);
    expect(env.putTimes()).toEqual([0, 60]);
    expect(env.stored()).toBeNull();
    await advance(59_999);
    expect(env.putTimes()).toEqual([0, 60]);
    await advance(1);
    expect(env.putTimes()).toEqual([0, 60, 120]);
  });

  it('keeps a newer fix pending when the older send fails, and never puts the older back', async () => {
    const env = await onDuty();
    const put = held();
    env.api.script.push(put.answer);
    await advance(60_000); // heartbeat sends the start fix and waits
    const newer = moved(7);
    // A send is already under way, so the newer fix becomes the pending one and overwrites the
    // stored copy, but starts no second send loop.
    env.location.emit(newer);
    await advance(0);
    expect(env.stored()).toBe(storedText(newer));

    // The failed fix goes back to pending only if nothing newer has arrived. Here the newer one
    // holds that place, so the retry at 70 s carries it.
    put.settle(new HttpTransportError('reset'));
    await advance(0);
    expect(env.stored()).toBe(storedText(newer));
    await advance(10_000);
    expect(env.putTimes()).toEqual([0, 60, 70]);
    expect(env.api.puts[2].body['latitude']).toBe(newer.latitude);
    expect(env.stored()).toBeNull();
  });

  it('sends a newer fix right after a successful send without deleting its stored copy', async () => {
    const env = await onDuty();
    const first = held();
    const second = held();
    env.api.script.push(first.answer, second.answer);
    await advance(60_000);
    const newer = moved(8);
    env.location.emit(newer);
    await advance(0);
    // The stored copy now belongs to the newer fix, so this success must not delete it. The same
    // loop goes straight on to send that fix, without waiting for a timer.
    first.settle(null);
    await advance(0);
    expect(env.api.puts).toHaveLength(3);
    expect(env.api.puts[2].body['latitude']).toBe(newer.latitude);
    expect(env.stored()).toBe(storedText(newer));
    second.settle(null);
    await advance(0);
    expect(env.stored()).toBeNull();
  });
});

describe('stop', () => {
  it('cancels a waiting retry, deletes the stored fix and tells the server once', async () => {
    const env = setup();
    env.api.script.push({ kind: 'fail', error: new ApiException('الخدمة غير متاحة.', 503) });
    await env.service.start();
    expect(env.stored()).not.toBeNull();

    // The failed start set a retry for 10 s, so the stop comes while that timer is still waiting.
    await advance(5_000);
    await env.service.stop(true);

    expect(env.stored()).toBeNull();
    expect(env.location.activeStream).toBeUndefined();
    expect(env.api.puts.map((call) => call.body)).toEqual([expect.anything(), { is_on_duty: false }]);
    await advance(180_000);
    expect(env.api.puts).toHaveLength(2);
  });

  it('never raises, and tells the server only when on duty and asked', async () => {
    const env = setup();
    await env.service.stop(true);
    expect(env.api.puts).toHaveLength(0);

    await env.service.start();
    // The server cannot be reached when the stop reports, yet stop() must resolve: the duty has
    // already ended on the device, and the failed call is swallowed.
    env.api.otherwise = { kind: 'fail', error: new HttpTransportError('offline') };
    await expect(env.service.stop(true)).resolves.toBeUndefined();
    expect(env.api.puts.at(-1)?.body).toEqual({ is_on_duty: false });

    await env.service.start();
    // The count is taken after the second start, which makes its own failed PUT and goes on
    // offline. Any rise after this point could come only from the stop.
    const before = env.api.puts.length;
    await env.service.stop(false);
    expect(env.api.puts).toHaveLength(before);
  });

  it('reads the duty state: only the literal true counts', async () => {
    const env = setup();
    env.api.dutyReply = { is_on_duty: true, last_seen_at: null };
    await expect(env.service.readDutyState()).resolves.toEqual({ onDuty: true });
    env.api.dutyReply = { is_on_duty: 'true' };
    await expect(env.service.readDutyState()).resolves.toEqual({ onDuty: false });
    // Reading the state passes the error on to the caller, unlike start and stop, which never
    // raise.
    env.api.dutyReply = new ApiException('غير مصرح.', 401);
    await expect(env.service.readDutyState()).rejects.toThrow('غير مصرح.');
  });
});

describe('a two-hour outage', () => {
  const OUTAGE_MS = 2 * 3600_000;

  // "handed" counts PUTs the service asked for and "reached" those the gate let through. The delay
  // runs from the recovery to the first PUT that gets through, and sendsAfter covers the three
  // minutes that follow.
  type Figures = { handed: number; reached: number; writes: number; delayMs: number; sendsAfter: number };

  async function simulate(moving: boolean, recoveryOffsetMs: number): Promise<Figures> {
    // One test calls this many times, and beforeEach does not run in between. Clearing the timers
    // and resetting the clock gives each run the same starting point.
    jest.clearAllTimers();
    jest.setSystemTime(T0);
    const env = setup();
    let newest = fixAt(10);
    env.location.currentAnswer = newest;
    // The real availability gate in front of the fake server, as in the app: after a
    // failure it refuses locally for 30 s, so most PUTs of an outage never reach the network.
    const gate = new AvailabilityGate();
    let handed = 0;
    // Which fix was the newest when each PUT reached the network.
    const newestAtPut: PositionFix[] = [];
    // Keeps the fake's own method, bound to the fake, so the replacement below can still call it.
    const put = env.api.putJson.bind(env.api);
    env.api.putJson = async (path, body) => {
      handed++;
      if (!gate.admit()) throw new GateRefusedError();
      // Noted after the gate and before the call, so the entries stay in step with the fake's list
      // of PUTs and can be looked up by the same index.
      newestAtPut.push(newest);
      try {
        const reply = await put(path, body);
        gate.markSuccess();
        return reply;
      } catch (error) {
        gate.markFailure();
        throw error;
      }
    };
    await env.service.start();

    // While moving, the stream delivers a fix on every 15 s mark since the start.
    let step = 0;
    const runUntil = async (until: number) => {
      for (;;) {
        // Finds the next 15 s mark strictly after now, counted from T0. At 300 s the division
        // gives 20, so the next mark is 21 × 15 = 315 s; a call made on a mark does not deliver
        // that mark twice.
        const nextFix = T0 + (Math.floor((Date.now() - T0) / 15_000) + 1) * 15_000;
        if (nextFix > until) break;
        await advance(nextFix - Date.now());
        if (moving) {
          // Set before the emit, so a PUT that leaves during the hand-over is matched with this
          // fix and not the previous one.
          newest = moved(++step);
          env.location.emit(newest);
        }
      }
      await advance(until - Date.now());
    };

    const outageStart = T0 + 5 * 60_000;
    const recoveredAt = outageStart + OUTAGE_MS + recoveryOffsetMs;
    await runUntil(outageStart);
    // Counts taken before the outage are subtracted later, so the figures leave out the start and
    // the first five minutes.
    const handedBefore = handed;
    const reachedBefore = env.api.puts.length;
    const writesBefore = env.store.count('write');
    env.api.otherwise = { kind: 'fail', error: new HttpTransportError('Network request failed') };
    await runUntil(recoveredAt - 1);
    await advance(1);

    const figures = {
      handed: handed - handedBefore,
      reached: env.api.puts.length - reachedBefore,
      writes: env.store.count('write') - writesBefore,
    };
    expect(Object.keys(env.store.snapshot())).toHaveLength(1);
    // Each write replaces the one before under the same key, so after two hours of failures the
    // single record must be the newest fix.
    expect(env.stored()).toBe(storedText(newest));

    env.api.otherwise = { kind: 'ok' };
    const firstAfter = env.api.puts.length;
    await runUntil(recoveredAt + 3 * 60_000);

    const after = env.api.puts.slice(firstAfter);
    // Without this check an empty list would pass the comparison below without testing anything.
    expect(after.length).toBeGreaterThan(0);
    // No backlog: every send after the outage carries the fix that was newest as it left.
    after.forEach((call, index) => {
      const expected = newestAtPut[firstAfter + index];
      expect(call.body).toEqual({
        is_on_duty: true,
        latitude: expected.latitude,
        longitude: expected.longitude,
        accuracy_meters: expected.accuracy,
      });
    });
    expect(env.stored()).toBeNull();
    // Ends the stream and the timers of this run, so nothing of it carries over into the next one.
    await env.service.stop(false);
    return { ...figures, delayMs: after[0].at - recoveredAt, sendsAfter: after.length };
  }

  it.each([
    ['moving, a fix every 15 s', true],
    ['standing still, no stream fixes', false],
  ])('%s: one stored fix, no backlog, the newest fix first after recovery', async (label, moving) => {
    const runs: Figures[] = [];
    // Twelve runs, with the network coming back 1, 6, 11 and so on up to 56 s past the full
    // minute. This moves the recovery across the whole cycle of heartbeats and retries, so the
    // bound below does not rest on one lucky moment.
    for (let offset = 0; offset < 60_000; offset += 5_000) runs.push(await simulate(moving, offset + 1_000));
    const delays = runs.map((run) => run.delayMs / 1000);
    // Within one retry (the longest is 60 s) of the network coming back.
    expect(Math.max(...delays)).toBeLessThanOrEqual(60);
    // The counts printed below come from this first run, while the delays are listed for all the
    // runs. The output is a report; the checks are the expectations above and inside simulate.
    const first = runs[0];
    console.log(
      `[outage: ${label}] during 2 h: PUTs handed to the API ${first.handed}, reached the network ` +
        `${first.reached}; secure-store writes ${first.writes}; records held at the end 1; ` +
        `first successful send after recovery: ${Math.min(...delays)} to ${Math.max(...delays)} s ` +
        `over ${runs.length} recovery moments (${delays.join(', ')}); ` +
        `sends in the 3 min after recovery: ${first.sendsAfter}`,
    );
  });
});
