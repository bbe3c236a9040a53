/*
 * Drives the app lock controller with a fake device prompt, in-memory preferences and two
 * hand-moved clocks, so absences of minutes or hours pass instantly. Most tests load the settings,
 * start a session, send lifecycle states and then read whether the lock closed. The others call
 * authenticate with prepared answers and check the result, the lock and the prompts recorded by
 * the fake. Each setup has its own controller and clocks, so the tests do not depend on one
 * another.
 */
import { FakeDeviceAuth, MemoryPreferences } from '@/platform/node';
import type { AppLifecycleState } from '@/platform/ports';

import { APP_LOCK_REASON, AppLockController, readAppLockSettings } from './app-lock-controller';

const ENABLED = 'tovan_app_lock.courier.enabled';
/**
 * Stored in seconds, while the settings hold milliseconds: 30 here is read as 30,000.
 */
const TIMEOUT = 'tovan_app_lock.courier.timeout_seconds';

function setUp(preferences: Record<string, boolean | number | string> = {}) {
  // The clocks start at different values and can be moved apart, so a test can tell which of them
  // a result rests on.
  let now = 1_000_000;
  let steady = 5_000;
  const device = new FakeDeviceAuth();
  const lock = new AppLockController({
    deviceAuth: device,
    preferences: new MemoryPreferences(preferences),
    now: () => now,
    monotonicNow: () => steady,
  });
  const notified = jest.fn();
  lock.subscribe(notified);
  return {
    lock,
    device,
    notified,
    // Moves both clocks by the same amount, as in an ordinary absence, and sends no lifecycle
    // event.
    advance: (ms: number) => {
      now += ms;
      steady += ms;
    },
    /** Leaves the app with these states, stays away `ms` (the wall clock may say otherwise), and comes back. */
    away(ms: number, states: AppLifecycleState[] = ['inactive', 'paused'], wallMs = ms) {
      // The states all arrive at the same instant; time moves only afterwards, so the whole
      // absence lies between them and the return.
      for (const state of states) lock.onLifecycleChange(state);
      now += wallMs;
      steady += ms;
      lock.onLifecycleChange('resumed');
    },
  };
}

/**
 * Gives the usual starting point: settings loaded, session present, lock open.
 */
async function signedIn(preferences: Record<string, boolean | number | string> = {}) {
  const t = setUp(preferences);
  await t.lock.loadSettings();
  t.lock.setHasSession(true);
  return t;
}

describe('app lock settings', () => {
  it.each([
    [{}, true, 90_000],
    [{ [ENABLED]: false, [TIMEOUT]: 30 }, false, 30_000],
    [{ [TIMEOUT]: -5 }, true, 90_000],
    [{ [TIMEOUT]: 0 }, true, 0],
    // A value of the wrong type reads as absent.
    [{ [ENABLED]: 'no', [TIMEOUT]: 'soon' }, true, 90_000],
  ])('%p reads as enabled %p with %p ms', async (preferences, enabled, timeoutMs) => {
    // A timeout of 0 is a valid setting, while a negative one falls back to the default of 90
    // seconds.
    expect(await readAppLockSettings(new MemoryPreferences(preferences))).toEqual({ enabled, timeoutMs });
  });

  it('reads the preferences once per run and keeps the defaults when they cannot be read', async () => {
    const preferences = new MemoryPreferences({ [TIMEOUT]: 10 });
    const lock = new AppLockController({ deviceAuth: new FakeDeviceAuth(), preferences });
    await lock.loadSettings();
    // A second real load would give 20,000 ms; the 10,000 expected below shows that the first
    // result was kept.
    preferences.set(TIMEOUT, 20);
    await lock.loadSettings();
    expect(lock.settings.timeoutMs).toBe(10_000);
    // Two reads are the two keys of a single load.
    expect(preferences.reads).toHaveLength(2);

    const broken = new MemoryPreferences();
    // Replaces the method on this one instance so that reading rejects; loadSettings must still
    // resolve.
    broken.readBool = async () => {
      throw new Error('storage gone');
    };
    const fallback = new AppLockController({ deviceAuth: new FakeDeviceAuth(), preferences: broken });
    await fallback.loadSettings();
    expect(fallback.settings).toEqual({ enabled: true, timeoutMs: 90_000 });
  });
});

describe('app lock lifecycle', () => {
  // The limit itself locks: 89,000 ms is under 90,000 and stays open, 90,000 locks, and with a
  // timeout of 0 even an absence of 0 ms is enough.
  it.each<[string, Record<string, boolean | number>, number, AppLifecycleState[], boolean]>([
    ['89 s away with the default timeout stays open', {}, 89_000, ['paused'], false],
    ['90 s away with the default timeout locks', {}, 90_000, ['paused'], true],
    ['a moment away with timeout 0 locks', { [TIMEOUT]: 0 }, 0, ['inactive'], true],
    ['a long absence with the lock disabled stays open', { [ENABLED]: false }, 3_600_000, ['paused'], false],
    ['a hidden state alone counts as away', { [TIMEOUT]: 5 }, 5_000, ['hidden'], true],
  ])('%s', async (_label, preferences, ms, states, expected) => {
    const t = await signedIn(preferences);
    t.away(ms, states);
    expect(t.lock.locked).toBe(expected);
    // Locking on return never opens a prompt by itself.
    expect(t.device.reasons).toEqual([]);
  });

  it('counts several background events of one absence from the first', async () => {
    const t = await signedIn();
    // Counted from here the absence is 60 + 20 + 10 = 90 seconds and locks. Counted from the last
    // event it would be 10 seconds and stay open.
    t.lock.onLifecycleChange('inactive');
    t.advance(60_000);
    t.lock.onLifecycleChange('hidden');
    t.advance(20_000);
    t.lock.onLifecycleChange('paused');
    t.advance(10_000);
    t.lock.onLifecycleChange('resumed');
    expect(t.lock.locked).toBe(true);
  });

  // Setting the wall clock back must not shorten an absence. Clocks that differ by 1 second are
  // accepted, but a gap of 9 seconds (1,000 against 10,000 ms) locks although both lie under the
  // timeout. A monotonic reading of NaN locks as well.
  it.each([
    ['a minute on both clocks', 60_000, 60_000, false],
    ['clocks a second apart', 60_000, 61_000, false],
    ['the time-out on both clocks', 90_000, 90_000, true],
    ['two minutes with the wall clock set back an hour', 120_000, -3_600_000, true],
    ['two minutes with the wall clock set back to say ten seconds', 120_000, 10_000, true],
    ['a sleep the monotonic clock did not count, the wall clock set back', 1_000, 10_000, true],
    ['a monotonic clock that gives no reading', Number.NaN, 60_000, true],
  ])('after %s (monotonic %p ms, wall %p ms) locks: %p', async (_name, steadyMs, wallMs, locked) => {
    const t = await signedIn();
    // Passing undefined keeps the default states, inactive and then paused.
    t.away(steadyMs, undefined, wallMs);
    expect(t.lock.locked).toBe(locked);
  });

  it('starts a new absence after each return', async () => {
    const t = await signedIn();
    // Two absences of 60 seconds would add up to 120 and lock if the start were not reset by the
    // return.
    t.away(60_000);
    t.away(60_000);
    expect(t.lock.locked).toBe(false);
  });

  it('ignores lifecycle events without a session and while a prompt runs', async () => {
    // With a timeout of 0 any absence that counted would lock, so an open lock proves the events
    // were ignored.
    const t = setUp({ [TIMEOUT]: 0 });
    await t.lock.loadSettings();
    t.away(1_000);
    expect(t.lock.locked).toBe(false);

    t.lock.setHasSession(true);
    t.lock.setLocked(true);
    // Keeps the prompt unanswered until resolve is called, which leaves room for lifecycle events
    // in between.
    const prompt = t.device.holdNext();
    const pending = t.lock.authenticate();
    // Gives the pending call a turn before the app is sent away.
    await Promise.resolve();
    // The prompt itself sends the app to the background and back.
    t.away(10_000);
    expect(t.lock.awaySince).toBeNull();
    prompt.resolve({ ok: true, authenticated: true });
    expect(await pending).toBe(true);
    expect(t.lock.locked).toBe(false);
  });
});

describe('app lock authentication', () => {
  it('passes without a prompt when there is no session or the lock is disabled', async () => {
    const none = setUp();
    // Closed by hand to show that authenticate also opens the lock when it has no need to ask.
    none.lock.setLocked(true);
    expect(await none.lock.authenticate()).toBe(true);
    expect(none.lock.locked).toBe(false);

    const disabled = await signedIn({ [ENABLED]: false });
    expect(await disabled.lock.authenticate()).toBe(true);
    expect([...none.device.reasons, ...disabled.device.reasons]).toEqual([]);
  });

  // Only an authenticated answer opens the lock. A prompt that throws is reported as failed, so
  // authenticate resolves with false and does not reject.
  it.each([
    [{ ok: true, authenticated: true } as const, 'authenticated', false],
    [{ ok: true, authenticated: false } as const, 'failed', true],
    [{ ok: false, kind: 'cancelled', message: 'user_cancel' } as const, 'cancelled', true],
    [{ ok: false, kind: 'unavailable', message: 'not_enrolled' } as const, 'unavailable', true],
    [new Error('prompt crashed'), 'failed', true],
  ])('a prompt answering %p gives %p (locked %p)', async (answer, status, locked) => {
    const t = await signedIn();
    t.lock.setLocked(true);
    t.device.answerNext(answer);
    expect(await t.lock.authenticate()).toBe(status === 'authenticated');
    expect(t.lock.lastResult?.status).toBe(status);
    expect(t.lock.locked).toBe(locked);
    // Must be lowered after each outcome, the thrown error included, or later attempts would be
    // ignored as second taps.
    expect(t.lock.authenticating).toBe(false);
    expect(t.device.reasons).toEqual([APP_LOCK_REASON]);
    expect(t.device.options).toEqual([
      { platformErrorDialogs: false, sticky: true, sensitiveTransaction: true, biometricOnly: false },
    ]);
  });

  it('answers unavailable without a prompt on a device without a screen lock', async () => {
    const t = await signedIn();
    t.device.supported = false;
    expect(await t.lock.authenticate()).toBe(false);
    expect(t.lock.lastResult).toEqual({ status: 'unavailable' });
    // The fake records a reason for each prompt, so an empty list means none was shown.
    expect(t.device.reasons).toEqual([]);
  });

  it('ignores a second tap while a prompt runs, and lets a retry after a cancel succeed', async () => {
    const t = await signedIn();
    t.lock.setLocked(true);
    t.device.answerNext({ ok: false, kind: 'cancelled', message: 'user_cancel' });
    expect(await t.lock.authenticate()).toBe(false);
    expect(t.lock.locked).toBe(true);

    const prompt = t.device.holdNext();
    const first = t.lock.authenticate();
    // Checked without awaiting anything, so the flag has to be raised synchronously inside the
    // call; a quick second tap relies on that.
    expect(t.lock.authenticating).toBe(true);
    expect(await t.lock.authenticate()).toBe(false);
    prompt.resolve({ ok: true, authenticated: true });
    expect(await first).toBe(true);
    expect(t.lock.locked).toBe(false);
    // The cancelled prompt and the held one make two; the ignored tap added none.
    expect(t.device.reasons).toHaveLength(2);
  });

  it('clears the lock and the absence when the session changes, and notifies', async () => {
    const t = await signedIn();
    t.lock.onLifecycleChange('paused');
    t.lock.setLocked(true);
    // Drops the notifications caused by the setup so that only the session change is counted.
    t.notified.mockClear();
    t.lock.setHasSession(false);
    expect([t.lock.locked, t.lock.hasSession, t.lock.awaySince]).toEqual([false, false, null]);
    // Several values are reset, yet listeners are told once and not once for each.
    expect(t.notified).toHaveBeenCalledTimes(1);
  });

  it('unlocks on a server login and registers the credential for later prompts', async () => {
    const t = await signedIn();
    t.lock.setLocked(true);
    // A fresh login stands in for the prompt, so the lock opens without asking the device.
    t.lock.sessionStarted('علي');
    expect(t.lock.locked).toBe(false);
    expect(t.device.enrolled).toEqual(['علي']);

    const disabled = await signedIn({ [ENABLED]: false });
    disabled.lock.sessionStarted('علي');
    // With the lock disabled there will be no later prompts, so nothing is registered.
    expect(disabled.device.enrolled).toEqual([]);
  });
});
