import { ServiceException } from '@/api/errors';
import { MobileServicesApi } from '@/api/mobile-services-api';
import { jsonReply, ScriptedHttpClient } from '@/platform/node/scripted-http';

import { NotificationsApi } from './notifications-api';

const BASE = 'https://api.tovan.test/api/v1';
const AUTH = { Accept: 'application/json', Authorization: 'Bearer tk' };
const JSON_AUTH = { ...AUTH, 'Content-Type': 'application/json' };

function setUp(token: string | null = 'tk') {
  const http = new ScriptedHttpClient();
  const api = new NotificationsApi(
    new MobileServicesApi({ baseUrl: BASE, tokens: { readToken: async () => token }, http }),
  );
  const sent = () =>
    http.requests.map((r) => [r.method, r.url, r.headers, r.body?.kind === 'text' ? r.body.text : r.body]);
  return { http, api, sent };
}

const page = { notifications: { data: [{ id: 9, title: 'مهمة', read_at: null }] }, unread_count: 4 };

describe('NotificationsApi', () => {
  it('lists, counts in a request of its own, and marks with an empty JSON body', async () => {
    const { http, api, sent } = setUp();
    http.enqueue(jsonReply(200, page), jsonReply(200, page), jsonReply(200, {}), jsonReply(200, {}));

    expect(await api.list()).toEqual([{ id: 9, title: 'مهمة', body: '', createdAt: '', read: false }]);
    expect(await api.unreadCount()).toBe(4);
    await api.markRead(9);
    await api.markAllRead();

    expect(sent()).toEqual([
      ['GET', `${BASE}/notifications`, AUTH, undefined],
      ['GET', `${BASE}/notifications`, AUTH, undefined],
      ['POST', `${BASE}/notifications/9/read`, JSON_AUTH, '{}'],
      ['POST', `${BASE}/notifications/read-all`, JSON_AUTH, '{}'],
    ]);
  });

  it('sends nothing without a stored token', async () => {
    const { http, api } = setUp(null);
    const expired = new ServiceException('انتهت جلسة الدخول. سجّل الدخول من جديد.');
    for (const call of [
      () => api.list(),
      () => api.unreadCount(),
      () => api.markRead(1),
      () => api.markAllRead(),
    ]) {
      await expect(call()).rejects.toEqual(expired);
    }
    expect(http.requests).toHaveLength(0);
  });

  it('raises the server message, or the fallback, for an error reply; a wrong shape is a TypeError', async () => {
    const { http, api } = setUp();
    http.enqueue(
      jsonReply(404, { message: 'الإشعار غير موجود.' }),
      jsonReply(500, {}),
      jsonReply(200, { notifications: [] }),
    );
    await expect(api.markRead(5)).rejects.toEqual(new ServiceException('الإشعار غير موجود.'));
    await expect(api.list()).rejects.toEqual(new ServiceException('تعذر تنفيذ العملية.'));
    await expect(api.unreadCount()).rejects.toBeInstanceOf(TypeError);
  });

  it('gives up on a silent server after 15 seconds', async () => {
    jest.useFakeTimers();
    try {
      const { http, api } = setUp();
      http.enqueue({ hang: true });
      let settled = false;
      const pending = api
        .list()
        .catch((e: unknown) => e)
        .finally(() => (settled = true));
      await jest.advanceTimersByTimeAsync(14_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await pending).toHaveProperty('name', 'TimeoutError');
    } finally {
      jest.useRealTimers();
    }
  });
});
