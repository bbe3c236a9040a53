// A scripted HTTP client for tests: replies come from a queue or a handler, after an
// optional delay on the (fake) timers; an aborted request rejects like a real adapter.
import { HttpTransportError } from '@/platform/ports';
import type { HttpClientPort, HttpRequest, HttpResponse, HttpStreamResponse } from '@/platform/ports';

/**
 * Told apart by which key is present: settle checks for "hang" first, then "error", and treats the
 * rest as a response. A hanging reply therefore carries no delay.
 */
export type ScriptedReply =
  | {
      status: number;
      headers?: Record<string, string>;
      body?: string | Uint8Array | object;
      delayMs?: number;
    }
  | { error: Error; delayMs?: number }
  | { hang: true };

export type ScriptedHandler = (request: HttpRequest) => ScriptedReply;

/**
 * An object goes out as JSON text in UTF-8, so { ok: true } becomes 11 bytes. A Uint8Array is
 * passed on as the same instance, not copied.
 */
function toBytes(body: string | Uint8Array | object | undefined): Uint8Array {
  if (body === undefined) return new Uint8Array(0);
  if (body instanceof Uint8Array) return body;
  return new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
}

export class ScriptedHttp implements HttpClientPort {
  readonly requests: HttpRequest[] = [];
  private readonly queue: ScriptedReply[] = [];
  private handler: ScriptedHandler | null;
  private waiters: { count: number; resolve: () => void }[] = [];

  constructor(handler: ScriptedHandler | null = null) {
    this.handler = handler;
  }

  /** Replies used in order, before the handler. */
  enqueue(...replies: ScriptedReply[]): this {
    this.queue.push(...replies);
    return this;
  }

  setHandler(handler: ScriptedHandler | null): this {
    this.handler = handler;
    return this;
  }

  /** Resolves once `count` requests have arrived in total. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /**
   * Records the request before choosing its reply, so waitForRequests also counts a request that
   * then fails for want of a reply.
   */
  private arrive(request: HttpRequest): ScriptedReply {
    this.requests.push(request);
    // Waiters whose count is reached are resolved and dropped in the same pass; the others stay
    // for a later request.
    this.waiters = this.waiters.filter((waiter) => {
      if (this.requests.length < waiter.count) return true;
      waiter.resolve();
      return false;
    });
    // An empty queue yields undefined, which lets the handler answer; with no handler either, the
    // throw below names the request.
    const next = this.queue.shift() ?? this.handler?.(request);
    if (!next) throw new Error(`no scripted reply for ${request.method} ${request.url}`);
    return next;
  }

  private settle(request: HttpRequest, reply: ScriptedReply): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const signal = request.signal;
      const aborted = () => reject(new HttpTransportError('aborted', request.url));
      // By now arrive has already taken a reply off the queue, so a request aborted beforehand
      // still uses one up.
      if (signal?.aborted) return aborted();
      // Clearing the timer keeps a delayed reply from firing later. An abort after the promise has
      // settled changes nothing.
      signal?.addEventListener('abort', () => {
        if (timer !== undefined) clearTimeout(timer);
        aborted();
      });
      // The abort listener is already attached, so aborting is the one way to end a hanging
      // request; without a signal it stays pending.
      if ('hang' in reply) return;
      const finish = () => {
        if ('error' in reply) reject(reply.error);
        else
          resolve({ status: reply.status, headers: { ...(reply.headers ?? {}) }, body: toBytes(reply.body) });
      };
      const delay = reply.delayMs ?? 0;
      // Without a delay the promise settles at once, so a test need not advance its timers.
      if (delay > 0) timer = setTimeout(finish, delay);
      else finish();
    });
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    let reply: ScriptedReply;
    // Turns the synchronous throw from arrive into a rejected promise, so callers see one kind of
    // failure.
    try {
      reply = this.arrive(request);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.settle(request, reply);
  }

  /**
   * Waits for the whole scripted reply, then hands the body over as a single chunk; an empty body
   * still yields one chunk of length 0.
   */
  async stream(request: HttpRequest): Promise<HttpStreamResponse> {
    const response = await this.send(request);
    return {
      status: response.status,
      headers: response.headers,
      contentLength: response.body.length,
      chunks: (async function* () {
        yield response.body;
      })(),
    };
  }
}

export const jsonReply = (status: number, body: object, delayMs?: number): ScriptedReply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body,
  delayMs,
});
