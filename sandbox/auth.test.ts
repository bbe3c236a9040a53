import '@/sandbox/jest-esm-shims';

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { SEED_IDS } from '@/sandbox/seed';
import { PASSWORD, errorForm, startSandbox, type TestSandbox } from '@/sandbox/test-support';
import { hashToken } from '@/sandbox/tokens';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(() => sb.close());
beforeEach(() => sb.reset());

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
    const files = ['sandbox.sqlite', 'sandbox.sqlite-wal']
      .map((name) => path.join(sb.dataDir, name))
      .filter((file) => existsSync(file))
      .map((file) => readFileSync(file));
    const stored = Buffer.concat(files);
    expect(stored.includes(hashToken(token))).toBe(true);
    expect(stored.includes(token)).toBe(false);
  });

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
    expect(errorForm(res.json())).toEqual({ message, field, fieldMessage: message });
  });

  it.each(['٠٧٧٠١٢٣٤٥٦٧', '+9647701234567', '0770 123 4567', '7701234567'])(
    'accepts the phone written as %s',
    async (phone) => {
      expect((await login({ phone, password: PASSWORD, device_name: 'x' })).statusCode).toBe(200);
    },
  );
});

describe('login rate limit', () => {
  const wrong = () =>
    login({ phone: SEED_IDS.phones.secondCourier, password: 'nope-nope', device_name: 'x' });

  it('refuses the sixth try within a minute, even with the right password, then lets it through', async () => {
    for (let i = 0; i < 5; i++) expect((await wrong()).statusCode).toBe(422);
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
    sb.clock.now = new Date(sb.clock.now.getTime() + 61_000);
    expect(
      (await login({ phone: SEED_IDS.phones.secondCourier, password: PASSWORD, device_name: 'x' }))
        .statusCode,
    ).toBe(200);
  });

  it('counts the same phone however it is written', async () => {
    for (const phone of ['07701234568', '+9647701234568', '٠٧٧٠١٢٣٤٥٦٨', '7701234568', '0770-123-4568']) {
      await login({ phone, password: 'nope-nope', device_name: 'x' });
    }
    expect((await wrong()).statusCode).toBe(429);
  });

  it('forgets failures after a successful login', async () => {
    for (let i = 0; i < 4; i++) await wrong();
    await sb.login(SEED_IDS.phones.secondCourier);
    for (let i = 0; i < 4; i++) expect((await wrong()).statusCode).toBe(422);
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
    expect(res.json().revoked_tokens).toBe(2);
    for (const token of others)
      expect((await sb.request({ method: 'GET', url: '/api/v1/auth/me', token })).statusCode).toBe(401);
    expect((await sb.request({ method: 'GET', url: '/api/v1/auth/me', token: mine })).json().user.name).toBe(
      'حيدر علي الموسوي',
    );
  });

  it('keeps non-couriers out of the courier endpoints but lets them read their own account', async () => {
    const token = await sb.login(SEED_IDS.phones.pharmacy);
    for (const url of [
      '/api/v1/courier/dashboard',
      '/api/v1/courier/assignments?status=active',
      '/api/v1/courier/cash',
    ]) {
      const res = await sb.request({ method: 'GET', url, token });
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
  ])('refuses %s', async (_name, current, next, confirmation, field, message) => {
    const token = await sb.login(SEED_IDS.phones.mustChangeCourier);
    const res = await change(token, current, next, confirmation);
    expect(res.statusCode).toBe(422);
    expect(errorForm(res.json())).toMatchObject({ field, fieldMessage: message });
    expect(
      (await sb.request({ method: 'GET', url: '/api/v1/auth/me', token })).json().user.must_change_password,
    ).toBe(true);
  });

  it('changes the password, clears the forced change and keeps the session', async () => {
    const token = await sb.login(SEED_IDS.phones.mustChangeCourier);
    const res = await change(token, PASSWORD, 'new-password-1', 'new-password-1');
    expect(res.statusCode).toBe(200);
    const me = (await sb.request({ method: 'GET', url: '/api/v1/auth/me', token })).json();
    expect(me.user.must_change_password).toBe(false);
    const profile = (await sb.request({ method: 'GET', url: '/api/v1/auth/profile', token })).json();
    expect(profile.user.password_changed_at).toBe(sb.clock.now.toISOString());
    await expect(sb.login(SEED_IDS.phones.mustChangeCourier)).rejects.toThrow(/422/);
    await expect(sb.login(SEED_IDS.phones.mustChangeCourier, 'new-password-1')).resolves.toEqual(
      expect.any(String),
    );
  });
});
