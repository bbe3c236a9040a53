/*
 * Runs a real DutyPresenceService on a simulated Android device and checks at which second its
 * position reports reach a fake duty API while the app is in the background, after its process is
 * killed and when the server fails. Each test gets its own device, API and service from `phone`
 * and moves time with `device.advance`, so PUT times compare as exact seconds since T0. A fix that
 * cannot be sent waits in the device's secure store under PENDING_FIX_KEY until it is sent,
 * refused or released. A process restart is a `device.kill()` followed by a second service on the
 * same device ports.
 */
import { DutyPresenceService, PENDING_FIX_KEY } from './duty-presence-service';
import { FakeDutyApi } from './testing/fake-duty-api';
import { ApiException } from '@/api/errors';
import { FakeAndroidDevice, type Whereabouts } from '@/platform/node';
import { HttpTransportError } from '@/platform/ports';

const T0 = Date.parse('2025-03-01T08:00:00.000Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const standingStill: Whereabouts = () => ({ latitude: 33.3152, longitude: 44.3661, accuracy: 12 });
// About 5 m/s northwards: 75 m between two 15 s fixes.
const moving: Whereabouts = (now) => ({
  latitude: 33.3152 + ((now - T0) / 1000) * 0.000045,
  longitude: 44.3661,
  accuracy: 12,
});

/**
 * The API runs on the device's clock, so the time of a PUT, `device.now` and the task invocations
 * can be compared directly.
 */
function phone(whereabouts: Whereabouts) {
  const device = new FakeAndroidDevice(T0, whereabouts);
  const api = new FakeDutyApi(device.clock);
  // Calling this again stands for a new process: the secure store and the registered location
  // stream belong to the device and carry over, while whatever the first service held in memory
  // does not.
  const createService = () =>
    new DutyPresenceService({
      api,
      ...device.dutyPorts,
    });
  const service = createService();
  /** Seconds since the start of every PUT from `from` on. */
  const putTimes = (from = 0) => api.puts.slice(from).map((call) => (call.at - T0) / 1000);
  return { device, api, service, createService, putTimes };
}

/**
 * `slice(1)` shifts the list by one, so `times[i]` is the entry before `time`: [0, 60, 75] gives
 * [60, 15].
 */
const gaps = (times: number[]) => times.slice(1).map((time, i) => time - times[i]);
/**
 * A transport error means no answer came from the server, so the fix is kept and retried; the 403
 * in the last test is an answer and ends the matter.
 */
const unavailable = () => ({
  kind: 'fail' as const,
  error: new HttpTransportError('Network request failed'),
});

describe('on duty with the app in the background', () => {
  it.each([
    ['standing still', standingStill, { perMinute: 1, minGap: 60, maxGap: 60 }],
    ['moving', moving, { perMinute: 4, minGap: 15, maxGap: 15 }],
  ])(
    '%s for an hour: the server hears on schedule although no timer fires',
    async (_name, where, expected) => {
      const { device, service, putTimes } = phone(where);
      expect((await service.start()).started).toBe(true);
      device.toBackground();
      await device.advance(HOUR);

      const times = putTimes();
      // The leading 1 is the PUT of the start itself: 1 + 60 × 1 = 61 when standing still, 1 + 60
      // × 4 = 241 when moving.
      expect(times.length).toBe(1 + (HOUR / MINUTE) * expected.perMinute);
      expect(Math.min(...gaps(times))).toBe(expected.minGap);
      expect(Math.max(...gaps(times))).toBe(expected.maxGap);
      // Every send rode on a task invocation: nothing but the system's calls ran the schedule.
      expect(times.slice(1).every((time) => device.invocations.includes(T0 + time * 1000))).toBe(true);
      expect(service.health(device.now).state).toBe('good');
      await service.stop(false);
    },
  );

  it('retries an outage at 10, 20 and 60 s on the next task invocations, holding one stored fix', async () => {
    const { device, api, service, putTimes } = phone(standingStill);
    await service.start();
    device.toBackground();
    await device.advance(10 * MINUTE);
    // Eleven PUTs by now, at 0, 60, … 600 s, so the slice from here starts with the first failing
    // one.
    const before = api.puts.length;

    api.otherwise = unavailable();
    // In numbers: 660 + 10 = 670 goes out at 675, 675 + 20 = 695 at 705, and 705 + 60 = 765 falls
    // exactly on an invocation; 720, 780, 840 and 900 are heartbeats.
    await device.advance(5 * MINUTE);
    // The heartbeat at 660 s fails; retries fall due 10, 20, 60, 60 s after each failure and go
    // out on the first invocation (every 15 s) at or after that; heartbeats keep their minute.
    expect(putTimes(before)).toEqual([660, 675, 705, 720, 765, 780, 825, 840, 885, 900]);
    expect(Object.keys(device.secureStore.snapshot())).toEqual([PENDING_FIX_KEY]);
    // Read before the API recovers, because the successful send deletes the entry.
    const stored = JSON.parse(device.secureStore.peek(PENDING_FIX_KEY)!) as Record<string, unknown>;
    expect(service.health(device.now)).toMatchObject({ state: 'delayed', waitingToSend: true });

    api.otherwise = { kind: 'ok' };
    const during = api.puts.length;
    await device.advance(2 * MINUTE);
    const first = api.puts[during];
    // The retry that failed at 885 s falls due 60 s later, at 945, ahead of the heartbeat at 960.
    expect((first.at - T0) / 1000).toBe(945);
    expect(first.body).toEqual({
      is_on_duty: true,
      latitude: stored['latitude'],
      longitude: stored['longitude'],
      accuracy_meters: stored['accuracy_meters'],
    });
    expect(device.secureStore.peek(PENDING_FIX_KEY)).toBeUndefined();
    // Back on the minute; the ladder starts again at 10 s after the next failure.
    expect(putTimes(during)).toEqual([945, 960, 1020]);
    expect(service.health(device.now).state).toBe('good');
    await service.stop(false);
  });

  it('after the process is killed on duty, carries on with the registered stream and sends the stored fix', async () => {
    const { device, api, createService, service, putTimes } = phone(standingStill);
    await service.start();
    device.toBackground();
    api.otherwise = unavailable();
    await device.advance(90_000); // heartbeat at 60 s fails, retry at 75 s fails
    const stored = device.secureStore.peek(PENDING_FIX_KEY);
    expect(stored).toBeDefined();

    device.kill();
    api.otherwise = { kind: 'ok' };
    await device.advance(5 * MINUTE);
    // Nobody listened meanwhile.
    expect(putTimes()).toEqual([0, 60, 75]);

    const restarted = createService();
    // Both counters are taken before `resume()`, so the checks below can tell carrying on from a
    // second start.
    const permissionAsks = device.notificationPermission.calls;
    const fixRequests = device.location.currentPositionRequests.length;
    await expect(restarted.resume()).resolves.toBe(true);
    // Advancing by zero lets pending work finish without moving the clock; the stored fix must go
    // out at the very moment of the resume.
    await device.advance(0);
    expect(restarted.onDuty && restarted.tracking).toBe(true);
    const sent = api.puts[3];
    expect(sent.at).toBe(device.now);
    // Comparing the JSON text also fixes the order of the fields, which `toEqual` would ignore.
    expect(JSON.stringify(sent.body)).toBe(
      JSON.stringify({ is_on_duty: true, ...pick(JSON.parse(stored!) as Record<string, unknown>) }),
    );
    expect(device.secureStore.peek(PENDING_FIX_KEY)).toBeUndefined();

    await device.advance(10 * MINUTE);
    const afterRestart = putTimes(3);
    expect(gaps(afterRestart).every((gap) => gap <= 60)).toBe(true);
    expect(afterRestart.length).toBeGreaterThanOrEqual(10);
    // No start again: no permission prompt, no start fix, only position reports.
    expect(device.notificationPermission.calls).toBe(permissionAsks);
    expect(device.location.currentPositionRequests).toHaveLength(fixRequests);
    expect(api.puts.every((call) => call.body['is_on_duty'] === true)).toBe(true);
    expect(device.location.streams.filter((stream) => stream.active)).toHaveLength(1);

    // A second process start finds the stream taken and stays off duty.
    await expect(createService().resume()).resolves.toBe(false);
    // Ending duty takes the registration away, so the next process has nothing to resume.
    await restarted.stop(true);
    expect(device.location.registered).toBeNull();
    await expect(createService().resume()).resolves.toBe(false);
  });

  it('releases the stream of a killed process when its duty must not carry on', async () => {
    const { device, api, createService, service } = phone(standingStill);
    await service.start();
    api.otherwise = unavailable();
    device.toBackground();
    await device.advance(90_000);
    device.kill();

    const next = createService();
    await next.releaseLeftover();
    expect(device.location.registered).toBeNull();
    expect(device.secureStore.peek(PENDING_FIX_KEY)).toBeUndefined();
    await expect(next.resume()).resolves.toBe(false);
    // The API still fails here, but failed PUTs are recorded too, so an unchanged count means
    // nothing was even tried.
    const puts = api.puts.length;
    await device.advance(5 * MINUTE);
    expect(api.puts).toHaveLength(puts);
  });

  it('returns to the foreground after a long background without a burst of late timers', async () => {
    const { device, api, service, putTimes } = phone(standingStill);
    await service.start();
    device.toBackground();
    api.otherwise = unavailable();
    // The extra 5 s bring the app back between two 15 s invocations, with a retry possibly
    // pending.
    await device.advance(20 * MINUTE + 5_000);
    api.otherwise = { kind: 'ok' };
    const before = api.puts.length;
    device.toForeground();
    await device.advance(2 * MINUTE);
    const times = putTimes(before);
    expect(Math.min(...gaps(times))).toBeGreaterThanOrEqual(15);
    // Room for one overdue send plus one per minute; late timers firing together would exceed it
    // or break the 15 s gap.
    expect(times.length).toBeLessThanOrEqual(3);
    await service.stop(false);
  });

  it('refused by the server in the background: the fix is dropped and the minute goes on', async () => {
    const { device, api, service, putTimes } = phone(standingStill);
    await service.start();
    device.toBackground();
    api.script.push({ kind: 'fail', error: new ApiException('غير مصرح.', 403) });
    await device.advance(3 * MINUTE);
    // No entry at 75 s: a refusal, unlike a lost connection, starts no retry.
    expect(putTimes()).toEqual([0, 60, 120, 180]);
    expect(device.secureStore.peek(PENDING_FIX_KEY)).toBeUndefined();
    await service.stop(false);
  });
});

/**
 * Keeps the three position fields in the order the request body has them, which the JSON
 * comparison above depends on.
 */
function pick(record: Record<string, unknown>) {
  return {
    latitude: record['latitude'],
    longitude: record['longitude'],
    accuracy_meters: record['accuracy_meters'],
  };
}
