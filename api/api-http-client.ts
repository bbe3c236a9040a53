/*
 * Sends requests through a shared availability gate and, for cacheable GETs, falls back on saved
 * copies when the network is slow or down. The direct path waits under one fixed limit and passes
 * failures on to the caller. The cached path gives the network a short budget before it serves the
 * copy, and lets an unfinished read go on in the background. Both paths report finished exchanges
 * to the gate, where any HTTP status counts as success because the server did answer. Background
 * work is kept in a set so that it can be awaited later.
 */
import type { AvailabilityGate } from './availability-gate';
import { settlesWithin, withTimeout } from './bounded';
import { freshnessMs, isCacheableRequest, sectionTitle } from './cache-rules';
import type { ApiTransport } from './courier-api';
import { describeError, GateRefusedError, TimeoutError } from './errors';
import type { CachedResponse, OfflineReadStore } from './offline-read-store';
import type { OfflineReadStatusStream } from './offline-read-status';
import { isRefusalStatus, isSuccessStatus, isTransientStatus } from './status-rules';
import type { HttpClientPort, HttpRequest, HttpResponse } from '@/platform/ports';

export const DIRECT_BOUND_MS = 8_000;
export const MULTIPART_BOUND_MS = 12_000;
/** Time the network gets before a saved copy is served instead. */
export const CACHED_BUDGET_MS = 900;
/** Limits on the reply head and, again, on its body, for a read with and without a copy. */
export const CACHED_READ_LIMIT_MS = 30_000;
/**
 * Without a copy the caller itself waits, so head and body get 8 s each, about 16 s together at
 * worst. With a copy the caller is answered after the budget, and the longer limit mainly bounds
 * the read that goes on behind it.
 */
export const UNCACHED_READ_LIMIT_MS = 8_000;

/** Redirects a background refresh may follow. */
export const BACKGROUND_REDIRECTS = 5;

export const OFFLINE_CACHE_HEADER = 'x-tovan-offline-cache';
export const CACHE_SAVED_AT_HEADER = 'x-tovan-cache-saved-at';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export type ApiHttpClientOptions = {
  /** The plain client underneath. */
  http: HttpClientPort;
  gate: AvailabilityGate;
  /** Null leaves every read to the network. */
  store: OfflineReadStore | null;
  status: OfflineReadStatusStream;
  now?: () => number;
};

const isSuccess = isSuccessStatus;
/** A refusal says the copy is wrong; a transient status only says "not now". */
const dropsCopy = isRefusalStatus;
const servesCopy = isTransientStatus;

/** The bearer token a request carries, or null. */
export function bearerToken(headers: Record<string, string>): string | null {
  // Header names are case-insensitive, so they are compared in lower case instead of being looked
  // up directly. The first authorization header decides; a scheme other than Bearer gives null.
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'authorization') continue;
    const match = /^Bearer\s+(.+)$/i.exec(value.trim());
    return match ? match[1] : null;
  }
  return null;
}

/**
 * Holds a failure as a value, so a read can be raced against the budget without a rejection
 * escaping.
 */
type Outcome = { kind: 'reply'; response: HttpResponse } | { kind: 'error'; error: unknown };

async function readBody(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of chunks) {
    parts.push(chunk);
    length += chunk.length;
  }
  // A single chunk is returned as it is, without a copy. No chunks at all give an empty array.
  if (parts.length === 1) return parts[0];
  const body = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    body.set(part, offset);
    offset += part.length;
  }
  return body;
}

/**
 * The transport of CourierApi: the availability gate in front of every request, bounded
 * waits, and saved copies of read replies served when the server is slow or away.
 */
export class ApiHttpClient implements ApiTransport {
  private readonly http: HttpClientPort;
  private readonly gate: AvailabilityGate;
  private readonly store: OfflineReadStore | null;
  private readonly status: OfflineReadStatusStream;
  private readonly now: () => number;
  private readonly background = new Set<Promise<void>>();

  constructor(options: ApiHttpClientOptions) {
    this.http = options.http;
    this.gate = options.gate;
    this.store = options.store;
    this.status = options.status;
    this.now = options.now ?? Date.now;
  }

  /** Never raises for an HTTP status. */
  send(request: HttpRequest): Promise<HttpResponse> {
    if (this.store && isCacheableRequest(request.method, request.url))
      return this.sendCached(request, this.store);
    return this.sendDirect(request);
  }

  /** Resolves when the background refreshes and completions started so far are done. */
  async backgroundSettled(): Promise<void> {
    // Tasks remove themselves from the set as they end. The loop goes round again for tasks that
    // were added during the wait.
    while (this.background.size > 0) await Promise.all([...this.background]);
    await this.store?.settled();
  }

  private async sendDirect(request: HttpRequest): Promise<HttpResponse> {
    // Admission may make this request the trial. From here on it must end in markSuccess or
    // markFailure, or the trial would stay running and block later requests.
    if (!this.gate.admit()) throw new GateRefusedError(request.url);
    const bound = request.body?.kind === 'multipart' ? MULTIPART_BOUND_MS : DIRECT_BOUND_MS;
    let response: HttpResponse;
    try {
      response = await withTimeout(bound, (signal) => this.http.send({ ...request, signal }), request.signal);
      this.gate.markSuccess();
    } catch (error) {
      this.gate.markFailure();
      throw error;
    }
    if (this.store && WRITES.has(request.method.toUpperCase()) && isSuccess(response.status)) {
      // Awaited before the reply is handed back, so the caller does not continue until the
      // invalidation has finished.
      await this.store.invalidateAfterWrite(request.url);
    }
    return { status: response.status, headers: { ...response.headers }, body: response.body };
  }

  /** Reply head within `limit`, then its body within `limit` again. */
  private async fetchRead(request: HttpRequest, limit: number): Promise<HttpResponse> {
    // One controller spans both phases. The stream is opened with its signal, so an abort while
    // the body is being read still reaches the request.
    const controller = new AbortController();
    const outer = request.signal;
    const onAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener('abort', onAbort);
    const phase = <T>(task: () => Promise<T>) =>
      withTimeout(limit, (signal) => {
        // Each phase has its own time-out signal. Without this link, a body that runs out of time
        // would fail the caller but leave the stream open.
        signal.addEventListener('abort', () => controller.abort());
        return task();
      });
    try {
      const head = await phase(() => this.http.stream({ ...request, signal: controller.signal }));
      const body = await phase(() => readBody(head.chunks));
      return { status: head.status, headers: { ...head.headers }, body };
    } finally {
      outer?.removeEventListener('abort', onAbort);
    }
  }

  private track(task: Promise<void>): void {
    // The set must hold the promise that finally returns, because that same object is deleted
    // later. The callback runs asynchronously, when `tracked` has already been assigned.
    const tracked = task.finally(() => this.background.delete(tracked));
    this.background.add(tracked);
  }

  /** Lets a started read finish unobserved: it settles the gate and the copy, nothing more. */
  private completeInBackground(
    url: string,
    network: Promise<HttpResponse>,
    store: OfflineReadStore,
    token: string | null,
  ): void {
    this.track(
      network.then(
        async (response) => {
          this.gate.markSuccess();
          if (isSuccess(response.status))
            await store.write(url, response.status, response.headers, response.body, token);
          else if (dropsCopy(response.status)) await store.deleteEntry(url, token);
        },
        () => {
          this.gate.markFailure();
        },
      ),
    );
  }

  private serve(copy: CachedResponse, url: string): HttpResponse {
    // The limit is inclusive: an orders copy is fresh at exactly 15 minutes and stale 1 ms later.
    // Either way it is served; only the reported mode differs.
    const fresh = this.now() - copy.savedAt.getTime() <= freshnessMs(url);
    this.status.post({
      mode: fresh ? 'cachedFresh' : 'cachedStale',
      sectionTitle: sectionTitle(url),
      savedAt: copy.savedAt,
      detail: null,
    });
    // The two marker headers are spread in last, so they replace any of the same name saved with
    // the copy.
    return {
      status: copy.statusCode,
      headers: {
        ...(copy.headers ?? {}),
        [OFFLINE_CACHE_HEADER]: 'hit',
        [CACHE_SAVED_AT_HEADER]: copy.savedAt.toISOString(),
      },
      body: copy.body,
    };
  }

  private postOnline(url: string, status: number | null): void {
    this.status.post({
      mode: 'online',
      sectionTitle: sectionTitle(url),
      savedAt: null,
      detail: status === null ? null : `HTTP ${status}`,
    });
  }

  /**
   * The return type never tells the compiler that nothing runs after a call. That is why
   * `response` counts as assigned after the catch block in sendCached.
   */
  private fail(url: string, error: unknown): never {
    this.status.post({
      mode: 'unavailable',
      sectionTitle: sectionTitle(url),
      savedAt: null,
      detail: describeError(error),
    });
    throw error;
  }

  private async sendCached(request: HttpRequest, store: OfflineReadStore): Promise<HttpResponse> {
    const url = request.url;
    const gate = this.gate;
    // Copies are read and saved under the session the request belongs to: a reply that
    // arrives after that session ended is dropped, never kept for the next courier.
    let token = bearerToken(request.headers);
    if (token === null) {
      try {
        // Only a request without a bearer token of its own falls back to the store's token. If
        // that read fails, the request goes on as one without a session.
        token = await store.readToken();
      } catch {
        token = null;
      }
    }
    // Read before the state checks, because waiting gives other requests time to change the gate.
    // From here to beginTrial nothing is awaited, so the state checked is the state acted on.
    const early = gate.isHealthy() ? null : await store.read(url, token);

    if (gate.isTrialRunning() || gate.isOpen()) {
      if (early) return this.serve(early, url);
      throw new GateRefusedError(url);
    }
    // The gate is neither open nor in a trial here, so a remaining end time means the open period
    // has run out and a trial is due.
    if (gate.openUntil !== null) {
      if (early) {
        if (gate.beginTrial()) {
          // The caller has its answer already; its abort signal does not reach the refresh.
          const refresh = { ...request, signal: undefined, maxRedirects: BACKGROUND_REDIRECTS };
          this.completeInBackground(url, this.fetchRead(refresh, CACHED_READ_LIMIT_MS), store, token);
        }
        return this.serve(early, url);
      }
      // This request becomes the trial.
      if (!gate.beginTrial()) throw new GateRefusedError(url);
    }

    // Taken before the copy is read, so slow storage eats into the network's budget.
    const started = this.now();
    const copy = await store.read(url, token);
    const network = this.fetchRead(request, copy ? CACHED_READ_LIMIT_MS : UNCACHED_READ_LIMIT_MS);

    if (!copy) {
      let response: HttpResponse;
      try {
        response = await network;
      } catch (error) {
        gate.markFailure();
        // A time-out is reported at once. After other failures the store is asked again, since
        // another request may have saved a copy in the meantime.
        if (error instanceof TimeoutError) this.fail(url, error);
        const late = await store.read(url, token);
        if (late) return this.serve(late, url);
        this.fail(url, error);
      }
      return this.handleReply(url, response, null, store, token);
    }

    const outcome: Promise<Outcome> = network.then(
      (response): Outcome => ({ kind: 'reply', response }),
      (error: unknown): Outcome => ({ kind: 'error', error }),
    );
    // If reading the copy took 200 ms, the network gets 700 ms. At zero or below, settlesWithin
    // gives false at once and the copy is served.
    const remaining = CACHED_BUDGET_MS - (this.now() - started);
    let result: Outcome | null = null;
    if (await settlesWithin(outcome, remaining)) result = await outcome;
    if (!result) {
      // A slow server counts as a failure, so later reads get their copies without waiting. If the
      // reply still arrives, say after 2 s, completeInBackground closes the gate again well before
      // its 30 s are over.
      gate.markFailure();
      this.completeInBackground(url, network, store, token);
      return this.serve(copy, url);
    }
    if (result.kind === 'error') {
      gate.markFailure();
      return this.serve(copy, url);
    }
    return this.handleReply(url, result.response, copy, store, token);
  }

  private async handleReply(
    url: string,
    response: HttpResponse,
    copy: CachedResponse | null,
    store: OfflineReadStore,
    token: string | null,
  ): Promise<HttpResponse> {
    this.gate.markSuccess();
    const { status } = response;
    if (isSuccess(status)) {
      // Saving is tracked rather than awaited, so storage does not delay the reply.
      this.track(store.write(url, status, response.headers, response.body, token));
      this.postOnline(url, null);
      return response;
    }
    if (dropsCopy(status)) {
      this.track(store.deleteEntry(url, token));
      this.postOnline(url, status);
      return response;
    }
    if (servesCopy(status)) {
      // `copy` is null when the read began without one, so the store gets a second look before the
      // error status reaches the caller.
      const saved = copy ?? (await store.read(url, token));
      if (saved) return this.serve(saved, url);
    }
    // Reached by a transient status with nothing saved and by statuses in none of the three
    // groups. The store is left as it is.
    this.postOnline(url, status);
    return response;
  }
}
