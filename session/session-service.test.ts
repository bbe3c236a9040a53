/*
 * Checks how SessionService signs in, restores, confirms and ends a courier's session, using a
 * scripted HTTP client, an in-memory secure store and a real AvailabilityGate. Expected results
 * are read from four places: the returned value, the three stored keys, the requests sent and the
 * list of purged tokens. Two rules recur: a server that cannot be reached must not cost the
 * courier the session during restore or revalidation, and work for an old token must not touch a
 * newer session. Time is faked, so limits are reached by advancing the clock, and a pending call
 * is started first and awaited afterwards.
 */
import { AvailabilityGate } from '@/api/availability-gate';
import { ApiException } from '@/api/errors';
import { MemorySecureStore } from '@/platform/node/memory-secure-store';
import { ScriptedHttpClient, type ScriptedReply } from '@/platform/node/scripted-http';

import {
  ACCESS_TOKEN_KEY,
  OFFLINE_SESSION_AT_KEY,
  OFFLINE_SESSION_KEY,
  SessionService,
} from './session-service';
import { deferred } from '@/platform/node/deferred';

/**
 * The service gets the full base, while replies are scripted by method and path, which is why the
 * path part reappears in the tests.
 */
const BASE = 'https://tovan.example/api/v1';
/**
 * The faked clock starts here, so save times written by the service can be compared exactly.
 */
const NOW = Date.UTC(2025, 0, 10, 12, 0, 0);
const DAY_MS = 86_400_000;

/**
 * The extra user fields are spread last, so a test can replace one default, such as the roles, and
 * keep the others.
 */
function reply(token: string, user: Record<string, unknown> = {}) {
  return { token, user: { name: 'أحمد', status: 'active', roles: ['courier'], ...user } };
}

/**
 * The save time is written as given, so a test can pass text that is not a time. The copy's token
 * matches the stored one unless a test supplies another copy.
 */
function storedSession(token: string, savedAt: string, saved: object = reply(token)): Record<string, string> {
  return {
    [ACCESS_TOKEN_KEY]: token,
    [OFFLINE_SESSION_KEY]: JSON.stringify(saved),
    [OFFLINE_SESSION_AT_KEY]: savedAt,
  };
}

/**
 * Every call builds fresh collaborators, so no gate state or stored key carries over between
 * tests. Purges are recorded by token, which shows both that one happened and for whom.
 */
function setup(initial: Record<string, string> = {}) {
  const http = new ScriptedHttpClient();
  const store = new MemorySecureStore(initial);
  const gate = new AvailabilityGate();
  const purged: string[] = [];
  const session = new SessionService({
    apiBaseUrl: BASE,
    http,
    secureStore: store,
    gate,
    offlineStore: { purgeScope: async (token) => void purged.push(token) },
  });
  return { http, store, gate, purged, session };
}

/**
 * Values come in the order token, offline copy, save time, with undefined for a key that is not
 * stored.
 */
const sessionKeys = (store: MemorySecureStore) =>
  [ACCESS_TOKEN_KEY, OFFLINE_SESSION_KEY, OFFLINE_SESSION_AT_KEY].map((key) => store.peek(key));

beforeEach(() => {
  // Fakes Date along with the timers, so the age of a saved copy and the request time limits run
  // on the same clock.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('restoreSession', () => {
  // Exactly at the limit, which still counts as fresh.
  const sevenDaysAgo = new Date(NOW - 7 * DAY_MS).toISOString();
  // One microsecond older than seven days: the millisecond before, plus 999 microseconds.
  const sevenDaysAndAMicrosecond = new Date(NOW - 7 * DAY_MS - 1).toISOString().replace('Z', '999Z');

  // The second row needs microsecond precision: ".999Z" becomes ".999999Z", and a comparison in
  // milliseconds would put it a full millisecond beyond the limit instead of one microsecond. A
  // copy one millisecond in the future is refused as well.
  it.each([
    ['exactly 7 days old', sevenDaysAgo, true],
    ['7 days and 1 µs old', sevenDaysAndAMicrosecond, false],
    ['saved in the future', new Date(NOW + 1).toISOString(), false],
    ['with an unreadable save time', 'yesterday', false],
  ])('uses the offline copy only within 7 days: %s', async (_label, savedAt, offline) => {
    const { http, session } = setup(storedSession('tok-1', savedAt));
    // Failing on purpose: when the copy is not used, the service has to ask the server, gets no
    // user, and the result is null.
    http.on('GET', '/api/v1/auth/me', { status: 500 });

    const user = await session.restoreSession();

    expect(user !== null).toBe(offline);
    expect(session.offlineSessionUsed).toBe(offline);
    // No request at all is what shows that the copy alone answered.
    expect(http.requests).toHaveLength(offline ? 0 : 1);
  });

  it('asks /auth/me when the offline copy belongs to another token, and refreshes the copy', async () => {
    const { http, store, session } = setup({
      ...storedSession('tok-old', new Date(NOW - DAY_MS).toISOString()),
      [ACCESS_TOKEN_KEY]: 'tok-new',
    });
    // The reply has neither token nor status; the user is expected to keep the stored token and
    // get the status "active".
    http.on('GET', '/api/v1/auth/me', { json: { user: { name: 'سارة', roles: ['courier'] } } });

    const user = await session.restoreSession();

    expect(user).toMatchObject({ token: 'tok-new', name: 'سارة', status: 'active' });
    expect(session.offlineSessionUsed).toBe(false);
    const request = http.requests[0];
    expect(request.url).toBe(`${BASE}/auth/me`);
    expect(request.headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer tok-new' });
    expect(JSON.parse(store.peek(OFFLINE_SESSION_KEY)!)).toMatchObject({ token: 'tok-new' });
    // The copy was a day old, so this proves that the save time was renewed together with the
    // content.
    expect(store.peek(OFFLINE_SESSION_AT_KEY)).toBe(new Date(NOW).toISOString());
  });

  it('gives no session and sends nothing for an empty stored token', async () => {
    const { http, session } = setup({ [ACCESS_TOKEN_KEY]: '' });
    expect(await session.restoreSession()).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  // With no offline copy the service would need the network, which the gate withholds. Nobody has
  // refused the token, so it must stay for a later attempt.
  it.each([
    ['open', (gate: AvailabilityGate) => gate.markFailure()],
    ['running a trial', (gate: AvailabilityGate) => gate.beginTrial()],
  ])('sends nothing and keeps the token while the gate is %s', async (_label, arrange) => {
    const { http, store, gate, session } = setup({ [ACCESS_TOKEN_KEY]: 'tok-1' });
    arrange(gate);

    expect(await session.restoreSession()).toBeNull();
    expect(http.requests).toHaveLength(0);
    expect(store.peek(ACCESS_TOKEN_KEY)).toBe('tok-1');
  });

  it('goes as the trial once the open period has passed', async () => {
    const { http, gate, session } = setup({ [ACCESS_TOKEN_KEY]: 'tok-1' });
    gate.markFailure();
    // One millisecond past 30 seconds, enough for the gate to let a request through as its trial.
    await jest.advanceTimersByTimeAsync(30_001);
    let trialDuringRequest = false;
    http.on('GET', '/api/v1/auth/me', () => {
      // Read while the request is being answered, because the trial is over by the time
      // restoreSession returns.
      trialDuringRequest = gate.isTrialRunning();
      // The token in this reply must not be adopted; the result below still carries tok-1.
      return { json: reply('ignored') };
    });

    expect(await session.restoreSession()).toMatchObject({ token: 'tok-1' });
    expect(trialDuringRequest).toBe(true);
    expect(gate.state()).toBe('closed');
  });

  // 401 and 403 end the session, while 500 and 404 give no user but leave the keys. Revalidation
  // treats 404 differently: there it ends the session.
  it.each<[number, boolean]>([
    [500, false],
    [404, false],
    [401, true],
    [403, true],
  ])('/auth/me answering %i: no session; keys cleared: %s', async (status, cleared) => {
    // No offline copy is stored, so the server must be asked. The lone save time shows whether the
    // clean-up reaches leftover keys too.
    const { http, store, purged, session } = setup({
      [ACCESS_TOKEN_KEY]: 'tok-1',
      [OFFLINE_SESSION_AT_KEY]: 'x',
    });
    http.on('GET', '/api/v1/auth/me', { status, json: { message: 'no' } });

    expect(await session.restoreSession()).toBeNull();
    expect(sessionKeys(store)).toEqual(
      cleared ? [undefined, undefined, undefined] : ['tok-1', undefined, 'x'],
    );
    expect(purged).toEqual(cleared ? ['tok-1'] : []);
  });

  it('opens the gate and keeps the token when the server cannot be reached', async () => {
    const { http, store, gate, session } = setup({ [ACCESS_TOKEN_KEY]: 'tok-1' });
    http.on('GET', '/api/v1/auth/me', { hang: true });

    // Not awaited yet: the promise can settle only after the clock has moved through the 12-second
    // limit.
    const restoring = session.restoreSession();
    await jest.advanceTimersByTimeAsync(12_000);

    expect(await restoring).toBeNull();
    expect(gate.isOpen()).toBe(true);
    expect(store.peek(ACCESS_TOKEN_KEY)).toBe('tok-1');
  });

  it('clears the session of an offline copy without the courier role', async () => {
    // The copy is fresh and belongs to the stored token, so it is judged without a request. The
    // role check applies to it just as to a server reply.
    const saved = reply('tok-1', { roles: ['warehouse'] });
    const { http, store, purged, session } = setup(
      storedSession('tok-1', new Date(NOW).toISOString(), saved),
    );

    expect(await session.restoreSession()).toBeNull();
    expect(http.requests).toHaveLength(0);
    expect(sessionKeys(store)).toEqual([undefined, undefined, undefined]);
    expect(purged).toEqual(['tok-1']);
  });

  it('answers nothing and clears nothing for a reply whose user data has the wrong shape', async () => {
    const { http, store, session } = setup({ [ACCESS_TOKEN_KEY]: 'tok-1' });
    // Roles as a string instead of a list. A malformed reply says nothing certain about the
    // account, so it must not count as a refusal.
    http.on('GET', '/api/v1/auth/me', { json: { user: { roles: 'courier' } } });

    expect(await session.restoreSession()).toBeNull();
    expect(store.peek(ACCESS_TOKEN_KEY)).toBe('tok-1');
  });

  it('still answers when the secure store fails', async () => {
    const { store, session } = setup({ [ACCESS_TOKEN_KEY]: 'tok-1' });
    // A failed read has to end in "no session" rather than in a rejected promise.
    store.fail(['read']);
    expect(await session.restoreSession()).toBeNull();
  });
});

describe('clearSession', () => {
  it('leaves a newer session alone but purges the old token’s saved replies', async () => {
    const { store, purged, session } = setup(storedSession('tok-new', new Date(NOW).toISOString()));

    // The two effects have separate conditions: the purge follows the token passed in, while the
    // keys are deleted only when they belong to that token.
    await session.clearSession('tok-old');

    expect(purged).toEqual(['tok-old']);
    expect(sessionKeys(store)).toEqual(['tok-new', expect.any(String), expect.any(String)]);
  });

  it('deletes all three keys without a token and purges nothing', async () => {
    const { store, purged, session } = setup(storedSession('tok-1', new Date(NOW).toISOString()));

    // Null means "whatever is stored": the keys go without a comparison, and with no token there
    // is no scope to purge.
    await session.clearSession(null);

    expect(purged).toEqual([]);
    expect(sessionKeys(store)).toEqual([undefined, undefined, undefined]);
  });

  it('ends the session even when the purge fails', async () => {
    // Assembled by hand because the purge in setup always succeeds.
    const store = new MemorySecureStore(storedSession('tok-1', new Date(NOW).toISOString()));
    const session = new SessionService({
      apiBaseUrl: BASE,
      http: new ScriptedHttpClient(),
      secureStore: store,
      gate: new AvailabilityGate(),
      offlineStore: { purgeScope: () => Promise.reject(new Error('disk')) },
    });
    await session.clearSession('tok-1');
    expect(sessionKeys(store)).toEqual([undefined, undefined, undefined]);
  });
});

describe('login', () => {
  it('sends the trimmed phone in ASCII digits and the untouched password, then stores the session', async () => {
    const { http, store, purged, session } = setup({ [ACCESS_TOKEN_KEY]: 'tok-expired' });
    http.on('POST', '/api/v1/auth/login', {
      json: reply('tok-2', { permissions: [{ name: 'documents.print' }] }),
    });

    // The phone mixes three digit sets: Arabic-Indic for 0770, the extended Arabic-Indic forms for
    // 123 and ASCII for 4567. They must arrive as 07701234567, while the password keeps its outer
    // spaces.
    const user = await session.login({ phone: '  ٠٧٧٠۱۲۳4567 ', password: ' s3cret ' });

    const request = http.requests[0];
    expect(request.headers).toMatchObject({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(request.json()).toEqual({
      phone: '07701234567',
      password: ' s3cret ',
      device_name: 'tovan-pharma-courier',
    });
    // The server sends permissions as objects with a name; the user holds the plain names.
    expect(user).toMatchObject({ token: 'tok-2', name: 'أحمد', permissions: ['documents.print'] });
    // The replies saved under the replaced token are purged, although that session was never
    // signed out.
    expect(purged).toEqual(['tok-expired']);
    expect(store.peek(ACCESS_TOKEN_KEY)).toBe('tok-2');
    // Round trip through the store: the offline copy must give back the same user that login
    // returned.
    expect(await session.readOfflineSession('tok-2')).toEqual(user);
  });

  // Only 200 counts as success, so the 201 row fails even though its body holds a token, and the
  // field error becomes the message. The status code is kept for refusals and left undefined where
  // a 200 came without a usable session.
  it.each<[string, ScriptedReply, string, number | undefined]>([
    [
      '201 is a refusal',
      { status: 201, json: { errors: { phone: ['رقم غير صحيح'] }, ...reply('t') } },
      'رقم غير صحيح',
      201,
    ],
    ['refusal without a message', { status: 422, json: {} }, 'حدث خطأ غير متوقع.', 422],
    [
      '200 without a token',
      { json: { user: { roles: ['courier'] } } },
      'لم يُرجع الخادم جلسة دخول صالحة.',
      undefined,
    ],
    ['200 with an HTML body', { text: '<html>' }, 'لم يُرجع الخادم جلسة دخول صالحة.', undefined],
    ['200 with a blank token', { json: reply('   ') }, 'لم يُرجع الخادم جلسة دخول صالحة.', undefined],
  ])('fails and stores nothing: %s', async (_label, answer, message, status) => {
    const { http, store, session } = setup();
    http.on('POST', '/api/v1/auth/login', answer);

    // Turns the rejection into a value, so its class and its fields can both be checked. A login
    // that wrongly succeeded would fail the class check.
    const failure = await session.login({ phone: '0770', password: 'x' }).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message, statusCode: status });
    expect(store.snapshot()).toEqual({});
  });

  it('revokes the token of a non-courier account and keeps the previous session', async () => {
    const previous = storedSession('tok-1', new Date(NOW - DAY_MS).toISOString());
    const { http, store, purged, session } = setup(previous);
    http.on('POST', '/api/v1/auth/login', { json: reply('tok-admin', { roles: ['admin'] }) });
    // The logout gets no answer, so the refusal depends on the 4-second limit instead of waiting
    // for the server.
    http.on('POST', '/api/v1/auth/logout', { hang: true });

    const attempt = session.login({ phone: '0770', password: 'x' }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(4_000);

    expect(await attempt).toMatchObject({ message: 'هذا الحساب غير مخصص لتطبيق المندوب.' });
    const logout = http.requestsTo('POST', '/api/v1/auth/logout');
    expect(logout).toHaveLength(1);
    // Sent with the token just issued, not the stored one, which belongs to the earlier session
    // and must stay valid.
    expect(logout[0].headers).toMatchObject({
      Accept: 'application/json',
      Authorization: 'Bearer tok-admin',
    });
    expect(store.snapshot()).toEqual(previous);
    expect(purged).toEqual([]);
  });

  it('is sent while the gate is open, and a silent server opens it again', async () => {
    const { http, gate, session } = setup();
    // Unlike restoring, a login is not held back by an open gate: the courier asked for it
    // explicitly.
    gate.markFailure();
    http.on('POST', '/api/v1/auth/login', { hang: true });

    const attempt = session.login({ phone: '0770', password: 'x' }).catch((e: unknown) => e);
    // One millisecond short of 25 seconds the request must still be alive; the next step reaches
    // the limit and aborts it.
    await jest.advanceTimersByTimeAsync(24_999);
    expect(http.requests[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(await attempt).toMatchObject({ message: 'تعذر الاتصال بالخادم. تحقق من الشبكة وأعد المحاولة.' });
    expect(http.requests[0].aborted).toBe(true);
    expect(gate.isOpen()).toBe(true);
  });

  it('closes the gate on any reply', async () => {
    const { http, gate, session } = setup();
    gate.markFailure();
    // Even a refusal proves that the server is reachable, so it closes the gate although the login
    // fails.
    http.on('POST', '/api/v1/auth/login', { status: 401, json: { message: 'بيانات الدخول غير صحيحة.' } });

    await expect(session.login({ phone: '0770', password: 'x' })).rejects.toThrow('بيانات الدخول غير صحيحة.');
    expect(gate.state()).toBe('closed');
  });
});

describe('signOut', () => {
  it('tells the server, then clears the device session', async () => {
    const { http, store, purged, session } = setup(storedSession('tok-1', new Date(NOW).toISOString()));
    // A failing logout must not keep the courier signed in on the device.
    http.on('POST', '/api/v1/auth/logout', { status: 500 });

    await session.signOut();

    expect(http.requests[0].headers).toMatchObject({ Authorization: 'Bearer tok-1' });
    expect(sessionKeys(store)).toEqual([undefined, undefined, undefined]);
    expect(purged).toEqual(['tok-1']);
  });

  // Signing out has to work without the server, so here the device session is cleared and no
  // logout is sent.
  it.each([
    ['open', (gate: AvailabilityGate) => gate.markFailure()],
    ['running a trial', (gate: AvailabilityGate) => gate.beginTrial()],
  ])('sends nothing while the gate is %s and still clears the session', async (_label, arrange) => {
    const { http, store, gate, session } = setup(storedSession('tok-1', new Date(NOW).toISOString()));
    arrange(gate);

    await session.signOut();

    expect(http.requests).toHaveLength(0);
    expect(sessionKeys(store)).toEqual([undefined, undefined, undefined]);
  });

  it('waits at most 4 seconds for the server', async () => {
    const { http, store, gate, session } = setup(storedSession('tok-1', new Date(NOW).toISOString()));
    http.on('POST', '/api/v1/auth/logout', { hang: true });

    const signingOut = session.signOut();
    // Moves exactly to the limit; if the service waited longer, the await below would hang until
    // the test times out.
    await jest.advanceTimersByTimeAsync(4_000);
    await signingOut;

    // The silence counts as a connection failure, just as it does for the other requests.
    expect(gate.isOpen()).toBe(true);
    expect(store.peek(ACCESS_TOKEN_KEY)).toBeUndefined();
  });

  it('without a stored token sends nothing and deletes every key', async () => {
    // Leftovers without a token. There is nobody to sign out on the server and no scope to purge,
    // yet the remaining keys must go.
    const { http, store, purged, session } = setup({
      [OFFLINE_SESSION_KEY]: '{}',
      [OFFLINE_SESSION_AT_KEY]: 'x',
    });
    await session.signOut();
    expect(http.requests).toHaveLength(0);
    expect(purged).toEqual([]);
    expect(store.snapshot()).toEqual({});
  });
});

describe('revalidate', () => {
  // Three days old: within the seven-day limit, but distinct from NOW, so a renewed save time can
  // be told from an untouched one.
  const restored = (token = 'tok-1') => storedSession(token, new Date(NOW - 3 * DAY_MS).toISOString());

  it('confirms a courier, refreshes the offline copy and holds the trial meanwhile', async () => {
    const { http, store, gate, session } = setup(restored());
    let trialDuringRequest = false;
    http.on('GET', '/api/v1/auth/me', () => {
      // The gate was closed at the start, so a running trial here means that revalidate itself
      // claimed it and keeps other trials out meanwhile.
      trialDuringRequest = gate.isTrialRunning();
      return { json: { user: { name: 'اسم جديد', roles: ['courier'], must_change_password: true } } };
    });

    const result = await session.revalidate();

    expect(result).toEqual({
      state: 'authenticated',
      user: expect.objectContaining({ token: 'tok-1', name: 'اسم جديد', mustChangePassword: true }),
    });
    expect(trialDuringRequest).toBe(true);
    expect(gate.state()).toBe('closed');
    expect(store.peek(OFFLINE_SESSION_AT_KEY)).toBe(new Date(NOW).toISOString());
  });

  it('is skipped while another request is the trial', async () => {
    const { http, gate, session } = setup(restored());
    // Takes the trial first, as another request would. Skipping is a result of its own, so callers
    // can tell it from a failed check.
    gate.beginTrial();
    expect(await session.revalidate()).toEqual({ state: 'skipped' });
    expect(http.requests).toHaveLength(0);
  });

  // None of these answers is a verdict on the account. Comparing the whole snapshot also shows
  // that the save time is not renewed, so an unconfirmed copy keeps ageing.
  it.each<[string, ScriptedReply]>([
    ['503', { status: 503 }],
    ['429', { status: 429 }],
    ['408', { status: 408 }],
    ['a user of the wrong shape', { json: { user: [] } }],
  ])('leaves the session in place for %s', async (_label, answer) => {
    const initial = restored();
    const { http, store, session } = setup(initial);
    http.on('GET', '/api/v1/auth/me', answer);

    expect(await session.revalidate()).toEqual({ state: 'transientFailure' });
    expect(store.snapshot()).toEqual(initial);
  });

  it('is a transient failure when the server is silent, and opens the gate', async () => {
    const { http, gate, session } = setup(restored());
    http.on('GET', '/api/v1/auth/me', { hang: true });

    const revalidating = session.revalidate();
    // The same 12-second limit as in restoreSession; nothing is returned before the clock reaches
    // it.
    await jest.advanceTimersByTimeAsync(12_000);

    expect(await revalidating).toEqual({ state: 'transientFailure' });
    expect(gate.isOpen()).toBe(true);
  });

  it('is a transient failure without touching the gate when the token cannot be read', async () => {
    const { http, store, gate, session } = setup(restored());
    // The failure comes from the device, not the server, so the gate has to stay closed and no
    // request may go out.
    store.fail(['read']);
    expect(await session.revalidate()).toEqual({ state: 'transientFailure' });
    expect(http.requests).toHaveLength(0);
    expect(gate.state()).toBe('closed');
  });

  // Here 404 means that the account is gone, and a confirmed user without the courier role is
  // treated like a refused token.
  it.each<[string, ScriptedReply]>([
    ['401', { status: 401 }],
    ['404', { status: 404 }],
    ['a user without the courier role', { json: { user: { roles: ['warehouse'] } } }],
  ])('rejects and clears the session for %s', async (_label, answer) => {
    const { http, store, purged, session } = setup(restored());
    http.on('GET', '/api/v1/auth/me', answer);

    expect(await session.revalidate()).toEqual({ state: 'rejected' });
    expect(store.snapshot()).toEqual({});
    expect(purged).toEqual(['tok-1']);
  });

  it('rejects without a request or a gate trial when no token is stored', async () => {
    const { http, gate, session } = setup();
    // Without a token there is nothing to confirm, and the gate's trial is left free for a request
    // that needs it.
    expect(await session.revalidate()).toEqual({ state: 'rejected' });
    expect(http.requests).toHaveLength(0);
    expect(gate.state()).toBe('closed');
  });

  // Both outcomes are dangerous when late: a confirmation would write the old user's copy over the
  // new one, and a refusal would delete the new token.
  it.each<[string, ScriptedReply]>([
    ['confirmed', { json: reply('ignored') }],
    ['refused', { status: 401 }],
  ])('never touches a session from a later login when the old token is %s', async (_label, answer) => {
    const { http, store, purged, session } = setup(restored('tok-old'));
    // Keeps the answer for tok-old back until sign-out and the next login have finished.
    const late = deferred<ScriptedReply>();
    http.on('GET', '/api/v1/auth/me', () => late.promise);
    http.on('POST', '/api/v1/auth/logout', {});
    http.on('POST', '/api/v1/auth/login', { json: reply('tok-new', { name: 'سارة' }) });

    const revalidating = session.revalidate();
    // Moving by zero lets pending promise steps run, so the check has read tok-old before sign-out
    // removes it.
    await jest.advanceTimersByTimeAsync(0);
    await session.signOut();
    await session.login({ phone: '0771', password: 'pw' });
    // Taken before the late answer is released, so any write it causes shows up as a difference
    // below.
    const after = store.snapshot();
    late.resolve(answer);
    await revalidating;

    expect(store.snapshot()).toEqual(after);
    expect((await session.readOfflineSession('tok-new'))?.name).toBe('سارة');
    // Looks for the token instead of an exact list, since sign-out and a late refusal may both
    // purge the same scope.
    expect(purged).toContain('tok-old');
  });
});
