/*
 * Drives the sandbox's login, token and password endpoints with requests to one shared sandbox,
 * and checks status codes, Arabic error texts and what reaches the database. The sandbox starts
 * once and is reset before each test, so a test may use up login attempts, change passwords or
 * move the clock without affecting the next. Time is moved by assigning the sandbox clock, never
 * by waiting. The two proxy cases start a sandbox of their own, and the throttle window tests call
 * the throttle directly with their own clock and small limits.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SEED_IDS } from '@/sandbox/seed';
import { NOW, PASSWORD, errorForm, startSandbox, type TestSandbox } from '@/sandbox/test-support';
import { KNOWN_ADDRESS_MS, LoginThrottle, clientKey } from '@/sandbox/login-throttle';
import { hashToken } from '@/sandbox/tokens';

/** The stored last use of a token, read the way another process would see it. */
function readLastUse(dataDir: string, token: string): string | null {
  // A second, read-only connection sees what has been committed to the file, not what the running
  // sandbox may hold in memory. The token is hashed first because rows are looked up by digest.
  const db = new Database(path.join(dataDir, 'sandbox.sqlite'), { readonly: true });
  try {
    const row = db
      .prepare('SELECT last_used_at FROM access_tokens WHERE token_hash = ?')
      .get(hashToken(token)) as { last_used_at: string | null } | undefined;
    // Null means either that no row has this digest or that the row has no last use yet; callers
    // cannot tell the two apart.
    return row?.last_used_at ?? null;
  } finally {
    db.close();
  }
}

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
// Reset has to put the clock back as well as the data: the expiry tests count their days from NOW
// and expect a fresh login to happen at that moment.
beforeEach(() => sb.reset());

/**
 * Returns the raw response, so refusals can be inspected. By contrast, sb.login hands back the
 * token itself and rejects when the login is refused.
 */
const login = (payload: Record<string, unknown>) =>
  sb.request({ method: 'POST', url: '/api/v1/auth/login', payload });

describe('login', () => {
  it('answers the token and the user as the app reads them', async () => {
    const res = await login({
      phone: SEED_IDS.phones.courier,
      password: PASSWORD,
      device_name: 'tovan-pharma-courier',
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(typeof body.token).toBe('string');
    expect(body.token.length).toBeGreaterThanOrEqual(40);
    expect(body.user).toMatchObject({
      status: 'active',
      roles: ['courier'],
      must_change_password: false,
      permissions_authoritative: true,
    });
    expect(body.user.permissions).toContainEqual({ name: 'documents.print' });
  });

  it.each([
    [
      'the second courier',
      SEED_IDS.phones.secondCourier,
      { must_change_password: false, permissions_authoritative: true },
    ],
    [
      'the courier with a temporary password',
      SEED_IDS.phones.mustChangeCourier,
      { must_change_password: true },
    ],
    ['the pharmacy', SEED_IDS.phones.pharmacy, { roles: ['pharmacy'] }],
  ])('logs in %s', async (_name, phone, expected) => {
    const res = await login({ phone, password: PASSWORD, device_name: 'x' });
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject(expected);
  });

  it('stores only a digest of the token', async () => {
    const token = await sb.login();
    expect((await sb.request({ method: 'GET', url: '/api/v1/auth/me', token })).statusCode).toBe(200);
    // SQLite in WAL mode keeps recent commits in the -wal file until a checkpoint, so the main
    // file alone could miss the new token row. The -wal file may also be absent, hence the filter.
    const files = ['sandbox.sqlite', 'sandbox.sqlite-wal']
      .map((name) => path.join(sb.dataDir, name))
      .filter((file) => existsSync(file))
      .map((file) => readFileSync(file));
    const stored = Buffer.concat(files);
    // Finding the digest proves that the bytes read really contain this token's row; without it,
    // the next check would also pass on a file that had not been written yet.
    expect(stored.includes(hashToken(token))).toBe(true);
    expect(stored.includes(token)).toBe(false);
  });

  // A wrong password and an unknown number must give the same field and text, so the reply does
  // not reveal which numbers have accounts. The last row shows that a password is not trimmed
  // before it is checked.
  it.each([
    [
      'a wrong password',
      { phone: SEED_IDS.phones.courier, password: 'wrong-password', device_name: 'x' },
      'phone',
      'رقم الهاتف أو كلمة المرور غير صحيحة.',
    ],
    [
      'an unknown phone',
      { phone: '07700000000', password: PASSWORD, device_name: 'x' },
      'phone',
      'رقم الهاتف أو كلمة المرور غير صحيحة.',
    ],
    ['no phone', { password: PASSWORD, device_name: 'x' }, 'phone', 'أدخل رقم الهاتف.'],
    ['no password', { phone: SEED_IDS.phones.courier, device_name: 'x' }, 'password', 'أدخل كلمة المرور.'],
    [
      'no device name',
      { phone: SEED_IDS.phones.courier, password: PASSWORD },
      'device_name',
      'اسم الجهاز مطلوب.',
    ],
    [
      'a phone that is not text',
      { phone: { $ne: '' }, password: PASSWORD, device_name: 'x' },
      'phone',
      'أدخل رقم الهاتف.',
    ],
    [
      'the password with extra spaces',
      { phone: SEED_IDS.phones.courier, password: ` ${PASSWORD} `, device_name: 'x' },
      'phone',
      'رقم الهاتف أو كلمة المرور غير صحيحة.',
    ],
  ])('refuses %s with 422 in the error form', async (_name, payload, field, message) => {
    const res = await login(payload);
    expect(res.statusCode).toBe(422);
    // The same text must appear twice, as the general message and under the field at fault.
    expect(errorForm(res.json())).toEqual({ message, field, fieldMessage: message });
  });

  // All four spellings mean 07701234567: Arabic-Indic digits, the +964 country code in place of
  // the leading zero, spaces between groups, and the leading zero left out.
  it.each(['٠٧٧٠١٢٣٤٥٦٧', '+9647701234567', '0770 123 4567', '7701234567'])(
    'accepts the phone written as %s',
    async (phone) => {
      expect((await login({ phone, password: PASSWORD, device_name: 'x' })).statusCode).toBe(200);
    },
  );
});

describe('login rate limit', () => {
  // Each call uses the same phone and the same default client address, so repeated calls add to
  // one count.
  const wrong = () =>
    login({ phone: SEED_IDS.phones.secondCourier, password: 'nope-nope', device_name: 'x' });

  it('refuses the sixth try within a minute, even with the right password, then lets it through', async () => {
    // The first five tries still get a password check and answer 422; the limit shows only on the
    // sixth.
    for (let i = 0; i < 5; i++) expect((await wrong()).statusCode).toBe(422);
    // The right password is refused too, because the limit is applied before the password counts.
    // Otherwise guessing could go on and a hit would still get in.
    const blocked = await login({
      phone: SEED_IDS.phones.secondCourier,
      password: PASSWORD,
      device_name: 'x',
    });
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(errorForm(blocked.json()).fieldMessage).toMatch(
      /^محاولات دخول كثيرة لهذا الرقم\. أعد المحاولة بعد \d+ ثانية\.$/,
    );
    // Another phone is not affected.
    expect(
      (await login({ phone: SEED_IDS.phones.courier, password: PASSWORD, device_name: 'x' })).statusCode,
    ).toBe(200);
    // 61 seconds puts all five failures outside the one-minute window.
    sb.clock.now = new Date(sb.clock.now.getTime() + 61_000);
    expect(
      (await login({ phone: SEED_IDS.phones.secondCourier, password: PASSWORD, device_name: 'x' }))
        .statusCode,
    ).toBe(200);
  });

  it('counts the same phone however it is written', async () => {
    // Five spellings of one number make five failures, so the next try is the sixth. If any
    // spelling had a count of its own, that try would still answer 422.
    for (const phone of ['07701234568', '+9647701234568', '٠٧٧٠١٢٣٤٥٦٨', '7701234568', '0770-123-4568']) {
      await login({ phone, password: 'nope-nope', device_name: 'x' });
    }
    expect((await wrong()).statusCode).toBe(429);
  });

  it('forgets failures after a successful login', async () => {
    for (let i = 0; i < 4; i++) await wrong();
    await sb.login(SEED_IDS.phones.secondCourier);
    // If the success had not cleared the first four failures, the second try of this loop would be
    // at least the sixth and answer 429.
    for (let i = 0; i < 4; i++) expect((await wrong()).statusCode).toBe(422);
  });

  // An attempt has to be counted before its password check is awaited. If failures were counted
  // only afterwards, all 100 requests could pass the limit while the count still stood at zero.
  it('checks at most five passwords of a phone however many arrive at once', async () => {
    const replies = await Promise.all(Array.from({ length: 100 }, () => wrong()));
    const statuses = replies.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 422)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(95);
  });

  // Sets the peer address of the connection, so a test can act as several clients.
  const from = (remoteAddress: string, phone: string, password: string) =>
    sb.request({
      method: 'POST',
      url: '/api/v1/auth/login',
      remoteAddress,
      payload: { phone, password, device_name: 'x' },
    });

  it("locks only the stranger's address: the courier signs in from another one", async () => {
    const phone = SEED_IDS.phones.secondCourier;
    for (let i = 0; i < 5; i++) await from('203.0.113.7', phone, 'nope-nope');
    expect((await from('203.0.113.7', phone, PASSWORD)).statusCode).toBe(429);
    // The short limit belongs to the pair of phone and address. Five failures from one address
    // fill that pair, while the same phone from another address starts with an empty count.
    expect((await from('198.51.100.20', phone, PASSWORD)).statusCode).toBe(200);
  });

  it('counts an IPv6 client by its /64 network', async () => {
    const phone = SEED_IDS.phones.secondCourier;
    // The addresses ::1 to ::5 share the first four groups 2001:db8:1:2, so they fill one count.
    // The address ending in ffff::9 has the same four groups and is refused; 2001:db8:1:3::1 is a
    // different network and gets in.
    for (let i = 0; i < 5; i++) await from(`2001:db8:1:2::${i + 1}`, phone, 'nope-nope');
    expect((await from('2001:db8:1:2:ffff::9', phone, PASSWORD)).statusCode).toBe(429);
    expect((await from('2001:db8:1:3::1', phone, PASSWORD)).statusCode).toBe(200);
  });

  it('refuses a client that tries many phones, whatever the phone', async () => {
    // Unknown numbers cost the same check as known ones.
    for (let i = 0; i < 30; i++)
      await from('203.0.113.9', `0770000${String(i).padStart(4, '0')}`, 'nope-nope');
    // Each of the 30 numbers failed once, so no limit for a single phone was reached, and the
    // courier's own number has no failures here. What refuses this try is the total for the
    // address, which is why the text speaks of the network.
    const refused = await from('203.0.113.9', SEED_IDS.phones.courier, PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(errorForm(refused.json()).fieldMessage).toMatch(
      /^محاولات دخول خاطئة كثيرة من هذه الشبكة\. أعد المحاولة بعد \d+ ثانية\.$/,
    );
    expect((await from('203.0.113.10', SEED_IDS.phones.courier, PASSWORD)).statusCode).toBe(200);
  });
});

it.each([
  ['ignores a forwarded address without a trusted proxy', false, 429],
  ['counts the address a trusted proxy appended', true, 200],
])('%s', async (_name, trustProxy, afterMoving) => {
  // Proxy trust is given when the sandbox starts, so the shared one cannot serve here. The finally
  // block closes this one even when an expectation fails.
  const box = await startSandbox({ trustProxy });
  try {
    const attempt = (forwardedFor: string, password: string) =>
      box.request({
        method: 'POST',
        url: '/api/v1/auth/login',
        remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': forwardedFor },
        payload: { phone: SEED_IDS.phones.secondCourier, password, device_name: 'x' },
      });
    // A client cannot escape the limit by writing its own address first.
    for (let i = 0; i < 5; i++) await attempt(`198.51.100.${i}, 203.0.113.5`, 'nope-nope');
    expect((await attempt('198.51.100.99, 203.0.113.5', PASSWORD)).statusCode).toBe(429);
    expect((await attempt('203.0.113.6', PASSWORD)).statusCode).toBe(afterMoving);
  } finally {
    await box.close();
  }
});

describe('login throttle windows', () => {
  // This clock is shared by the tests of the group and only moves forward. That is harmless
  // because each test builds a new throttle with empty counts.
  const clock = { now: new Date('2025-03-10T09:00:00Z') };
  // Replaces the date object instead of changing it. The throttle is given a function that reads
  // clock.now, so it sees the new value.
  const tick = (ms: number) => (clock.now = new Date(clock.now.getTime() + ms));
  // Small limits keep the sums short: two addresses with two tries each reach the phone limit of 4
  // without either one passing its pair limit of 2 or its client limit of 3.
  const limits = {
    pair: { limit: 2, windowMs: 60_000 },
    client: { limit: 3, windowMs: 600_000 },
    phone: { limit: 4, windowMs: 3_600_000 },
  };

  it('stops every client at the whole-phone ceiling, then lets them in when it passes', () => {
    const throttle = new LoginThrottle(() => clock.now, limits);
    for (const address of ['10.0.0.1', '10.0.0.2']) {
      // An admitted attempt carries a succeeded method; a refusal carries a reason and retryAfter
      // instead. As succeeded is never called here, each attempt stays counted as a failure.
      for (let i = 0; i < 2; i++) expect('succeeded' in throttle.begin('0770', address)).toBe(true);
    }
    // The fifth try on this phone is refused although its address is new. The clock has not moved
    // since the first try, so the whole window is left: 3,600,000 ms, or 3600 seconds.
    expect(throttle.begin('0770', '10.0.0.3')).toEqual({ reason: 'phone', retryAfter: 3600 });
    expect('succeeded' in throttle.begin('0771', '10.0.0.3')).toBe(true);
    // Moves by exactly one window, which fixes the boundary: at 3,600,000 ms the old attempts no
    // longer count.
    tick(3_600_000);
    expect('succeeded' in throttle.begin('0770', '10.0.0.3')).toBe(true);
  });

  it("leaves the courier's own address out of what strangers' failures use up", () => {
    const throttle = new LoginThrottle(() => clock.now, limits);
    const signIn = (address: string) => {
      const attempt = throttle.begin('0770', address);
      if (!('succeeded' in attempt)) return attempt;
      attempt.succeeded();
      return 'in';
    };
    // This success is what makes the address known for the phone; the later exemption from the
    // phone ceiling depends on it.
    expect(signIn('198.51.100.20')).toBe('in');
    // Many strangers, each under its own limits, together reach the whole-phone ceiling.
    const strangers = () => {
      // One try per address keeps each stranger within its own limits. The first four fill the
      // phone window, and the remaining tries may be refused, so their results are ignored.
      for (let i = 1; i <= 200; i++) throttle.begin('0770', `203.0.113.${i}`);
    };
    strangers();
    expect(signIn('192.0.2.1')).toEqual({ reason: 'phone', retryAfter: 3600 });
    expect(signIn('198.51.100.20')).toBe('in');
    // An address unused for a month is a stranger's again.
    tick(KNOWN_ADDRESS_MS);
    // The phone window is only an hour long, so it emptied during the jump and has to be filled
    // again. Otherwise the courier would be let in whether or not the address was still known.
    strangers();
    expect(signIn('198.51.100.20')).toEqual({ reason: 'phone', retryAfter: 3600 });
  });

  it('gives a successful attempt back to every window', () => {
    const throttle = new LoginThrottle(() => clock.now, limits);
    // Ten tries at one instant go past every limit. If successes stayed counted, the pair limit of
    // 2 would refuse the third try and the client limit of 3 the fourth.
    for (let i = 0; i < 10; i++) {
      const attempt = throttle.begin('0770', '10.0.0.1');
      if (!('succeeded' in attempt)) throw new Error(`refused on try ${i + 1}`);
      attempt.succeeded();
    }
  });

  // IPv4 written inside IPv6 becomes plain IPv4, so one client cannot hold two counts: in c000:201
  // the bytes c0 00 02 01 are 192.0.2.1. Other IPv6 addresses shrink to their first four groups in
  // lower case, without brackets or zone. Loopback ::1 keeps a key of its own, while ::2 falls
  // under its /64. Clients with no address share one key.
  it.each([
    ['::ffff:192.0.2.1', '192.0.2.1'],
    ['2001:DB8:0:0:1:2:3:4', '2001:db8:0:0::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['::ffff:c000:201', '192.0.2.1'],
    ['0:0:0:0:0:FFFF:192.0.2.1', '192.0.2.1'],
    ['[2001:db8:1:2::5]', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '::1'],
    ['0:0:0:0:0:0:0:1', '::1'],
    ['::2', '0:0:0:0::/64'],
    ['198.51.100.7', '198.51.100.7'],
    [undefined, 'unknown'],
  ])('keys the client %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('tokens', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['an empty bearer', 'Bearer '],
  ])('answers 401 for %s', async (_name, authorization) => {
    const res = await sb.request({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    // The reply is the same for a missing, malformed or unknown token, so the app needs to handle
    // only one case.
    expect(res.json()).toEqual({ message: 'انتهت جلسة الدخول. سجّل الدخول من جديد.' });
  });

  it('revokes exactly the token that logs out', async () => {
    const first = await sb.login();
    const second = await sb.login();
    expect(
      (await sb.request({ method: 'POST', url: '/api/v1/auth/logout', token: first, payload: {} }))
        .statusCode,
    ).toBe(200);
    expect((await sb.request({ method: 'GET', url: '/api/v1/auth/me', token: first })).statusCode).toBe(401);
    // A courier route is tried as well, because the revoked token must fail beyond the auth
    // endpoints too.
    expect(
      (await sb.request({ method: 'GET', url: '/api/v1/courier/dashboard', token: first })).statusCode,
    ).toBe(401);
    expect((await sb.request({ method: 'GET', url: '/api/v1/auth/me', token: second })).statusCode).toBe(200);
  });

  it('logs out the other devices and keeps this one', async () => {
    const others = [await sb.login(), await sb.login()];
    const mine = await sb.login();
    const res = await sb.request({
      method: 'POST',
      url: '/api/v1/auth/logout-other-devices',
      token: mine,
      payload: {},
    });
    // Two, not three: the calling token is left out of the count. The number also relies on the
    // reset leaving no earlier sessions of this courier.
    expect(res.json().revoked_tokens).toBe(2);
    for (const token of others)
      expect((await sb.request({ method: 'GET', url: '/api/v1/auth/me', token })).statusCode).toBe(401);
    expect((await sb.request({ method: 'GET', url: '/api/v1/auth/me', token: mine })).json().user.name).toBe(
      'حيدر علي الموسوي',
    );
  });

  describe('expiry', () => {
    const DAY = 24 * 60 * 60 * 1000;
    // Days are counted from NOW, not from the current clock, so calls do not add up: at(29)
    // followed by at(58) lands on day 58.
    const at = (days: number) => (sb.clock.now = new Date(NOW.getTime() + days * DAY));
    const me = (token: string) => sb.request({ method: 'GET', url: '/api/v1/auth/me', token });

    // The columns are the days on which the token is used, the day it is checked and the expected
    // status. Two limits apply, both inclusive: 30 days without use and 90 days in all. With a
    // last use on day 87, day 90 is only 3 idle days, so the total age refuses it. With a last use
    // on day 20, day 50 is within the 90 but exactly 30 days idle.
    it.each<[string, number[], number, number]>([
      ['unused for 30 days is refused', [], 30, 401],
      ['unused for a day less still works', [], 29.99, 200],
      ['used every 29 days still works at 89 days', [29, 58, 87], 89.9, 200],
      ['used every 29 days is refused at 90 days in all', [29, 58, 87], 90, 401],
      ['idle for 30 days after its last use is refused', [20], 50, 401],
    ])('a token %s', async (_name, uses, days, status) => {
      const token = await sb.login();
      for (const day of uses) {
        at(day);
        // Each use must succeed, since it is what restarts the 30 idle days for the next step.
        expect((await me(token)).statusCode).toBe(200);
      }
      at(days);
      const res = await me(token);
      expect(res.statusCode).toBe(status);
      if (status === 401) {
        expect(res.json()).toEqual({ message: 'انتهت جلسة الدخول. سجّل الدخول من جديد.' });
        expect(
          (await sb.request({ method: 'GET', url: '/api/v1/courier/dashboard', token })).statusCode,
        ).toBe(401);
      }
    });

    it('writes the last use at most once a minute', async () => {
      const token = await sb.login();
      const stored = () => readLastUse(sb.dataDir, token);
      at(0.5);
      await me(token);
      const first = stored();
      sb.clock.now = new Date(sb.clock.now.getTime() + 59_000);
      await me(token);
      // 59 seconds after the stored use the request still works but writes nothing, which spares a
      // database write on each request.
      expect(stored()).toBe(first);
      sb.clock.now = new Date(sb.clock.now.getTime() + 1_000);
      await me(token);
      // The minute runs from the stored value, not from the latest request: 59 + 1 seconds make
      // exactly 60, and that is enough for a new write.
      expect(stored()).toBe(sb.clock.now.toISOString());
    });
  });

  it('keeps non-couriers out of the courier endpoints but lets them read their own account', async () => {
    const token = await sb.login(SEED_IDS.phones.pharmacy);
    for (const url of [
      '/api/v1/courier/dashboard',
      '/api/v1/courier/assignments?status=active',
      '/api/v1/courier/cash',
    ]) {
      const res = await sb.request({ method: 'GET', url, token });
      // 403 and not 401: the token is valid and only the role is wrong, so the app should not
      // treat the session as ended.
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toBe('هذا الحساب غير مخصص لتطبيق المندوب.');
    }
    expect((await sb.request({ method: 'GET', url: '/api/v1/auth/me', token })).statusCode).toBe(200);
    expect(
      (await sb.request({ method: 'GET', url: '/api/v1/notifications', token })).json().unread_count,
    ).toBe(1);
  });
});

describe('account security', () => {
  it('answers the profile members', async () => {
    const token = await sb.login();
    const { user } = (await sb.request({ method: 'GET', url: '/api/v1/auth/profile', token })).json();
    // Comparing the sorted key lists makes the match exact. An extra member in the answer fails
    // here, whereas toMatchObject would let it pass.
    expect(Object.keys(user).sort()).toEqual(
      [
        'email',
        'id',
        'last_login_at',
        'must_change_password',
        'name',
        'password_changed_at',
        'phone',
        'roles',
        'status',
      ].sort(),
    );
    expect(user).toMatchObject({
      phone: SEED_IDS.phones.courier,
      roles: ['courier'],
      last_login_at: expect.any(String),
    });
  });

  const change = (
    token: string,
    current_password: unknown,
    password: unknown,
    password_confirmation: unknown,
  ) =>
    sb.request({
      method: 'PUT',
      url: '/api/v1/auth/password',
      token,
      payload: { current_password, password, password_confirmation },
    });

  // The columns are the current password, the new one, its confirmation, the field at fault and
  // its text. Each row breaks one rule: short12 has 7 characters, one below the minimum of 8,
  // while eight spaces satisfy the length and need a rule of their own.
  it.each([
    [
      'a wrong current password',
      'wrong-password',
      'new-password-1',
      'new-password-1',
      'current_password',
      'كلمة المرور الحالية غير صحيحة.',
    ],
    [
      'a short new password',
      PASSWORD,
      'short12',
      'short12',
      'password',
      'يجب أن تتكون كلمة المرور الجديدة من 8 أحرف على الأقل.',
    ],
    [
      'a differing confirmation',
      PASSWORD,
      'new-password-1',
      'new-password-2',
      'password_confirmation',
      'تأكيد كلمة المرور غير مطابق.',
    ],
    [
      'the same password again',
      PASSWORD,
      PASSWORD,
      PASSWORD,
      'password',
      'يجب أن تختلف كلمة المرور الجديدة عن الحالية.',
    ],
    [
      'no current password',
      '',
      'new-password-1',
      'new-password-1',
      'current_password',
      'أدخل كلمة المرور الحالية.',
    ],
    [
      'a new password of eight spaces',
      PASSWORD,
      '        ',
      '        ',
      'password',
      'لا يمكن أن تتكون كلمة المرور الجديدة من مسافات فقط.',
    ],
  ])('refuses %s', async (_name, current, next, confirmation, field, message) => {
    // This account starts with the forced change set, so finding it still set at the end shows
    // that the refused request did not clear it.
    const token = await sb.login(SEED_IDS.phones.mustChangeCourier);
    const res = await change(token, current, next, confirmation);
    expect(res.statusCode).toBe(422);
    expect(errorForm(res.json())).toMatchObject({ field, fieldMessage: message });
    expect(
      (await sb.request({ method: 'GET', url: '/api/v1/auth/me', token })).json().user.must_change_password,
    ).toBe(true);
  });

  // The hash reads every spelling of a password as one: so must "the new one differs".
  it.each([
    ['a Latin accent', 'caf\u00e9-pass1', 'cafe\u0301-pass1'],
    ['an alef with hamza', '\u0623\u062d\u0645\u062f-pass1', '\u0627\u0654\u062d\u0645\u062f-pass1'],
    ['an alef with madda', '\u0622\u0645\u0627\u0644-pass1', '\u0627\u0653\u0645\u0627\u0644-pass1'],
  ])('refuses the current password again in another spelling of %s', async (_name, composed, decomposed) => {
    const token = await sb.login();
    expect((await change(token, PASSWORD, composed, decomposed)).statusCode).toBe(200);
    const res = await change(token, composed, decomposed, decomposed);
    expect(res.statusCode).toBe(422);
    expect(errorForm(res.json())).toMatchObject({
      field: 'password',
      fieldMessage: 'يجب أن تختلف كلمة المرور الجديدة عن الحالية.',
    });
    // Logging in with the decomposed form works although the composed one was set, so both
    // spellings lead to the same hash.
    await expect(sb.login(SEED_IDS.phones.courier, decomposed)).resolves.toEqual(expect.any(String));
  });

  it('checks at most five current passwords however many arrive at once, then waits a minute', async () => {
    const token = await sb.login();
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => change(token, 'wrong-password', 'new-password-1', 'new-password-1')),
    );
    const statuses = replies.map((r) => r.statusCode);
    // 5 checked and 25 refused make up the 30. As with login, an attempt has to be counted before
    // its check is awaited, or all 30 would be checked.
    expect(statuses.filter((s) => s === 422)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(25);
    // Even the right current password is refused while the limit holds, so the replies cannot be
    // used to go on guessing.
    const refused = await change(token, PASSWORD, 'new-password-1', 'new-password-1');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(errorForm(refused.json())).toMatchObject({
      field: 'current_password',
      fieldMessage: expect.stringMatching(
        /^محاولات خاطئة كثيرة لكلمة المرور الحالية\. أعد المحاولة بعد \d+ ثانية\.$/,
      ),
    });
    sb.clock.now = new Date(sb.clock.now.getTime() + 60_000);
    expect((await change(token, PASSWORD, 'new-password-1', 'new-password-1')).statusCode).toBe(200);
  });

  it('ends every other session of the account on a password change', async () => {
    const others = [await sb.login(), await sb.login()];
    // A session of another account shows that the change ends sessions by account and not across
    // the whole table.
    const colleague = await sb.login(SEED_IDS.phones.secondCourier);
    const mine = await sb.login();
    expect((await change(mine, PASSWORD, 'new-password-1', 'new-password-1')).statusCode).toBe(200);
    for (const token of others)
      expect((await sb.request({ method: 'GET', url: '/api/v1/auth/me', token })).statusCode).toBe(401);
    for (const token of [mine, colleague])
      expect((await sb.request({ method: 'GET', url: '/api/v1/auth/me', token })).statusCode).toBe(200);
  });

  it('keeps a courier with a temporary password out of the courier routes until it is changed', async () => {
    const token = await sb.login(SEED_IDS.phones.mustChangeCourier);
    // The two writing routes are sent an empty payload and must still answer 403, so the forced
    // change is checked before the payload is judged.
    const courierRoutes: [string, string][] = [
      ['GET', '/api/v1/courier/dashboard'],
      ['GET', '/api/v1/courier/assignments?status=active'],
      ['GET', '/api/v1/courier/duty'],
      ['PUT', '/api/v1/courier/duty'],
      ['GET', '/api/v1/courier/cash'],
      ['GET', '/api/v1/courier/daily-closing'],
      ['GET', '/api/v1/courier/return-pickups'],
      ['POST', `/api/v1/courier/assignments/${SEED_IDS.assignments.awaiting[0]}/accept`],
    ];
    // The cast only satisfies the type of the method option; the real method is still sent. GET
    // requests carry no payload.
    const call = ([method, url]: [string, string]) =>
      sb.request({ method: method as 'GET', url, token, ...(method === 'GET' ? {} : { payload: {} }) });
    for (const route of courierRoutes) {
      const res = await call(route);
      // The route is part of the compared value, so a failure in this loop names the route that
      // answered differently.
      expect([route, res.statusCode, res.json()]).toEqual([
        route,
        403,
        { message: 'يجب تغيير كلمة المرور المؤقتة قبل متابعة العمل.' },
      ]);
    }
    // These must stay open, as must the password change below, or the courier would have no way to
    // lift the block.
    for (const url of ['/api/v1/auth/me', '/api/v1/auth/profile'])
      expect((await sb.request({ method: 'GET', url, token })).statusCode).toBe(200);
    expect((await change(token, PASSWORD, 'new-password-1', 'new-password-1')).statusCode).toBe(200);
    // The token from before the change now reaches the dashboard, so the block follows the
    // account's present state and needs no new login.
    expect((await call(courierRoutes[0])).statusCode).toBe(200);
  });

  it('changes the password, clears the forced change and keeps the session', async () => {
    const token = await sb.login(SEED_IDS.phones.mustChangeCourier);
    const res = await change(token, PASSWORD, 'new-password-1', 'new-password-1');
    expect(res.statusCode).toBe(200);
    const me = (await sb.request({ method: 'GET', url: '/api/v1/auth/me', token })).json();
    expect(me.user.must_change_password).toBe(false);
    const profile = (await sb.request({ method: 'GET', url: '/api/v1/auth/profile', token })).json();
    // The sandbox clock stands still between requests, so the stored time can be compared exactly.
    expect(profile.user.password_changed_at).toBe(sb.clock.now.toISOString());
    // The rejection carries the status in its text, so this checks that the old password was
    // refused with 422 and not that the login failed for another reason.
    await expect(sb.login(SEED_IDS.phones.mustChangeCourier)).rejects.toThrow(/422/);
    await expect(sb.login(SEED_IDS.phones.mustChangeCourier, 'new-password-1')).resolves.toEqual(
      expect.any(String),
    );
  });
});
