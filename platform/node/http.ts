/*
 * Sends HTTP requests through Node's own transports and returns either a collected body or a
 * stream of chunks. Both public calls go through `open`, which encodes the body once and then
 * repeats the exchange until a response is no redirect to follow or the limit is reached. The
 * response body is read lazily by `chunksOf`, which also decompresses it. Failed exchanges and
 * body reads become transport errors, while a missing upload file surfaces as `FileNotFoundError`
 * before anything is sent.
 */
import { promises as fs } from 'node:fs';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';

import { encodeMultipart, type MultipartPiece } from '@/platform/common/multipart-body';
import {
  abortedError,
  collectChunks,
  contentLengthOf,
  headersWithoutContentType,
  toTransportError,
} from '@/platform/common/http-common';
import { FileNotFoundError } from '@/platform/ports/file-system';
import type {
  HttpClientPort,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  HttpStreamResponse,
  MultipartPart,
} from '@/platform/ports/http';

// Built on node:http rather than fetch: under Jest the global fetch is Expo's, whose native
// side does not exist there. The multipart body uses the same encoder as the Android client.

const MAX_REDIRECTS = 10;

async function readPart(part: MultipartPart): Promise<MultipartPiece> {
  if (part.kind === 'field') return part;
  try {
    const bytes = new Uint8Array(await fs.readFile(part.path));
    return { kind: 'file', name: part.name, fileName: part.fileName, contentType: part.contentType, bytes };
  } catch (error) {
    if (typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT')
      throw new FileNotFoundError(part.path);
    throw error;
  }
}

async function encodeBody(
  request: HttpRequest,
): Promise<{ headers: Record<string, string>; body: Uint8Array | null }> {
  const body = request.body;
  if (!body) return { headers: request.headers, body: null };
  if (body.kind === 'text') return { headers: request.headers, body: new TextEncoder().encode(body.text) };
  // Files are read in parallel and held in memory together, yet `Promise.all` keeps the parts in
  // the request's order.
  const encoded = encodeMultipart(await Promise.all(body.parts.map(readPart)));
  // The caller's content type is dropped because only the encoder knows the boundary used in the
  // body.
  return {
    headers: { ...headersWithoutContentType(request.headers), 'Content-Type': encoded.contentType },
    body: encoded.body,
  };
}

function headersOf(message: IncomingMessage): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    // Node gives some headers, such as `set-cookie`, as arrays: `['a=1', 'b=2']` becomes `a=1,
    // b=2`.
    if (value !== undefined) result[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return result;
}

function decoded(message: IncomingMessage): NodeJS.ReadableStream {
  switch ((message.headers['content-encoding'] ?? '').toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return message.pipe(zlib.createGunzip());
    case 'deflate':
      return message.pipe(zlib.createInflate());
    case 'br':
      return message.pipe(zlib.createBrotliDecompress());
    // An absent or unrecognised encoding passes the bytes through as received.
    default:
      return message;
  }
}

function exchange(
  url: URL,
  method: HttpMethod,
  headers: Record<string, string>,
  body: Uint8Array | null,
  signal: AbortSignal | undefined,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const transport = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
    if (!transport) {
      reject(new Error(`Unsupported URL scheme: ${url.protocol}`));
      return;
    }
    const outgoing = transport.request(url, { method, headers, signal });
    // Resolves once the headers are in; the body is still unread and has to be consumed or
    // destroyed by whoever takes the message.
    outgoing.on('response', resolve);
    outgoing.on('error', reject);
    outgoing.end(body ?? undefined);
  });
}

async function* chunksOf(
  message: IncomingMessage,
  request: HttpRequest,
): AsyncGenerator<Uint8Array, void, undefined> {
  let finished = false;
  try {
    for await (const chunk of decoded(message)) {
      // A view of the Buffer, not a copy: large downloads pass every byte through here.
      const bytes =
        typeof chunk === 'string'
          ? new TextEncoder().encode(chunk)
          : new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
      if (bytes.length > 0) yield bytes;
    }
    finished = true;
  } catch (error) {
    finished = true;
    throw toTransportError(error, request);
  } finally {
    // Reached with `finished` false when the consumer stops early, for instance by `break` in its
    // loop. Destroying the message then ends the download.
    if (!finished) message.destroy();
  }
}

/** HTTP for Node: real network, redirects followed, file parts read from real files. */
export class NodeHttpClient implements HttpClientPort {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const { message, headers } = await this.open(request);
    return {
      status: message.statusCode ?? 0,
      headers,
      body: await collectChunks(chunksOf(message, request)),
    };
  }

  async stream(request: HttpRequest): Promise<HttpStreamResponse> {
    const { message, headers } = await this.open(request);
    // The declared length counts compressed bytes while the chunks are decompressed, so it would
    // mislead a progress display; null says the length is unknown.
    const encoded = headers['content-encoding'] !== undefined && headers['content-encoding'] !== 'identity';
    return {
      status: message.statusCode ?? 0,
      headers,
      contentLength: encoded ? null : contentLengthOf(headers),
      chunks: chunksOf(message, request),
    };
  }

  private async open(
    request: HttpRequest,
  ): Promise<{ message: IncomingMessage; headers: Record<string, string> }> {
    const encoded = await encodeBody(request);
    // Checked after encoding, since the signal may have fired while files were being read.
    if (request.signal?.aborted) throw abortedError(request.url);
    let url: URL;
    try {
      url = new URL(request.url);
    } catch (error) {
      throw toTransportError(error, request);
    }
    let method = request.method;
    let headers = { ...encoded.headers };
    let body = encoded.body;
    // `redirects` counts those already followed, so a limit of 5 allows six exchanges.
    for (let redirects = 0; ; redirects += 1) {
      let message: IncomingMessage;
      try {
        message = await exchange(url, method, headers, body, request.signal);
      } catch (error) {
        throw toTransportError(error, request);
      }
      const status = message.statusCode ?? 0;
      const location = message.headers.location;
      if (
        ![301, 302, 303, 307, 308].includes(status) ||
        !location ||
        redirects >= (request.maxRedirects ?? MAX_REDIRECTS)
      ) {
        return { message, headers: headersOf(message) };
      }
      // Discards the redirect's own body; left unread, it would keep the connection occupied.
      message.resume();
      const next = new URL(location, url);
      // Credentials stay with the origin they were meant for.
      if (next.origin !== url.origin) {
        // The reduced set replaces `headers` for good, so a later hop back to the first origin
        // does not get the credentials again.
        headers = Object.fromEntries(
          Object.entries(headers).filter(
            ([name]) => !['authorization', 'cookie'].includes(name.toLowerCase()),
          ),
        );
      }
      // 301 and 302 change the method only after a POST; 307 and 308 repeat method and body, which
      // works because the body is a byte array and not a consumed stream.
      if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
        method = 'GET';
        body = null;
        headers = headersWithoutContentType(headers);
      }
      url = next;
    }
  }
}
