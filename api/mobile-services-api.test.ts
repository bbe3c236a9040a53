/*
 * Drives MobileServicesApi against a scripted HTTP client that records requests and hands out
 * prepared replies. The cases cover the missing token, the exact headers and bodies sent, the
 * fallback error text, and the two time bounds. Fake timers let the bounds run out without real
 * waiting.
 */
import { ServiceException } from './errors';
import { MobileServicesApi } from './mobile-services-api';
import { jsonReply, ScriptedHttpClient } from '@/platform/node/scripted-http';

const BASE = 'https://api.tovan.test/api/v1';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MobileServicesApi', () => {
  it('refuses to send without a token', async () => {
    const http = new ScriptedHttpClient();
    // An empty token counts as no token, the same as null.
    for (const token of [null, '']) {
      const api = new MobileServicesApi({ baseUrl: BASE, tokens: { readToken: async () => token }, http });
      const error = await api.getNotifications().catch((e: unknown) => e);
      expect(error).toEqual(new ServiceException('انتهت جلسة الدخول. سجّل الدخول من جديد.'));
    }
    // The token is read before the request is built, so the refusal leaves nothing recorded.
    expect(http.requests).toHaveLength(0);
  });

  it('uses the token-required headers and decodes strictly', async () => {
    const http = new ScriptedHttpClient().enqueue(jsonReply(200, { unread_count: 2 }), jsonReply(403, {}));
    const api = new MobileServicesApi({ baseUrl: BASE, tokens: { readToken: async () => 'tk' }, http });
    expect(await api.getNotifications()).toEqual({ unread_count: 2 });
    // The 403 body carries no message, so the error falls back to SERVICE_FALLBACK_MESSAGE.
    await expect(api.postJson('/notifications/4/read', {})).rejects.toEqual(
      new ServiceException('تعذر تنفيذ العملية.'),
    );
    expect(http.requests.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      ['GET', `${BASE}/notifications`, { Accept: 'application/json', Authorization: 'Bearer tk' }, undefined],
      [
        'POST',
        `${BASE}/notifications/4/read`,
        { Accept: 'application/json', Authorization: 'Bearer tk', 'Content-Type': 'application/json' },
        { kind: 'text', text: '{}' },
      ],
    ]);
  });

  it('bounds notifications by 15 s and the bare version check by 8 s', async () => {
    const http = new ScriptedHttpClient().enqueue({ hang: true }, { hang: true });
    const api = new MobileServicesApi({ baseUrl: BASE, tokens: { readToken: async () => 'tk' }, http });
    // The catch is attached at once, so a time-out that fires while the clock is advanced never
    // becomes an unhandled rejection.
    const list = api.getNotifications().catch((e: unknown) => e);
    const version = api.checkVersion({ versionName: '1.4.0', buildNumber: '14' }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(8_000);
    expect(await version).toHaveProperty('name', 'TimeoutError');
    // Found by URL, not by position: getNotifications awaits the token before it sends, while
    // checkVersion does not.
    const check = http.requests.find((r) => r.url.includes('/mobile/app-version'));
    expect(check?.url).toBe(
      `${BASE}/mobile/app-version?app_key=courier&platform=android&current_version=1.4.0&current_build=14`,
    );
    expect(check?.headers).toEqual({ Accept: 'application/json' });
    // 8 s have already passed, so 7 s more reach the 15 s bound of the notifications call.
    await jest.advanceTimersByTimeAsync(7_000);
    expect(await list).toHaveProperty('name', 'TimeoutError');
  });
});
