/*
 * Runs AccountApi against a scripted HTTP client and an in-memory token store, so both the
 * requests it sends and its reading of replies can be checked. The cases cover a missing token,
 * lenient reading of the profile and of the revoked count, exact request bodies, server refusals
 * and the time-out.
 */
import { ApiException, TimeoutError } from '@/api/errors';
import { MemorySecureStore } from '@/platform/node/memory-secure-store';
import { ScriptedHttpClient } from '@/platform/node/scripted-http';

import { AccountApi } from './account-api';
import { ACCESS_TOKEN_KEY } from './session-service';

const BASE = 'https://tovan.example/api/v1';

/**
 * null leaves the store without the key, while '' stores an empty text, so both ways of lacking a
 * token can be set up.
 */
function setup(token: string | null = 'tok-1') {
  const http = new ScriptedHttpClient();
  const store = new MemorySecureStore(token === null ? {} : { [ACCESS_TOKEN_KEY]: token });
  return { http, api: new AccountApi({ apiBaseUrl: BASE, http, secureStore: store }) };
}

// Puts the real clock back even when the time-out test fails halfway.
afterEach(() => jest.useRealTimers());

describe('AccountApi', () => {
  it.each([null, ''])('refuses before sending when the token is %p', async (token) => {
    const { http, api } = setup(token);
    // Each rejection is turned into a value; otherwise Promise.all would reject at the first and
    // hide the other two.
    const failures = await Promise.all(
      [api.profile(), api.changePassword('a', 'b', 'b'), api.logoutOtherDevices()].map((p) =>
        p.catch((e: unknown) => e),
      ),
    );
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({ message: 'انتهت جلسة الدخول. سجّل الدخول من جديد.', statusCode: 401 });
    }
    expect(http.requests).toHaveLength(0);
  });

  it('reads the profile with the defaults of missing members', async () => {
    const { http, api } = setup();
    http.on('GET', '/api/v1/auth/profile', {
      json: { user: { phone: 7701234567, roles: ['courier'], id: 3 } },
    });

    // The numeric phone comes back as text, the absent name gets its default, and the id is
    // dropped.
    expect(await api.profile()).toEqual({
      name: 'مستخدم',
      phone: '7701234567',
      email: null,
      mustChangePassword: false,
      roles: ['courier'],
    });
    // toEqual on the headers also proves that a request without a body carries no Content-Type.
    expect(http.requests[0].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1' });
  });

  it('fails a profile reply without a user object, but not as a server refusal', async () => {
    const { http, api } = setup();
    http.on('GET', '/api/v1/auth/profile', { json: { message: 'ok' } });
    const failure = await api.profile().catch((e: unknown) => e);
    // The type matters to the screen, which shows only the messages of an ApiException.
    expect(failure).toBeInstanceOf(TypeError);
  });

  it('sends the three password texts exactly as typed', async () => {
    const { http, api } = setup();
    http.on('PUT', '/api/v1/auth/password', { json: {} });

    await api.changePassword(' old ', 'new pass 1', 'new pass 1');

    const request = http.requests[0];
    expect(request.headers['Content-Type']).toBe('application/json');
    // The spaces around ' old ' must survive, since trimming would send a different password.
    expect(request.json()).toEqual({
      current_password: ' old ',
      password: 'new pass 1',
      password_confirmation: 'new pass 1',
    });
  });

  // In turn: a field error supplies the message, a null message gives the fallback text, and a
  // body that is not JSON gives the unreadable-reply text.
  it.each([
    [
      { json: { errors: { current_password: ['كلمة المرور الحالية غير صحيحة.'] } } },
      'كلمة المرور الحالية غير صحيحة.',
    ],
    [{ json: { message: null } }, 'تعذر إتمام العملية.'],
    [{ text: '<html>' }, 'تعذر قراءة استجابة الخادم.'],
  ])('raises the server refusal with its status (%#)', async (answer, message) => {
    const { http, api } = setup();
    http.on('PUT', '/api/v1/auth/password', { status: 422, ...answer });
    await expect(api.changePassword('a', 'b', 'b')).rejects.toMatchObject({ message, statusCode: 422 });
  });

  // A numeric text counts as its number; a missing or non-numeric value counts as 0.
  it.each([
    [{ revoked_tokens: 3 }, 3],
    [{ revoked_tokens: '2' }, 2],
    [{}, 0],
    [{ revoked_tokens: 'many' }, 0],
  ])('counts the revoked sessions of %p', async (json, count) => {
    const { http, api } = setup();
    http.on('POST', '/api/v1/auth/logout-other-devices', { json });
    expect(await api.logoutOtherDevices()).toBe(count);
    expect(http.requests[0].text).toBe('{}');
  });

  it('gives up after 15 seconds with the time-out itself', async () => {
    jest.useFakeTimers();
    const { http, api } = setup();
    http.on('GET', '/api/v1/auth/profile', { hang: true });

    const loading = api.profile().catch((e: unknown) => e);
    // The async variant also lets pending promises run, which is needed because the token is read
    // before the request and its time limit begin.
    await jest.advanceTimersByTimeAsync(15_000);

    expect(await loading).toBeInstanceOf(TimeoutError);
  });
});
