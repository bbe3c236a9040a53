/*
 * Sends requests through an injected fetch function and turns its replies into the shape of the
 * HTTP port. Both public methods go through one private step that prepares the request, checks for
 * an abort and calls fetch. They differ in the body: one collects it whole before resolving, the
 * other returns as soon as the reply is there and leaves the chunks to be read by the caller. The
 * client keeps no state between requests.
 */
import {
  abortedError,
  collectChunks,
  contentLengthOf,
  lowerCaseHeaders,
  streamChunks,
  toTransportError,
  type ChunkStream,
  type HeaderSource,
} from '@/platform/common/http-common';
import type {
  HttpClientPort,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  HttpStreamResponse,
} from '@/platform/ports/http';

/**
 * A missing, empty or 'identity' encoding counts as not encoded. The lookup uses the lower-case
 * name, so the headers must have gone through lowerCaseHeaders first.
 */
function encodedBody(headers: Record<string, string>): boolean {
  const encoding = headers['content-encoding']?.trim().toLowerCase();
  return encoding !== undefined && encoding !== '' && encoding !== 'identity';
}

/** The headers and encoded body to hand to fetch. */
export type FetchRequestParts<Body> = { headers: Record<string, string>; body?: Body };

export type FetchInit<Body> = FetchRequestParts<Body> & {
  method: HttpMethod;
  signal?: AbortSignal;
  redirect: 'follow';
};

export type FetchReply = { status: number; headers: HeaderSource; body: ChunkStream | null };

export type FetchFunction<Body> = (url: string, init: FetchInit<Body>) => Promise<FetchReply>;

/**
 * HTTP over a fetch function. The adapter names the fetch and encodes the request body
 * in the form that fetch sends best.
 */
export class FetchHttpClient<Body> implements HttpClientPort {
  constructor(
    private readonly fetchFn: FetchFunction<Body>,
    private readonly prepare: (request: HttpRequest) => Promise<FetchRequestParts<Body>>,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.open(request);
    const body = await collectChunks(streamChunks(response.body, request));
    return { status: response.status, headers: lowerCaseHeaders(response.headers), body };
  }

  async stream(request: HttpRequest): Promise<HttpStreamResponse> {
    const response = await this.open(request);
    const headers = lowerCaseHeaders(response.headers);
    return {
      status: response.status,
      headers,
      // fetch hands over the decoded body: a compressed reply's length does not count it.
      contentLength: encodedBody(headers) ? null : contentLengthOf(headers),
      chunks: streamChunks(response.body, request),
    };
  }

  private async open(request: HttpRequest): Promise<FetchReply> {
    const prepared = await this.prepare(request);
    // Checked after prepare, because encoding a body can take time and the caller may abort
    // meanwhile. An error thrown by prepare itself is outside the try block and reaches the caller
    // unchanged.
    if (request.signal?.aborted) throw abortedError(request.url);
    try {
      return await this.fetchFn(request.url, {
        method: request.method,
        headers: prepared.headers,
        body: prepared.body,
        signal: request.signal,
        redirect: 'follow',
      });
    } catch (error) {
      throw toTransportError(error, request);
    }
  }
}
