/*
 * Tests the HTTP client against an in-memory fetch, so no network is involved. A fake reply wraps
 * strings in a real ReadableStream, and a small prepare step marks the headers, which lets the
 * tests follow a request from preparation through fetch to the collected or streamed body. Aborts
 * and failed fetches must both surface as HttpTransportError.
 */
import { FetchHttpClient, type FetchInit, type FetchReply } from '@/platform/common/fetch-http-client';
import { HttpTransportError, type HttpRequest } from '@/platform/ports/http';

/**
 * Each string is enqueued as its own chunk, so a test decides where the body is split. The status
 * is 201 rather than the usual 200, which shows that the client passes on the reply's own status.
 */
function reply(chunks: string[], headers: Record<string, string> = {}): FetchReply {
  const encoder = new TextEncoder();
  return {
    status: 201,
    headers: new Headers(headers),
    body: new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
        controller.close();
      },
    }),
  };
}

/**
 * The added X-Prepared header proves that fetch receives what prepare returned and not the
 * caller's original headers.
 */
function client(fetchFn: (url: string, init: FetchInit<string>) => Promise<FetchReply>) {
  return new FetchHttpClient<string>(fetchFn, async (request) => ({
    headers: { ...request.headers, 'X-Prepared': 'yes' },
    body: request.body?.kind === 'text' ? request.body.text : undefined,
  }));
}

const request: HttpRequest = {
  method: 'POST',
  url: 'https://example.test/api',
  headers: { Accept: 'application/json' },
  body: { kind: 'text', text: '{"a":1}' },
};

describe('FetchHttpClient', () => {
  it('sends the prepared request and reads the whole body with lower-case headers', async () => {
    const calls: [string, FetchInit<string>][] = [];
    const http = client(async (url, init) => {
      calls.push([url, init]);
      return reply(['{"ok"', ':true}'], { 'Content-Type': 'application/json' });
    });
    const response = await http.send(request);
    // toEqual treats an undefined property like a missing one, so this does not pin down whether
    // the signal key is present.
    expect(calls).toEqual([
      [
        request.url,
        {
          method: 'POST',
          headers: { Accept: 'application/json', 'X-Prepared': 'yes' },
          body: '{"a":1}',
          signal: undefined,
          redirect: 'follow',
        },
      ],
    ]);
    expect(response.status).toBe(201);
    expect(response.headers['content-type']).toBe('application/json');
    expect(new TextDecoder().decode(response.body)).toBe('{"ok":true}');
  });

  it('streams the body with its length', async () => {
    const http = client(async () => reply(['ab', 'cd'], { 'Content-Length': '4' }));
    const response = await http.stream({ ...request, method: 'GET', body: undefined });
    const chunks: string[] = [];
    for await (const chunk of response.chunks) chunks.push(new TextDecoder().decode(chunk));
    expect([response.contentLength, chunks]).toEqual([4, ['ab', 'cd']]);
  });

  // Both replies carry four bytes under a Content-Length of 2. With gzip that number describes the
  // compressed form and must become null; with identity the header is reported as it stands,
  // without being compared to the body.
  it.each([
    ['gzip', null],
    ['identity', 2],
  ])('streams a %s body with the length that counts what it hands over', async (encoding, length) => {
    const http = client(async () => reply(['abcd'], { 'Content-Length': '2', 'Content-Encoding': encoding }));
    expect((await http.stream({ ...request, method: 'GET', body: undefined })).contentLength).toBe(length);
  });

  // The signal is aborted before send is called. The client looks at it after preparing the
  // request, so prepare still runs here while fetch must not.
  it('does not send an aborted request', async () => {
    const fetchFn = jest.fn(async () => reply([]));
    const controller = new AbortController();
    controller.abort();
    await expect(client(fetchFn).send({ ...request, signal: controller.signal })).rejects.toEqual(
      new HttpTransportError(`Request aborted: ${request.url}`, request.url),
    );
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('reports a failed fetch as a transport error', async () => {
    const cause = new TypeError('Failed to fetch');
    const failure = await client(async () => Promise.reject(cause))
      .send(request)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpTransportError);
    // The original error stays reachable as the cause, next to its message and the requested URL.
    expect(failure).toMatchObject({ message: 'Failed to fetch', url: request.url, cause });
  });
});
