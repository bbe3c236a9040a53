import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { listenSandbox } from '@/sandbox/app';
import { SEED_IDS } from '@/sandbox/seed';
import { IMAGES, errorForm, multipart, startSandbox, type TestSandbox } from '@/sandbox/test-support';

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

const get = (url: string, as: string | null = token) =>
  sb.request({ method: 'GET', url, token: as ?? undefined });
/** A HEAD over a real socket (Jest's fetch is not the network's). */
const head = (url: string): Promise<number> =>
  new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'HEAD' }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
const putDuty = (payload: unknown) =>
  sb.request({ method: 'PUT', url: '/api/v1/courier/duty', token, payload: payload as object });

describe('duty', () => {
  it('starts off duty, goes on duty with a position and records every position with its time', async () => {
    expect((await get('/api/v1/courier/duty')).json()).toMatchObject({
      is_on_duty: false,
      last_seen_at: null,
    });
    const on = await putDuty({
      is_on_duty: true,
      latitude: 33.3152,
      longitude: 44.3661,
      accuracy_meters: 12.5,
    });
    expect(on.json()).toMatchObject({
      is_on_duty: true,
      last_seen_at: sb.clock.now.toISOString(),
      latitude: 33.3152,
      accuracy_meters: 12.5,
    });
    sb.clock.now = new Date(sb.clock.now.getTime() + 60_000);
    await putDuty({ is_on_duty: true, latitude: 33.316, longitude: 44.367, accuracy_meters: 30 });
    const off = await putDuty({ is_on_duty: false });
    expect(off.json()).toMatchObject({ is_on_duty: false, latitude: 33.316 });
    const positions = (
      await sb.request({ method: 'GET', url: `/__sandbox/duty-positions?phone=${SEED_IDS.phones.courier}` })
    ).json();
    expect(positions.data).toEqual([
      {
        is_on_duty: true,
        latitude: 33.3152,
        longitude: 44.3661,
        accuracy_meters: 12.5,
        recorded_at: '2025-03-10T09:30:00.000Z',
      },
      {
        is_on_duty: true,
        latitude: 33.316,
        longitude: 44.367,
        accuracy_meters: 30,
        recorded_at: '2025-03-10T09:31:00.000Z',
      },
    ]);
    const other = await sb.login(SEED_IDS.phones.secondCourier);
    expect((await get('/api/v1/courier/duty', other)).json().is_on_duty).toBe(false);
  });

  it.each([
    ['no state', { latitude: 33, longitude: 44 }, 'is_on_duty'],
    ['a state in text', { is_on_duty: 'yes' }, 'is_on_duty'],
    ['a latitude out of range', { is_on_duty: true, latitude: 95, longitude: 44 }, 'latitude'],
    ['a longitude in words', { is_on_duty: true, latitude: 33, longitude: 'east' }, 'longitude'],
    ['a latitude without longitude', { is_on_duty: true, latitude: 33 }, 'longitude'],
    [
      'a negative accuracy',
      { is_on_duty: true, latitude: 33, longitude: 44, accuracy_meters: -1 },
      'accuracy_meters',
    ],
    ['a body that is a list', [true], undefined],
  ])('refuses %s', async (_name, payload, field) => {
    const res = await putDuty(payload);
    expect(res.statusCode).toBe(422);
    expect(errorForm(res.json()).field).toBe(field);
    expect((await get('/api/v1/courier/duty')).json().is_on_duty).toBe(false);
  });
});

describe('notifications', () => {
  it('lists the twelve notifications, newest first, with the unread count', async () => {
    const body = (await get('/api/v1/notifications')).json();
    expect(body.unread_count).toBe(SEED_IDS.notifications.courierUnread.length);
    const ids = body.notifications.data.map((n: { id: number }) => n.id);
    expect(ids).toEqual([...SEED_IDS.notifications.courier].reverse());
    expect(body.notifications.data[0]).toMatchObject({
      title: expect.any(String),
      body: expect.any(String),
      created_at: expect.any(String),
      read_at: null,
    });
  });

  it('marks one and then all as read, and never another user’s', async () => {
    const [first] = SEED_IDS.notifications.courierUnread;
    const one = await sb.request({
      method: 'POST',
      url: `/api/v1/notifications/${first}/read`,
      token,
      payload: {},
    });
    expect(one.json()).toMatchObject({
      unread_count: SEED_IDS.notifications.courierUnread.length - 1,
      notification: { read_at: sb.clock.now.toISOString() },
    });
    const foreign = await sb.request({
      method: 'POST',
      url: '/api/v1/notifications/801/read',
      token,
      payload: {},
    });
    expect(foreign.statusCode).toBe(404);
    await sb.request({ method: 'POST', url: '/api/v1/notifications/read-all', token, payload: {} });
    expect((await get('/api/v1/notifications')).json().unread_count).toBe(0);
    const other = await sb.login(SEED_IDS.phones.secondCourier);
    expect((await get('/api/v1/notifications', other)).json().unread_count).toBe(1);
  });

  it('needs a token', async () => {
    expect((await get('/api/v1/notifications', null)).statusCode).toBe(401);
  });
});

describe('app version and package', () => {
  const check = (build: number) =>
    get(
      `/api/v1/mobile/app-version?app_key=courier&platform=android&current_version=1.0.0&current_build=${build}`,
      null,
    );

  it('reports no update for the seeded build', async () => {
    expect((await check(1)).json()).toMatchObject({
      configured: true,
      update_available: false,
      force_update: false,
      minimum_version_ok: true,
      latest_build: 1,
    });
  });

  it('offers a published build, forces it below the minimum, and serves the announced bytes', async () => {
    const published = await sb.request({
      method: 'PUT',
      url: '/__sandbox/update',
      payload: { version: '1.4.0', build: 27, minimum_build: 5, release_notes: 'تحسينات', size_bytes: 4096 },
    });
    expect(published.statusCode).toBe(201);
    const info = (await check(3)).json();
    expect(info).toMatchObject({
      configured: true,
      update_available: true,
      force_update: false,
      minimum_version_ok: false,
      latest_version: '1.4.0',
      latest_build: 27,
      release_notes: 'تحسينات',
      size_bytes: 4096,
    });
    expect((await check(5)).json().minimum_version_ok).toBe(true);
    const url = new URL(info.update_url);
    expect(url.pathname).toMatch(/\.apk$/);
    const download = await get(url.pathname, null);
    expect(download.statusCode).toBe(200);
    expect(download.rawPayload.length).toBe(4096);
    expect(createHash('sha256').update(download.rawPayload).digest('hex')).toBe(info.sha256);
    const settings = (await sb.request({ method: 'GET', url: '/__sandbox/update' })).json();
    expect(settings).toMatchObject({
      version: '1.4.0',
      build: 27,
      package: { sha256: info.sha256, size_bytes: 4096 },
    });
  });

  it('can announce a wrong digest or no size, and can withdraw every release', async () => {
    await sb.request({
      method: 'PUT',
      url: '/__sandbox/update',
      payload: {
        version: '2.0',
        build: 30,
        force_update: true,
        announced_sha256: 'f'.repeat(64),
        announce_size: false,
      },
    });
    expect((await check(1)).json()).toMatchObject({
      force_update: true,
      sha256: 'f'.repeat(64),
      size_bytes: null,
    });
    await sb.request({ method: 'DELETE', url: '/__sandbox/update' });
    expect((await check(1)).json()).toMatchObject({ configured: false, update_available: false });
  });

  it.each([
    ['no app key', '/api/v1/mobile/app-version?platform=android', 'app_key'],
    [
      'a build in words',
      '/api/v1/mobile/app-version?app_key=courier&platform=android&current_build=one',
      'current_build',
    ],
  ])('refuses %s', async (_name, url, field) => {
    const res = await get(url, null);
    expect(res.statusCode).toBe(422);
    expect(errorForm(res.json()).field).toBe(field);
  });

  it.each([
    ['app_key', 'a"b'],
    ['app_key', 'courier; filename=x.apk'],
    ['app_key', '../courier'],
    ['app_key', 'x'.repeat(33)],
    ['platform', 'android"'],
  ])('refuses a release whose %s is %j, not a plain word', async (field, value) => {
    const res = await sb.request({
      method: 'PUT',
      url: `/__sandbox/update?${field}=${encodeURIComponent(value)}`,
      payload: { version: '1.4.0', build: 27 },
    });
    expect(res.statusCode).toBe(422);
    expect(errorForm(res.json()).field).toBe(field);
  });

  it('answers 404 for a package that does not exist', async () => {
    expect((await get('/api/v1/mobile/app-packages/99/tovan-pharma-courier-99.apk', null)).statusCode).toBe(
      404,
    );
    expect((await get('/api/v1/mobile/app-packages/1/../../sandbox.sqlite', null)).statusCode).toBe(404);
  });
});

describe('probe, pages and errors', () => {
  it('answers the reachability probe on the base URL', async () => {
    const res = await sb.request({
      method: 'HEAD',
      url: '/api/v1?_tovan_mobile_reachability=1700000000000',
      headers: { accept: 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('');
  });

  it.each(['/privacy', '/terms', '/data-retention', '/account-deletion'])(
    'serves %s as a right-to-left Arabic page',
    async (url) => {
      const res = await get(url, null);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('<html lang="ar" dir="rtl">');
    },
  );

  it.each([
    ['broken JSON', { 'content-type': 'application/json' }, '{"phone":', 400],
    [
      'a form the server does not read',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'phone=1',
      415,
    ],
  ])('answers %s in the error form', async (_name, headers, payload, status) => {
    const res = await sb.request({ method: 'POST', url: '/api/v1/auth/login', headers, payload });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
  });

  it('accepts a GET that carries a JSON content type, as the app sends it', async () => {
    const res = await sb.request({
      method: 'GET',
      url: '/api/v1/courier/dashboard',
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each(['/%61pi/v1/auth/me', '/%61%70%69/v1/auth/me', '/api/v1/auth/%6De', '/api/v1/auth/me/'])(
    'keeps %s, a spelling of an API path, out of every cache',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.json().user.phone).toBe(SEED_IDS.phones.courier);
      expect(res.headers['cache-control']).toBe('no-store');
    },
  );

  it('answers unknown API paths with a JSON 404 and page paths with the not-built page', async () => {
    expect((await get('/api/v1/courier/nothing')).json()).toEqual({ message: 'المسار المطلوب غير موجود.' });
    const page = await get('/tasks/15', null);
    expect(page.statusCode).toBe(503);
    expect(page.body).toContain('npm run build:web');
  });
});

describe('control surface', () => {
  it('injects a status for a path prefix a given number of times', async () => {
    await sb.request({
      method: 'POST',
      url: '/__sandbox/faults',
      payload: { prefix: '/api/v1/courier/dashboard', status: 503, times: 1 },
    });
    const faulty = await get('/api/v1/courier/dashboard');
    expect(faulty.statusCode).toBe(503);
    expect(typeof faulty.json().message).toBe('string');
    expect((await get('/api/v1/courier/dashboard')).statusCode).toBe(200);
  });

  it('delays matching requests and can be cleared', async () => {
    await sb.request({
      method: 'POST',
      url: '/__sandbox/faults',
      payload: { prefix: '/api/v1/courier', delay_ms: 150, methods: ['get'] },
    });
    const started = Date.now();
    expect((await get('/api/v1/courier/duty')).statusCode).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((await sb.request({ method: 'DELETE', url: '/__sandbox/faults' })).json()).toEqual({ removed: 1 });
    expect((await sb.request({ method: 'GET', url: '/__sandbox/faults' })).json()).toEqual({ data: [] });
  });

  it('refuses a fault without an effect', async () => {
    const res = await sb.request({ method: 'POST', url: '/__sandbox/faults', payload: { prefix: '/api' } });
    expect(res.statusCode).toBe(422);
  });

  it('drops the connection of a request when the server is "down"', async () => {
    const url = await listenSandbox(sb.app);
    try {
      await sb.request({
        method: 'POST',
        url: '/__sandbox/faults',
        payload: { prefix: '/api/v1', down: true, times: 1 },
      });
      await expect(head(`${url}/api/v1`)).rejects.toThrow(/socket hang up|ECONNRESET/);
      await expect(head(`${url}/api/v1`)).resolves.toBe(200);
    } finally {
      await sb.app.server.close();
    }
  });

  it.each<[string, Record<string, string>, number]>([
    ['a tool that sends no Origin', {}, 200],
    ['a page of this very origin', { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' }, 200],
    ['an address typed into the browser', { host: 'localhost:8080', 'sec-fetch-site': 'none' }, 200],
    ['a page of another site', { origin: 'http://evil.example', 'content-type': 'text/plain' }, 403],
    [
      'a page on another port of this machine',
      { host: 'localhost:8080', origin: 'http://localhost:3000' },
      403,
    ],
    ['a page with an opaque origin', { origin: 'null' }, 403],
    ['a cross-site request without Origin', { 'sec-fetch-site': 'cross-site' }, 403],
    [
      'a name rebound to this machine',
      { host: 'evil.example:8080', origin: 'http://evil.example:8080' },
      403,
    ],
    ['a name that is no loopback', { host: '192.168.1.20:8080' }, 403],
  ])('answers a reset from %s with %i', async (_name, headers, status) => {
    const res = await sb.request({ method: 'POST', url: '/__sandbox/reset', headers, payload: '' });
    expect(res.statusCode).toBe(status);
    if (status === 403) {
      expect(res.json()).toEqual({
        message: 'سطح التحكم التجريبي لا يقبل إلا طلبات هذا الجهاز من صفحاته هو.',
      });
      // Still signed in: nothing was reset.
      expect((await get('/api/v1/auth/me')).statusCode).toBe(200);
    }
  });

  it('resets to the seed', async () => {
    await sb.request({
      method: 'POST',
      url: `/api/v1/courier/assignments/${SEED_IDS.assignments.awaiting[0]}/accept`,
      token,
      payload: {},
    });
    const res = await sb.request({ method: 'POST', url: '/__sandbox/reset' });
    expect(res.json().seed).toMatchObject({
      closingDate: '2025-03-10',
      assignments: { fortyFiveItems: 115 },
    });
    // A reset also ends every session.
    expect((await get('/api/v1/courier/dashboard')).statusCode).toBe(401);
    token = await sb.login();
    expect(
      (await get(`/api/v1/courier/assignments/${SEED_IDS.assignments.awaiting[0]}`)).json().accepted_at,
    ).toBeNull();
  });
});

describe('a sandbox without the control surface, serving a web export', () => {
  const INLINE = 'window.started = Date.now();';
  let plain: TestSandbox;
  beforeAll(async () => {
    plain = await startSandbox({ control: false });
    const web = path.join(plain.dataDir, 'web');
    mkdirSync(path.join(web, '_expo'), { recursive: true });
    writeFileSync(
      path.join(web, 'index.html'),
      `<!doctype html><title>app</title><script>${INLINE}</script>`,
    );
    writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    await plain.app.close();
    plain = await startSandbox({ control: false, dataDir: plain.dataDir, webDir: web });
  });
  afterAll(() => plain.close());

  it.each([
    ['/', 200, 'text/html'],
    ['/assignments/120', 200, 'text/html'],
    ['/_expo/app.js', 200, 'javascript'],
    ['/_expo/missing.js', 404, 'application/json'],
    ['/__sandbox/seed', 404, 'application/json'],
  ])('answers GET %s with %i', async (url, status, type) => {
    const res = await plain.request({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
  });

  it.each(['/', '/index.html', '/assignments/120'])(
    'serves %s under a policy that runs only its own code',
    async (url) => {
      const policy = String((await plain.request({ method: 'GET', url })).headers['content-security-policy']);
      const directives = new Map(
        policy.split(';').map((d) => {
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values];
        }),
      );
      const inlineHash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
      // WebAssembly compiles (the update's digest on the web); JavaScript eval stays refused.
      expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", inlineHash]);
      expect(directives.get('default-src')).toEqual(["'self'"]);
      expect(directives.get('connect-src')).toEqual(["'self'"]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      expect(directives.get('base-uri')).toEqual(["'none'"]);
      expect(directives.get('frame-ancestors')).toEqual(["'self'"]);
    },
  );

  it('keeps the data of the directory it reopens', async () => {
    const t = await plain.login();
    expect(
      (await plain.request({ method: 'GET', url: '/api/v1/courier/dashboard', token: t })).statusCode,
    ).toBe(200);
  });
});

describe('logs', () => {
  it.each(['trace', 'debug', 'info'])(
    'never hold a request header at %s, the upload plugin included',
    async (level) => {
      const lines: string[] = [];
      const box = await startSandbox({
        logger: { level, stream: { write: (line: string) => lines.push(line) } },
      });
      try {
        const t = await box.login();
        const form = multipart([['otp', '0000']], [{ content: IMAGES.jpeg }]);
        await box.request({
          method: 'POST',
          url: `/api/v1/courier/assignments/${SEED_IDS.assignments.pickedUp[0]}/deliver`,
          token: t,
          payload: form.payload,
          headers: { ...form.headers, cookie: 'session=cookie-secret' },
        });
        expect(lines.length).toBeGreaterThan(0);
        if (level === 'trace') expect(lines.join('')).toContain('Providing options to busboy');
        for (const secret of [t, 'cookie-secret']) expect(lines.join('')).not.toContain(secret);
      } finally {
        await box.close();
      }
    },
  );
});

describe('absolute links', () => {
  const listPath = '/api/v1/courier/return-pickups?status=active';
  const hostile = { host: 'evil.example', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.example' };
  const nextLink = async (box: TestSandbox, headers: Record<string, string>) => {
    const t = await box.login();
    const res = await box.request({ method: 'GET', url: listPath, token: t, headers });
    return new URL(res.json().next_page_url as string).origin;
  };

  it('are built on the address it listens on, whatever Host the client sends', async () => {
    const box = await startSandbox();
    try {
      const base = await listenSandbox(box.app);
      const t = await box.login();
      const body = await new Promise<string>((resolve, reject) => {
        const req = http.request(
          `${base}${listPath}`,
          { headers: { ...hostile, authorization: `Bearer ${t}` } },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () => resolve(text));
          },
        );
        req.on('error', reject);
        req.end();
      });
      expect(new URL(JSON.parse(body).next_page_url).origin).toBe(base);
    } finally {
      await box.close();
    }
  });

  it('name a loopback address "localhost" only when the client asked for it by that name and port', async () => {
    const box = await startSandbox();
    try {
      const base = await listenSandbox(box.app);
      const port = new URL(base).port;
      const t = await box.login();
      const origins = await Promise.all(
        [`localhost:${port}`, 'localhost:1', 'evil.example'].map(
          (host) =>
            new Promise<string>((resolve, reject) => {
              const req = http.request(
                `${base}${listPath}`,
                { headers: { host, authorization: `Bearer ${t}` } },
                (res) => {
                  let text = '';
                  res.setEncoding('utf8');
                  res.on('data', (chunk: string) => (text += chunk));
                  res.on('end', () => resolve(new URL(JSON.parse(text).next_page_url).origin));
                },
              );
              req.on('error', reject);
              req.end();
            }),
        ),
      );
      expect(origins).toEqual([`http://localhost:${port}`, base, base]);
    } finally {
      await box.close();
    }
  });

  it.each<[string, Record<string, unknown>, Record<string, string>, string]>([
    [
      'a configured origin, over every header',
      { publicOrigin: 'https://sandbox.example.com/' },
      hostile,
      'https://sandbox.example.com',
    ],
    [
      'what a trusted proxy forwards',
      { trustProxy: true },
      { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'abc.tunnel.example' },
      'https://abc.tunnel.example',
    ],
    [
      'the values the proxy appended, not those the client wrote before them',
      { trustProxy: true },
      { 'x-forwarded-proto': 'http, https', 'x-forwarded-host': 'evil.example, good.example' },
      'https://good.example',
    ],
    [
      'the Host behind a trusted proxy that forwards only the scheme',
      { trustProxy: true },
      { host: 'abc.tunnel.example', 'x-forwarded-proto': 'https' },
      'https://abc.tunnel.example',
    ],
    [
      'not a forwarded host that is no host name',
      { trustProxy: true },
      { 'x-forwarded-host': 'a.example/path?x' },
      'http://localhost',
    ],
    ['nothing a client forwards without a trusted proxy', {}, hostile, 'http://localhost'],
  ])('follow %s', async (_name, options, headers, origin) => {
    const box = await startSandbox(options);
    try {
      expect(await nextLink(box, headers)).toBe(origin);
      await box.request({
        method: 'PUT',
        url: '/__sandbox/update',
        payload: { version: '1.4.0', build: 27 },
      });
      const info = await box.request({
        method: 'GET',
        url: '/api/v1/mobile/app-version?app_key=courier&platform=android&current_build=1',
        headers,
      });
      expect(new URL(info.json().update_url).origin).toBe(origin);
    } finally {
      await box.close();
    }
  });

  it('refuses a public origin that is not an http(s) origin', async () => {
    await expect(startSandbox({ publicOrigin: 'https://x.example/api' })).rejects.toThrow(/publicOrigin/);
  });
});
