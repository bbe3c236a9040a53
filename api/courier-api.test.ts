/*
 * Checks the requests CourierApi hands to its transport and what it makes of the replies. A fake
 * transport records each request and answers 200 with a small JSON object unless a test overrides
 * parts of that reply. The api helper joins it to a token source that counts its reads, so the
 * tests can look at headers, bodies and token use without a network.
 */
import { CourierApi } from './courier-api';
import { ApiException } from './errors';
import type { HttpRequest, HttpResponse } from '@/platform/ports';

const BASE = 'https://api.tovan.test/api/v1';

function fakeTransport(reply: Partial<HttpResponse> = {}) {
  const requests: HttpRequest[] = [];
  return {
    requests,
    send: async (request: HttpRequest): Promise<HttpResponse> => {
      requests.push(request);
      // The override is spread last and replaces whole properties: a test that passes `headers`
      // loses the default content type instead of adding to it.
      return {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: new TextEncoder().encode('{"ok":true}'),
        ...reply,
      };
    },
  };
}

function api(token: string | null, reply?: Partial<HttpResponse>) {
  const http = fakeTransport(reply);
  let reads = 0;
  const tokens = {
    readToken: async () => {
      reads++;
      return token;
    },
  };
  // The counter is exposed as a function, because a plain number would be fixed at 0 when the
  // helper returns.
  return { http, api: new CourierApi({ baseUrl: BASE, tokens, http }), reads: () => reads };
}

describe('CourierApi', () => {
  it('sends JSON headers and the bearer token read afresh for every request', async () => {
    const { http, api: courier, reads } = api('tok-1');
    await courier.getJson('/courier/assignments', { status: 'active' });
    await courier.postAction('/courier/assignments/5/accept');
    await courier.putJson('/courier/duty', { is_on_duty: true });
    // Three requests mean three reads. A token remembered between calls would give 1 here and
    // could outlive its session.
    expect(reads()).toBe(3);
    // An action posted without data still carries the body '{}', while a GET has none.
    expect(http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', `${BASE}/courier/assignments?status=active`, undefined],
      ['POST', `${BASE}/courier/assignments/5/accept`, { kind: 'text', text: '{}' }],
      ['PUT', `${BASE}/courier/duty`, { kind: 'text', text: '{"is_on_duty":true}' }],
    ]);
    for (const request of http.requests) {
      expect(request.headers).toEqual({
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-1',
      });
    }
  });

  it('sends without Authorization when no token is stored', async () => {
    const { http, api: courier } = api(null);
    await courier.getJson('/courier/dashboard');
    expect(http.requests[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it('gives 2xx callers the substitute for a body that is not JSON', async () => {
    const { api: courier } = api('t', {
      headers: { 'content-type': 'text/html' },
      body: new TextEncoder().encode('<p>'),
    });
    // A 2xx reply that cannot be read does not raise. The caller gets an object holding only a
    // message, so the fields it expects, such as `today`, come out undefined.
    const object = await courier.getJson('/courier/dashboard');
    expect(object).toEqual({ message: 'تعذر قراءة استجابة الخادم.' });
    expect(object.today).toBeUndefined();
  });

  it('raises ApiException with the message and status of an error reply', async () => {
    // There is no top-level message, so the text has to come from the first entry under `errors`.
    const body = new TextEncoder().encode('{"errors":{"otp":["الرمز غير صحيح"]}}');
    const { api: courier } = api('t', { status: 422, body });
    const error = await courier.postAction('/courier/assignments/5/deliver').catch((e: unknown) => e);
    expect(error).toEqual(new ApiException('الرمز غير صحيح', 422));
    // Checked separately because toEqual does not compare a custom field such as statusCode on
    // errors.
    expect((error as ApiException).statusCode).toBe(422);
    // The text form is the bare message, without the usual error name in front, so it can be shown
    // as it is.
    expect(String(error)).toBe('الرمز غير صحيح');

    // An empty body counts as unreadable, while the valid but empty object below gets the general
    // text instead.
    const { api: bare } = api('t', { status: 503, body: new Uint8Array(0) });
    await expect(bare.getJson('/courier/cash')).rejects.toThrow('تعذر قراءة استجابة الخادم.');
    const { api: silent } = api('t', { status: 500, body: new TextEncoder().encode('{}') });
    await expect(silent.getJson('/courier/cash')).rejects.toThrow('حدث خطأ غير متوقع.');
  });

  it('posts a form whose list field replaces the text field of the same name, with the photo last', async () => {
    const { http, api: courier } = api('tok');
    // The text value 'stale' shares its name with the list, so it must not be sent. The list goes
    // out as one indexed field per id.
    await courier.postForm('/courier/return-pickups/9/pickup', {
      fields: [
        ['note', 'ok'],
        ['expected_collection_ids', 'stale'],
      ],
      listFields: [['expected_collection_ids', [4, 9]]],
      photo: { path: '/data/cache/proof-17.jpg', size: 2048 },
    });
    const request = http.requests[0];
    // A multipart content type has to name the boundary between the parts, so the JSON type is
    // left out and no other is set here.
    expect(request.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
    // Array order counts in toEqual, so this also fixes the photo as the last part. Its file name
    // is the last segment of the path.
    expect(request.body).toEqual({
      kind: 'multipart',
      parts: [
        { kind: 'field', name: 'note', value: 'ok' },
        { kind: 'field', name: 'expected_collection_ids[0]', value: '4' },
        { kind: 'field', name: 'expected_collection_ids[1]', value: '9' },
        {
          kind: 'file',
          name: 'proof_photo',
          fileName: 'proof-17.jpg',
          contentType: 'application/octet-stream',
          path: '/data/cache/proof-17.jpg',
          size: 2048,
        },
      ],
    });
  });
});
