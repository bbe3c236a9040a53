/*
 * Runs the HTTP client against a real server that is started anew for each test, so requests cross
 * an actual socket. The server collects a request's whole body, adds it to `seen` and only then
 * calls `respond`, which each test assigns before sending. Assertions can therefore check both
 * ends: what reached the server and what the client made of the answer. A temporary directory
 * supplies the files for uploads.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { FileNotFoundError, HttpTransportError } from '@/platform/ports';
import { NodeFileSystem } from '@/platform/node/file-system';
import { NodeHttpClient } from '@/platform/node/http';
import { closeServer, listenOnLoopback } from '@/platform/node/loopback-server';
import { makeTempRoot } from '@/platform/node/node-platform';

type ParsedFile = { name: string; type: string; size: number; arrayBuffer(): Promise<ArrayBuffer> };
type ParsedForm = { get(name: string): unknown; keys(): IterableIterator<string> };

/**
 * A text field comes back from the form as a string, so this check fails the test if the part was
 * not sent as a file.
 */
function asFile(value: unknown): ParsedFile {
  if (typeof value !== 'object' || value === null || !('arrayBuffer' in value))
    throw new Error('expected a file part');
  return value as ParsedFile;
}

type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: Buffer };

describe('NodeHttpClient against a real server', () => {
  let server: Server;
  let base: string;
  let seen: Seen[];
  // Not reset between tests, so a test that forgot to assign it would run the previous test's
  // handler.
  let respond: (request: IncomingMessage, response: ServerResponse) => void;
  let root: Awaited<ReturnType<typeof makeTempRoot>>;
  // One client serves all the tests, as it holds no state between requests.
  const http = new NodeHttpClient();

  beforeEach(async () => {
    seen = [];
    root = await makeTempRoot();
    server = createServer((request, response) => {
      const parts: Buffer[] = [];
      request.on('data', (part: Buffer) => parts.push(part));
      request.on('end', () => {
        // Recorded before the reply goes out, so once a client call has its answer the request is
        // already in `seen`.
        seen.push({
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(parts),
        });
        respond(request, response);
      });
    });
    base = await listenOnLoopback(server);
  });

  afterEach(async () => {
    await closeServer(server);
    await root.remove();
  });

  it('sends headers and a text body and reads status, lower-cased headers and body', async () => {
    respond = (_request, response) => {
      // An error status must come back as an ordinary reply, not a rejection. The Arabic body
      // checks that multi-byte UTF-8 survives the trip.
      response.writeHead(422, { 'Content-Type': 'application/json', 'X-Request-Id': 'r1' });
      response.end('{"message":"خطأ"}');
    };
    const reply = await http.send({
      method: 'PUT',
      url: `${base}/courier/duty`,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: { kind: 'text', text: '{"is_on_duty":true}' },
    });
    expect(reply.status).toBe(422);
    expect(reply.headers['x-request-id']).toBe('r1');
    expect(new TextDecoder().decode(reply.body)).toBe('{"message":"خطأ"}');
    expect(seen[0]).toMatchObject({ method: 'PUT', url: '/courier/duty' });
    expect(seen[0].body.toString()).toBe('{"is_on_duty":true}');
  });

  it('uploads fields and then the file part from a real file', async () => {
    respond = (_request, response) => response.end('{}');
    const files = new NodeFileSystem(root.dir);
    const photo = files.join(files.tempDir, 'camera', 'p.jpg');
    // The first two bytes are not valid UTF-8 here. Had the content passed through a string, each
    // would become a three-byte replacement character and the size would be 9 instead of 5.
    await files.writeBytes(photo, new Uint8Array([0xff, 0xd8, 1, 2, 3]));

    await http.send({
      method: 'POST',
      url: `${base}/courier/assignments/9/deliver`,
      headers: { Accept: 'application/json', 'Content-Type': 'text/plain' },
      body: {
        kind: 'multipart',
        parts: [
          { kind: 'field', name: 'otp', value: '1111' },
          {
            kind: 'file',
            name: 'proof_photo',
            fileName: 'p.jpg',
            contentType: 'application/octet-stream',
            path: photo,
            size: 5,
          },
        ],
      },
    });

    const contentType = String(seen[0].headers['content-type']);
    // The request asked for `text/plain`; the client has to replace that, since the server needs
    // the boundary to split the body.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // Parses the raw bytes with the header the server received, so a boundary that differed
    // between the two would fail here.
    const response = new Response(new Uint8Array(seen[0].body), { headers: { 'content-type': contentType } });
    const form = (await response.formData()) as unknown as ParsedForm;
    // Key order follows the body, which shows that the field precedes the file.
    expect([...form.keys()]).toEqual(['otp', 'proof_photo']);
    const file = asFile(form.get('proof_photo'));
    expect({ name: file.name, type: file.type, size: file.size }).toEqual({
      name: 'p.jpg',
      type: 'application/octet-stream',
      size: 5,
    });
  });

  it('fails before sending when the file part is missing', async () => {
    respond = (_request, response) => response.end();
    const missing = `${root.dir}/nothing.jpg`;
    await expect(
      http.send({
        method: 'POST',
        url: `${base}/x`,
        headers: {},
        body: {
          kind: 'multipart',
          parts: [
            {
              kind: 'file',
              name: 'f',
              fileName: 'n.jpg',
              contentType: 'application/octet-stream',
              path: missing,
              size: 1,
            },
          ],
        },
      }),
    ).rejects.toBeInstanceOf(FileNotFoundError);
    // The error alone would not show when it happened; an empty `seen` proves that no request
    // reached the server.
    expect(seen).toHaveLength(0);
  });

  it('streams the body as it arrives with the declared length', async () => {
    respond = (_request, response) => {
      response.writeHead(200, { 'Content-Length': '6' });
      response.write('abc');
      // The body leaves in two writes 20 ms apart, 3 + 3 bytes, matching the declared length of 6.
      setTimeout(() => response.end('def'), 20);
    };
    const reply = await http.stream({
      method: 'GET',
      url: `${base}/pkg.apk`,
      headers: { 'Accept-Encoding': 'identity' },
    });
    expect(reply.contentLength).toBe(6);
    let text = '';
    for await (const chunk of reply.chunks) text += new TextDecoder().decode(chunk);
    expect(text).toBe('abcdef');
  });

  it('follows redirects, turning a 303 after POST into a GET', async () => {
    respond = (request, response) => {
      // The first hop gives a relative location and the second an absolute one, so both forms are
      // resolved.
      if (request.url === '/start') response.writeHead(303, { Location: '/moved' }).end();
      else if (request.url === '/moved') response.writeHead(302, { Location: `${base}/final` }).end();
      else response.end('done');
    };
    const reply = await http.send({
      method: 'POST',
      url: `${base}/start`,
      headers: { 'Content-Type': 'text/plain' },
      body: { kind: 'text', text: 'x' },
    });
    expect(new TextDecoder().decode(reply.body)).toBe('done');
    // The 303 turns POST into GET, and the 302 that follows keeps the GET.
    expect(seen.map((request) => `${request.method} ${request.url}`)).toEqual([
      'POST /start',
      'GET /moved',
      'GET /final',
    ]);
  });

  it('stops at the redirect limit a request sets, answering the last redirect', async () => {
    respond = (request, response) => {
      // Redirects without end, `/0` to `/1` to `/2` and so on, so only the client's limit can stop
      // it.
      const hop = Number(request.url?.slice(1) ?? '0');
      response.writeHead(302, { Location: `/${hop + 1}` }).end();
    };
    const reply = await http.send({ method: 'GET', url: `${base}/0`, headers: {}, maxRedirects: 5 });
    expect(reply.status).toBe(302);
    // A limit of 5 means five followed redirects after the first request, six requests in total;
    // the sixth answer is returned as it is.
    expect(seen.map((request) => request.url)).toEqual(['/0', '/1', '/2', '/3', '/4', '/5']);
  });

  it('turns an abort and a refused connection into transport errors', async () => {
    // Never answers, so the abort is the only thing that can end the request.
    respond = () => undefined;
    const controller = new AbortController();
    const pending = http.send({ method: 'GET', url: `${base}/slow`, headers: {}, signal: controller.signal });
    // The rejection handler is attached on the next line, well before this timer fires, so the
    // failure is never unhandled.
    setTimeout(() => controller.abort(), 20);
    await expect(pending).rejects.toBeInstanceOf(HttpTransportError);

    // Relies on nothing listening on port 1 of the local machine.
    await expect(
      http.send({ method: 'GET', url: 'http://127.0.0.1:1/', headers: {} }),
    ).rejects.toBeInstanceOf(HttpTransportError);
  });
});
