import { FileNotFoundError, HttpTransportError } from '@/platform/ports';
import { createTempNodePlatform, type NodePlatform } from '@/platform/node/node-platform';
import { ScriptedHttpClient, UnscriptedRequestError } from '@/platform/node/scripted-http';

const BASE = 'https://api.example.iq/api/v1';
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

async function drain(chunks: AsyncIterable<Uint8Array>): Promise<string[]> {
  const seen: string[] = [];
  for await (const chunk of chunks) seen.push(decode(chunk));
  return seen;
}

describe('ScriptedHttpClient', () => {
  it('answers by method and URL, records the request and lower-cases reply headers', async () => {
    const http = new ScriptedHttpClient();
    http.on('GET', /\/courier\/duty$/, { json: { is_on_duty: true }, headers: { 'X-Trace': 'a' } });

    const reply = await http.send({
      method: 'GET',
      url: `${BASE}/courier/duty?fresh=1`,
      headers: { Accept: 'application/json', Authorization: 'Bearer t' },
    });

    expect(reply.status).toBe(200);
    expect(JSON.parse(decode(reply.body))).toEqual({ is_on_duty: true });
    expect(reply.headers).toMatchObject({ 'x-trace': 'a', 'content-type': 'application/json' });
    const [request] = http.requests;
    expect(request).toMatchObject({ method: 'GET', path: '/api/v1/courier/duty', query: { fresh: '1' } });
    expect(request.header('authorization')).toBe('Bearer t');
  });

  it('uses once-replies first, in order, then the latest persistent route', async () => {
    const http = new ScriptedHttpClient()
      .on('PUT', '/api/v1/courier/duty', { status: 200 })
      .on('PUT', '/api/v1/courier/duty', { status: 202 })
      .once('PUT', '/api/v1/courier/duty', { status: 503 })
      .once('*', `${BASE}/courier/duty`, { status: 429 });
    const put = () =>
      http.send({
        method: 'PUT',
        url: `${BASE}/courier/duty`,
        headers: {},
        body: { kind: 'text', text: '{"is_on_duty":false}' },
      });

    expect([(await put()).status, (await put()).status, (await put()).status, (await put()).status]).toEqual([
      503, 429, 202, 202,
    ]);
    expect(http.requestsTo('PUT', /duty$/).map((request) => request.json())).toHaveLength(4);
    expect(http.lastRequest?.json()).toEqual({ is_on_duty: false });
  });

  it('lets a handler look at the request', async () => {
    const http = new ScriptedHttpClient();
    http.on('POST', /\/deliver$/, (request) => ({
      status: 422,
      json: { message: `otp ${request.field('otp')}` },
    }));
    const reply = await http.send({
      method: 'POST',
      url: `${BASE}/courier/assignments/7/deliver`,
      headers: {},
      body: { kind: 'multipart', parts: [{ kind: 'field', name: 'otp', value: '1234' }] },
    });
    expect(reply.status).toBe(422);
    expect(decode(reply.body)).toContain('otp 1234');
  });

  it('rejects what nothing answers and keeps it for the assertion', async () => {
    const http = new ScriptedHttpClient();
    await expect(http.send({ method: 'GET', url: `${BASE}/nowhere`, headers: {} })).rejects.toBeInstanceOf(
      UnscriptedRequestError,
    );
    expect(http.unscripted.map((request) => request.path)).toEqual(['/api/v1/nowhere']);
  });

  it('fails below HTTP on demand', async () => {
    const http = new ScriptedHttpClient().on('GET', '/api/v1', { fail: 'connection refused' });
    await expect(http.send({ method: 'GET', url: `${BASE}`, headers: {} })).rejects.toThrow(
      HttpTransportError,
    );
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('answers after the delay', async () => {
      const http = new ScriptedHttpClient().on('GET', '/api/v1/courier/cash', { delayMs: 5000, json: {} });
      let settled = false;
      const pending = http.send({ method: 'GET', url: `${BASE}/courier/cash`, headers: {} }).then((reply) => {
        settled = true;
        return reply;
      });
      await jest.advanceTimersByTimeAsync(4999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect((await pending).status).toBe(200);
    });

    it.each([
      ['a hanging request', { hang: true }],
      ['a delayed request', { delayMs: 60_000 }],
    ])('fails %s once its signal aborts', async (_name, reply) => {
      const http = new ScriptedHttpClient().on('GET', '/api/v1/courier/dashboard', reply);
      const controller = new AbortController();
      const pending = http.send({
        method: 'GET',
        url: `${BASE}/courier/dashboard`,
        headers: {},
        signal: controller.signal,
      });
      const outcome = expect(pending).rejects.toThrow(HttpTransportError);
      await jest.advanceTimersByTimeAsync(12_000);
      controller.abort();
      await outcome;
      expect(http.lastRequest?.aborted).toBe(true);
    });
  });

  it('streams chunks with the content length it was told, then fails if asked', async () => {
    const encoder = new TextEncoder();
    const http = new ScriptedHttpClient()
      .once('GET', /\.apk$/, { chunks: [encoder.encode('ab'), encoder.encode('cd')], contentLength: null })
      .once('GET', /\.apk$/, { chunks: [encoder.encode('ab')], failAfterChunks: 'connection reset' })
      .once('GET', /\.apk$/, { bytes: encoder.encode('abcdef') });
    const get = () => http.stream({ method: 'GET', url: 'https://cdn.example.iq/courier.apk', headers: {} });

    const first = await get();
    expect(first.contentLength).toBeNull();
    expect(await drain(first.chunks)).toEqual(['ab', 'cd']);

    const second = await get();
    const seen: string[] = [];
    await expect(
      (async () => {
        for await (const chunk of second.chunks) seen.push(decode(chunk));
      })(),
    ).rejects.toThrow('connection reset');
    expect(seen).toEqual(['ab']);

    expect((await get()).contentLength).toBe(6);
  });

  describe('multipart bodies', () => {
    let temp: { platform: NodePlatform; remove(): Promise<void> };
    beforeEach(async () => {
      temp = await createTempNodePlatform();
    });
    afterEach(() => temp.remove());

    it('records fields and the file part with the bytes read at send time', async () => {
      const { http, camera } = temp.platform;
      http.on('POST', /\/pickup$/, { json: { ok: true } });
      const photo = await camera.takePhoto('return-pickup:3');
      if (!photo) throw new Error('expected a photo');

      await http.send({
        method: 'POST',
        url: `${BASE}/courier/return-pickups/3/pickup`,
        headers: { Accept: 'application/json' },
        body: {
          kind: 'multipart',
          parts: [
            { kind: 'field', name: 'notes', value: 'ok' },
            {
              kind: 'file',
              name: 'proof_photo',
              fileName: 'proof-1.jpg',
              contentType: 'application/octet-stream',
              path: photo.path,
              size: photo.size,
            },
          ],
        },
      });

      const request = http.lastRequest;
      expect(request?.fields).toEqual([['notes', 'ok']]);
      const file = request?.file('proof_photo');
      expect(file).toMatchObject({
        fileName: 'proof-1.jpg',
        contentType: 'application/octet-stream',
        size: photo.size,
      });
      expect(file?.bytes.slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    });

    it('fails before sending when the file is gone', async () => {
      const { http, files } = temp.platform;
      http.on('*', () => true, {});
      const path = files.join(files.tempDir, 'camera', 'gone.jpg');
      await expect(
        http.send({
          method: 'POST',
          url: `${BASE}/courier/daily-closing`,
          headers: {},
          body: {
            kind: 'multipart',
            parts: [
              {
                kind: 'file',
                name: 'proof_photo',
                fileName: 'gone.jpg',
                contentType: 'application/octet-stream',
                path,
                size: 1,
              },
            ],
          },
        }),
      ).rejects.toBeInstanceOf(FileNotFoundError);
      expect(http.requests).toHaveLength(0);
    });
  });
});
