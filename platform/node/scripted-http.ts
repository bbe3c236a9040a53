import { promises as fs } from 'node:fs';

import { abortedError } from '@/platform/common/http-common';
import { FileNotFoundError, type FileSystemPort } from '@/platform/ports/file-system';
import {
  HttpTransportError,
  type HttpBody,
  type HttpClientPort,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamResponse,
  type MultipartPart,
} from '@/platform/ports/http';

/** What a scripted request answers. Everything is optional: `{}` is an empty 200. */
export type ScriptedReply = {
  status?: number;
  /** Reply headers; names are lower-cased on the way out. */
  headers?: Record<string, string>;
  /** Sent as JSON text with a JSON content type (unless `headers` name another). */
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  /** The body in these stream pieces (send() joins them). */
  chunks?: Uint8Array[];
  /** The stream's content length; defaults to the real body length. `null` = none sent. */
  contentLength?: number | null;
  /** Answers after this many milliseconds (works with fake timers); an abort meanwhile fails it. */
  delayMs?: number;
  /** Never answers; fails with a transport error once the request's signal aborts. */
  hang?: boolean;
  /** Fails below HTTP with a transport error carrying this message. */
  fail?: string;
  /** Fails with exactly this error (a time-out, a TLS failure as an adapter would raise it). */
  error?: Error;
  /** Streams the chunks, then fails with a transport error carrying this message. */
  failAfterChunks?: string;
};

export type ScriptedHandler =
  ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

/** A full URL, a path ("/api/v1/courier/duty", query ignored), a pattern, or a test. */
export type UrlMatcher = string | RegExp | ((url: string) => boolean);

/** Matches every URL. */
export const anyUrl: UrlMatcher = () => true;

/** A JSON reply, optionally after a delay. */
export const jsonReply = (status: number, json: unknown, delayMs?: number): ScriptedReply => ({
  status,
  json,
  delayMs,
});

/** A multipart part as sent; a file part also carries the bytes read at send time. */
export type RecordedPart =
  | Extract<MultipartPart, { kind: 'field' }>
  | (Extract<MultipartPart, { kind: 'file' }> & { bytes: Uint8Array });

/** One request as the scripted client received it. */
export class RecordedRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: HttpBody | undefined;
  readonly signal: AbortSignal | undefined;
  readonly maxRedirects: number | undefined;
  /** Multipart parts with the file bytes read at send time; null for other bodies. */
  readonly parts: RecordedPart[] | null;

  constructor(request: HttpRequest, parts: RecordedPart[] | null) {
    this.method = request.method;
    this.url = request.url;
    this.headers = { ...request.headers };
    this.body = request.body;
    this.signal = request.signal;
    this.maxRedirects = request.maxRedirects;
    this.parts = parts;
  }

  /** The URL's path without the query. */
  get path(): string {
    return new URL(this.url).pathname;
  }

  get query(): Record<string, string> {
    return Object.fromEntries(new URL(this.url).searchParams);
  }

  /** Header value by case-insensitive name. */
  header(name: string): string | undefined {
    const wanted = name.toLowerCase();
    for (const [key, value] of Object.entries(this.headers)) if (key.toLowerCase() === wanted) return value;
    return undefined;
  }

  /** The text body, or null for no body or a multipart one. */
  get text(): string | null {
    return this.body?.kind === 'text' ? this.body.text : null;
  }

  /** The text body parsed as JSON. */
  json(): unknown {
    if (this.text === null) throw new Error(`${this.method} ${this.url} has no text body`);
    return JSON.parse(this.text);
  }

  /** Text fields of a multipart body, in order. */
  get fields(): [string, string][] {
    return (this.parts ?? []).flatMap((part) =>
      part.kind === 'field' ? [[part.name, part.value] as [string, string]] : [],
    );
  }

  field(name: string): string | undefined {
    return this.fields.find(([fieldName]) => fieldName === name)?.[1];
  }

  file(name: string): Extract<RecordedPart, { kind: 'file' }> | undefined {
    for (const part of this.parts ?? []) if (part.kind === 'file' && part.name === name) return part;
    return undefined;
  }

  get aborted(): boolean {
    return this.signal?.aborted === true;
  }
}

type Route = { method: HttpMethod | '*'; matcher: UrlMatcher; handler: ScriptedHandler; once: boolean };

function matches(matcher: UrlMatcher, url: string): boolean {
  const withoutQuery = url.split('?')[0].split('#')[0];
  if (typeof matcher === 'function') return matcher(url);
  if (matcher instanceof RegExp) {
    matcher.lastIndex = 0;
    if (matcher.test(url)) return true;
    matcher.lastIndex = 0;
    return matcher.test(withoutQuery);
  }
  if (matcher === url || matcher === withoutQuery) return true;
  try {
    return new URL(url).pathname === matcher;
  } catch {
    return false;
  }
}

function waitOrAbort(ms: number, request: HttpRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    const signal = request.signal;
    if (signal?.aborted) {
      reject(abortedError(request.url));
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortedError(request.url));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

function hangUntilAbort(request: HttpRequest): Promise<never> {
  return new Promise((_resolve, reject) => {
    const signal = request.signal;
    if (!signal) return;
    if (signal.aborted) reject(abortedError(request.url));
    else signal.addEventListener('abort', () => reject(abortedError(request.url)), { once: true });
  });
}

function bodyOf(reply: ScriptedReply): { headers: Record<string, string>; chunks: Uint8Array[] } {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.headers ?? {})) headers[name.toLowerCase()] = value;
  const encoder = new TextEncoder();
  let chunks: Uint8Array[] = [];
  if (reply.chunks) chunks = reply.chunks.map((chunk) => new Uint8Array(chunk));
  else if (reply.bytes) chunks = [new Uint8Array(reply.bytes)];
  else if (reply.text !== undefined) chunks = [encoder.encode(reply.text)];
  else if (reply.json !== undefined) {
    chunks = [encoder.encode(JSON.stringify(reply.json))];
    headers['content-type'] ??= 'application/json';
  }
  return { headers, chunks };
}

function joined(chunks: Uint8Array[]): Uint8Array {
  const body = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

export type ScriptedHttpClientOptions = {
  /** Where file parts are read from; real files by default. */
  files?: Pick<FileSystemPort, 'readBytes'>;
};

/**
 * A scripted HTTP fake that records every request.
 *
 *   http.on('GET', /\/courier\/duty$/, { json: { is_on_duty: true } });
 *   http.once('PUT', '/api/v1/courier/duty', { status: 503 });
 *   http.on('POST', /deliver$/, (request) => ({ status: 422, json: { message: request.field('otp') } }));
 *   expect(http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([...]);
 *
 * `once` replies are used first, in the order given; then `on` routes, the latest first, so a
 * test can override a default set in beforeEach. A request nothing answers is rejected with
 * an UnscriptedRequestError and kept in `unscripted`.
 */
export class ScriptedHttpClient implements HttpClientPort {
  readonly requests: RecordedRequest[] = [];
  readonly unscripted: RecordedRequest[] = [];
  private routes: Route[] = [];
  private waiters: { count: number; resolve: () => void }[] = [];
  private readonly files: Pick<FileSystemPort, 'readBytes'> | undefined;

  constructor(options: ScriptedHttpClientOptions = {}) {
    this.files = options.files;
  }

  on(method: HttpMethod | '*', url: UrlMatcher, handler: ScriptedHandler): this {
    this.routes.push({ method, matcher: url, handler, once: false });
    return this;
  }

  once(method: HttpMethod | '*', url: UrlMatcher, handler: ScriptedHandler): this {
    this.routes.push({ method, matcher: url, handler, once: true });
    return this;
  }

  /** Replies for the next requests, whatever they are, in the order given (before any route). */
  enqueue(...replies: ScriptedReply[]): this {
    for (const reply of replies) this.once('*', anyUrl, reply);
    return this;
  }

  /** Resolves once `count` requests have arrived in total. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /** Drops every route and recorded request. */
  reset(): void {
    this.routes = [];
    this.requests.length = 0;
    this.unscripted.length = 0;
  }

  get lastRequest(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** Recorded requests for one method and URL matcher. */
  requestsTo(method: HttpMethod | '*', url: UrlMatcher): RecordedRequest[] {
    return this.requests.filter(
      (request) => (method === '*' || request.method === method) && matches(url, request.url),
    );
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { status, headers, chunks } = await this.answer(request);
    return { status, headers, body: joined(chunks) };
  }

  async stream(request: HttpRequest): Promise<HttpStreamResponse> {
    const { status, headers, chunks, reply } = await this.answer(request);
    const declared = headers['content-length'];
    const contentLength =
      reply.contentLength !== undefined
        ? reply.contentLength
        : declared !== undefined && /^\d+$/.test(declared)
          ? Number(declared)
          : joined(chunks).length;
    async function* pieces(): AsyncGenerator<Uint8Array, void, undefined> {
      for (const chunk of chunks) {
        if (request.signal?.aborted) throw abortedError(request.url);
        await Promise.resolve();
        yield chunk;
      }
      if (reply.failAfterChunks !== undefined)
        throw new HttpTransportError(reply.failAfterChunks, request.url);
    }
    return { status, headers, contentLength, chunks: pieces() };
  }

  private async answer(request: HttpRequest) {
    const recorded = new RecordedRequest(request, await this.readParts(request));
    this.requests.push(recorded);
    this.waiters = this.waiters.filter((waiter) => {
      if (this.requests.length < waiter.count) return true;
      waiter.resolve();
      return false;
    });
    if (request.signal?.aborted) throw abortedError(request.url);
    const route = this.take(recorded);
    if (!route) {
      this.unscripted.push(recorded);
      throw new UnscriptedRequestError(recorded);
    }
    const reply = typeof route.handler === 'function' ? await route.handler(recorded) : route.handler;
    if (reply.delayMs !== undefined && reply.delayMs > 0) await waitOrAbort(reply.delayMs, request);
    if (reply.hang) await hangUntilAbort(request);
    if (reply.fail !== undefined) throw new HttpTransportError(reply.fail, request.url);
    if (reply.error !== undefined) throw reply.error;
    return { status: reply.status ?? 200, ...bodyOf(reply), reply };
  }

  private take(request: RecordedRequest): Route | undefined {
    const fits = (route: Route) =>
      (route.method === '*' || route.method === request.method) && matches(route.matcher, request.url);
    const onceRoute = this.routes.find((route) => route.once && fits(route));
    if (onceRoute) {
      this.routes.splice(this.routes.indexOf(onceRoute), 1);
      return onceRoute;
    }
    for (let i = this.routes.length - 1; i >= 0; i -= 1) {
      if (!this.routes[i].once && fits(this.routes[i])) return this.routes[i];
    }
    return undefined;
  }

  // Like the real clients, a missing file fails the request before anything is sent.
  private async readParts(request: HttpRequest): Promise<RecordedPart[] | null> {
    if (request.body?.kind !== 'multipart') return null;
    const parts: RecordedPart[] = [];
    for (const part of request.body.parts) {
      if (part.kind === 'field') {
        parts.push({ ...part });
        continue;
      }
      let bytes: Uint8Array;
      if (this.files) {
        bytes = await this.files.readBytes(part.path);
      } else {
        try {
          bytes = new Uint8Array(await fs.readFile(part.path));
        } catch (error) {
          if (typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT') {
            throw new FileNotFoundError(part.path);
          }
          throw error;
        }
      }
      parts.push({ ...part, bytes });
    }
    return parts;
  }
}

/** A request the test did not script: a fault in the test or in the code under test. */
export class UnscriptedRequestError extends Error {
  readonly request: RecordedRequest;
  constructor(request: RecordedRequest) {
    super(`ScriptedHttpClient: nothing scripted for ${request.method} ${request.url}`);
    this.name = 'UnscriptedRequestError';
    this.request = request;
  }
}
