/*
 * Checks that duty survives the death of its process: a new process woken by location task calls
 * resumes it, and a home shell opened later takes it over. Each test begins with killedOnDuty,
 * which starts duty on a fake device, makes the heartbeats fail so that a fix stays stored, and
 * kills the process. The test then adjusts the scripted replies or the secure store, creates the
 * new process and advances the device clock. Results are read from the recorded PUTs, the task
 * invocations, the stored fix and the registered stream.
 */
import { BackgroundDuty, claimDuty } from './background-duty';
import { CourierApi } from '@/api/courier-api';
import { SECURE_KEYS, storedTokenSource } from '@/api/secure-store';
import { DUTY_CARD_MESSAGES, DutyControls, type DutyDialogs } from '@/duty/duty-controls';
import { DutyPresenceService, PENDING_FIX_KEY } from '@/duty/duty-presence-service';
import { FakeAndroidDevice, ScriptedHttpClient, type ScriptedReply } from '@/platform/node';
import { deferred } from '@/platform/node/deferred';

/**
 * Device time at the start of each scenario; the seconds helper counts from here.
 */
const T0 = Date.parse('2025-03-01T08:00:00.000Z');
const MINUTE = 60_000;
const BASE = 'https://api.tovan.test/api/v1';
/**
 * Repeats the path part of BASE, because the handlers are registered by full path without the
 * host.
 */
const DUTY = '/api/v1/courier/duty';

/**
 * Consent is the one question answered with yes, so opening the card never stops at a dialog.
 */
const dialogs: DutyDialogs = {
  askConsent: () => Promise.resolve(true),
  askNotificationSettings: () => Promise.resolve(false),
  openAppSettings: () => Promise.resolve(),
  batteryStatus: () => Promise.resolve({ applicable: false }),
  showBatteryGuidance: () => Promise.resolve(),
};

/**
 * `at` is device time in milliseconds, and `token` is the whole authorization header, such as
 * "Bearer token-1".
 */
type Put = { at: number; body: Record<string, unknown>; token: string | undefined };

/** A phone on duty in the background whose process was killed while a fix waited to be sent. */
async function killedOnDuty() {
  const device = new FakeAndroidDevice(T0, () => ({ latitude: 33.3152, longitude: 44.3661, accuracy: 12 }));
  await device.secureStore.write(SECURE_KEYS.accessToken, 'token-1');
  const http = new ScriptedHttpClient();
  // The handlers read this object on each request, so a test changes later replies by assigning
  // `put` or `get`.
  const server = {
    put: { status: 200, json: { ok: true } } as ScriptedReply,
    get: { status: 200, json: { is_on_duty: true } } as ScriptedReply,
    puts: [] as Put[],
    gets: 0,
  };
  http.on('PUT', DUTY, (request) => {
    server.puts.push({
      at: device.now,
      body: request.json() as Record<string, unknown>,
      token: request.header('authorization'),
    });
    return server.put;
  });
  http.on('GET', DUTY, () => {
    server.gets++;
    return server.get;
  });
  const platform = {
    http,
    secureStore: device.secureStore,
    location: device.location,
    notificationPermission: device.notificationPermission,
  };
  // Builds the service on the same device and secure store each time, so a later shell finds what
  // the killed process left behind.
  const shellService = () =>
    new DutyPresenceService({
      api: new CourierApi({ baseUrl: BASE, tokens: storedTokenSource(device.secureStore), http }),
      ...device.dutyPorts,
    });
  /** What app/index.ts does when the bundle loads in a new process. */
  const newProcess = () => {
    // Clock and timers come from the device, so `advance` drives this object as well as the
    // location stream.
    const owner = new BackgroundDuty({
      platform,
      apiBaseUrl: BASE,
      now: device.clock,
      timers: device.timers,
    });
    owner.install();
    return owner;
  };

  const first = shellService();
  // Duty has to start while the server still answers 200; the 503 set below then hits only the
  // heartbeats.
  expect((await first.start()).started).toBe(true);
  device.toBackground();
  server.put = { status: 503, json: { message: 'later' } };
  await device.advance(90_000); // the heartbeat at 60 s fails, its retry at 75 s too
  // Read before the kill, as the expected content of the first PUT the next process sends.
  const stored = device.secureStore.peek(PENDING_FIX_KEY);
  expect(stored).toBeDefined();
  device.kill();
  server.put = { status: 200, json: { ok: true } };
  // Emptied in place, since the handler and the returned object share this array. `gets` is not
  // reset, so a later count of 1 covers the first process too.
  server.puts.length = 0;
  device.invocations.length = 0;
  // Counts taken after the legitimate start; a resumed duty must leave both unchanged.
  const startAsks = {
    permission: device.notificationPermission.calls,
    fixes: device.location.currentPositionRequests.length,
  };
  return {
    device,
    server,
    shellService,
    newProcess,
    stored: JSON.parse(stored!) as Record<string, unknown>,
    startAsks,
  };
}

/**
 * Seconds since T0: a PUT at T0 + 120,000 ms gives 120.
 */
const seconds = (puts: Put[]) => puts.map((put) => (put.at - T0) / 1000);
/**
 * Differences between neighbours: [120, 180, 240] gives [60, 60]. After slice(1), index i of the
 * original array is the predecessor.
 */
const gaps = (times: number[]) => times.slice(1).map((time, i) => time - times[i]);

describe('a process the system starts for the location task alone', () => {
  it('carries on the duty: the stored fix first, then a heartbeat a minute on task calls, no new start', async () => {
    const { device, server, newProcess, stored, startAsks } = await killedOnDuty();
    newProcess();
    await device.advance(10 * MINUTE);

    expect(server.gets).toBe(1);
    expect(server.puts[0].body).toEqual({
      is_on_duty: true,
      latitude: stored['latitude'],
      longitude: stored['longitude'],
      accuracy_meters: stored['accuracy_meters'],
    });
    // The stored fix leaves on the very call that woke the process, without waiting for a
    // heartbeat to fall due.
    expect(server.puts[0].at).toBe(device.invocations[0]);
    expect(
      server.puts.every((put) => put.token === 'Bearer token-1' && put.body['is_on_duty'] === true),
    ).toBe(true);
    // Nine gaps mean ten PUTs in the ten minutes, the stored fix being the first.
    expect(gaps(seconds(server.puts))).toEqual(Array(9).fill(60));
    // Each PUT shares its time with a task call, so none was sent from a timer between calls.
    expect(seconds(server.puts).every((time) => device.invocations.includes(T0 + time * 1000))).toBe(true);
    expect(device.secureStore.peek(PENDING_FIX_KEY)).toBeUndefined();
    // Not a second start: no permission prompt, no start fix, no new stream.
    expect(device.notificationPermission.calls).toBe(startAsks.permission);
    expect(device.location.currentPositionRequests).toHaveLength(startAsks.fixes);
    expect(device.location.streams.filter((stream) => stream.active)).toHaveLength(1);
  });

  it('reports the waking task call finished only once its fix has been answered', async () => {
    const { device, server, newProcess } = await killedOnDuty();
    let answered = 0;
    const reply = server.put;
    server.put = { ...reply, delayMs: 30 };
    // A real 30 ms timer, started before the process exists. If the handling promise settled
    // without waiting for the delayed reply, `answered` would still be 0 at the check below.
    const slow = new Promise<void>((resolve) => setTimeout(resolve, 30));
    void slow.then(() => answered++);
    newProcess();
    await device.advance(15_000);
    expect(device.location.unclaimedHandling).not.toBeNull();
    await device.location.unclaimedHandling;
    expect(server.puts).toHaveLength(1);
    expect(answered).toBe(1);
    expect(device.secureStore.peek(PENDING_FIX_KEY)).toBeUndefined();
  });

  it('hands that one service to the home shell when the courier opens the app', async () => {
    const { device, server, shellService, newProcess } = await killedOnDuty();
    const owner = newProcess();
    await device.advance(3 * MINUTE);
    // Marks where the PUTs sent before the handover end, so that those sent under the shell can be
    // counted apart.
    const before = server.puts.length;

    device.toForeground();
    const create = jest.fn(shellService);
    const { service, card } = claimDuty(owner, create);
    const controls = new DutyControls(card, dialogs);
    await controls.open();
    // The shell's factory stays unused, because a second service would send its own heartbeats
    // beside the first.
    expect(create).not.toHaveBeenCalled();
    expect(controls.onDuty).toBe(true);
    expect(controls.message).toBe(DUTY_CARD_MESSAGES.resumed);

    await device.advance(5 * MINUTE);
    const shown = server.puts.slice(before);
    expect(shown.length).toBe(5);
    // Taken over all PUTs, including the pair on either side of the handover, so an extra send on
    // opening the app would show as a shorter gap.
    expect(Math.min(...gaps(seconds(server.puts)))).toBe(60);
    expect(device.location.streams.filter((stream) => stream.active)).toHaveLength(1);
    // From now on the shell owns duty: a later unclaimed call is not picked up a second time.
    expect(device.location.deliverUnclaimed([device.fixNow()])).toBe(false);

    // Closing the card ends duty: the service stops, the last PUT carries only the off-duty flag
    // and the stream is unregistered.
    controls.close();
    await device.advance(0);
    expect(service.onDuty).toBe(false);
    expect(server.puts.at(-1)?.body).toEqual({ is_on_duty: false });
    expect(device.location.registered).toBeNull();
  });

  it('hands over a duty still being picked up: the card waits for it instead of resuming a second time', async () => {
    const { device, server, shellService, newProcess } = await killedOnDuty();
    // The background pick-up has attached to the stream and waits on the task manager's answer.
    const attached = deferred();
    const resumeWatch = device.location.resumeWatch.bind(device.location);
    // Replaced before the process is created, so the pick-up attaches to the stream but stays
    // pending until `attached` resolves.
    device.location.resumeWatch = async (onDelivery, onError) => {
      const subscription = await resumeWatch(onDelivery, onError);
      await attached.promise;
      return subscription;
    };
    const owner = newProcess();
    await device.advance(15_000);

    device.toForeground();
    const { service, card } = claimDuty(owner, shellService);
    const controls = new DutyControls(card, dialogs);
    // Not awaited yet: the card waits for the pick-up, which cannot finish before `attached` is
    // resolved below.
    const opening = controls.open();
    await device.advance(0);
    attached.resolve();
    await opening;
    await device.advance(0);

    expect(controls.onDuty).toBe(true);
    expect(service.onDuty && service.tracking).toBe(true);
    // One PUT shows that the stored fix went out once, not once for the pick-up and again for the
    // card.
    expect(server.puts).toHaveLength(1);
    expect(device.location.activeStream).toBeDefined();
    expect(device.location.registered).not.toBeNull();
    controls.close();
    await device.advance(0);
  });

  // The first case removes the token and the others replace the duty reply; both happen before the
  // new process starts, so its first task call already meets them.
  it.each([
    ['nobody is signed in', { token: null }],
    ['the token is refused', { get: { status: 401, json: { message: 'غير مصرح' } } }],
    ['the server has the courier off duty', { get: { status: 200, json: { is_on_duty: false } } }],
  ] as const)('releases the leftover stream and sends nothing when %s', async (_name, setup) => {
    const { device, server, newProcess } = await killedOnDuty();
    if ('token' in setup) await device.secureStore.delete(SECURE_KEYS.accessToken);
    if ('get' in setup) server.get = setup.get;
    newProcess();
    await device.advance(5 * MINUTE);

    expect(server.puts).toEqual([]);
    expect(device.location.registered).toBeNull();
    // The stored fix is dropped too, so it cannot be sent in a later duty.
    expect(device.secureStore.peek(PENDING_FIX_KEY)).toBeUndefined();
    // Only the one call that woke the process reached anyone.
    expect(device.invocations).toHaveLength(1);
  });

  it('ends the duty when the token is refused on a send after an unanswered duty read', async () => {
    const { device, server, newProcess } = await killedOnDuty();
    // A read that gets no answer does not end duty, unlike a 401 or an off-duty reply. The pick-up
    // goes on to send, and the 401 to that PUT ends it.
    server.get = { fail: 'Network request failed' };
    server.put = { status: 401, json: { message: 'غير مصرح' } };
    newProcess();
    await device.advance(5 * MINUTE);

    expect(server.puts).toHaveLength(1);
    expect(device.location.registered).toBeNull();
    expect(device.secureStore.peek(PENDING_FIX_KEY)).toBeUndefined();
  });

  it('picks the duty up again on a later task call when the secure store could not be read', async () => {
    const { device, server, newProcess } = await killedOnDuty();
    const read = device.secureStore.read.bind(device.secureStore);
    let failures = 1;
    // Only the first read rejects: `failures` is 1 on that call, then 0 and below, which lets
    // later reads through.
    device.secureStore.read = (key) => (failures-- > 0 ? Promise.reject(new Error('locked')) : read(key));
    newProcess();
    await device.advance(MINUTE);

    // An unreadable store is not taken for a missing token, so the stream stays registered and the
    // second task call, invocations[1], brings the first PUT.
    expect(device.location.registered).not.toBeNull();
    expect(seconds(server.puts)[0]).toBe((device.invocations[1] - T0) / 1000);
  });
});

describe('a process whose home shell opened first', () => {
  it('leaves the task calls to the duty card, which resumes the stream itself', async () => {
    const { device, server, shellService, newProcess } = await killedOnDuty();
    const owner = newProcess();
    const create = jest.fn(shellService);
    // Claimed before any task call arrives, so there is no running duty to hand over: the factory
    // runs once and the card is the service itself.
    const { service, card } = claimDuty(owner, create);
    expect(create).toHaveBeenCalledTimes(1);
    expect(card).toBe(service);
    await device.advance(30_000);
    // Task calls in these 30 seconds send nothing, as the owner has given up its claim and the
    // card is not open yet.
    expect(server.puts).toEqual([]);

    device.toForeground();
    await new DutyControls(card, dialogs).open();
    await device.advance(0);
    expect(service.onDuty).toBe(true);
    expect(server.puts).toHaveLength(1);
    await service.stop(false);
  });
});
