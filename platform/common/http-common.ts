// Pieces every fetch-based adapter shares.
import { HttpTransportError, type HttpRequest } from '@/platform/ports/http';

export type HeaderSource = { forEach(callback: (value: string, name: string) => void): void };

export function lowerCaseHeaders(headers: HeaderSource): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    // Names that differ only in case fall onto one key, and the value visited last wins.
    result[name.toLowerCase()] = value;
  });
  return result;
}

/**
 * Gives null unless the header is a plain run of digits within the safe integer range. ' 4 ' gives
 * 4, while '-1', '4, 4' and an empty text give null.
 */
export function contentLengthOf(headers: Record<string, string>): number | null {
  const text = headers['content-length'];
  if (text === undefined || !/^\d+$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/** The caller's headers without any Content-Type: the multipart encoder sets its own boundary. */
export function headersWithoutContentType(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'content-type') result[name] = value;
  }
  return result;
}

/**
 * An error that is already a transport error passes through, so it is not wrapped twice. For
 * others an aborted signal decides the message before the error's own text does, and an empty text
 * becomes a general one. The first error is kept as the cause.
 */
export function toTransportError(error: unknown, request: Pick<HttpRequest, 'url' | 'signal'>): Error {
  if (error instanceof HttpTransportError) return error;
  const aborted = request.signal?.aborted === true;
  const detail = error instanceof Error ? error.message : String(error);
  const transport = new HttpTransportError(
    aborted ? `Request aborted: ${request.url}` : detail || 'Network request failed',
    request.url,
  );
  transport.cause = error;
  return transport;
}

export function abortedError(url: string): HttpTransportError {
  return new HttpTransportError(`Request aborted: ${url}`, url);
}

type ChunkReader = {
  read(): Promise<{ done: false; value: Uint8Array } | { done: true; value?: unknown }>;
  cancel(reason?: unknown): Promise<void>;
  releaseLock(): void;
};

export type ChunkStream = { getReader(): ChunkReader };

/** Reads a response body stream as chunks; a consumer that stops early cancels the download. */
export async function* streamChunks(
  body: ChunkStream | null,
  request: Pick<HttpRequest, 'url' | 'signal'>,
): AsyncGenerator<Uint8Array, void, undefined> {
  // A reply without a body yields no chunks, which collectChunks turns into an empty array.
  if (!body) return;
  const reader = body.getReader();
  // Tells the finally block whether the stream ended by itself. It is set at the end of the body
  // and on a read error, so only a consumer that leaves early triggers the cancel.
  let finished = false;
  try {
    for (;;) {
      let step: Awaited<ReturnType<ChunkReader['read']>>;
      try {
        step = await reader.read();
      } catch (error) {
        finished = true;
        throw toTransportError(error, request);
      }
      if (step.done) {
        finished = true;
        return;
      }
      if (step.value.length > 0) yield step.value;
    }
  } finally {
    // A failing cancel is swallowed so that it cannot replace the reason the consumer stopped.
    if (!finished) await reader.cancel().catch(() => undefined);
    try {
      reader.releaseLock();
    } catch {
      // Already released by cancel on some engines.
    }
  }
}

/**
 * The total is known only after the last chunk, so the parts are kept first and then copied into
 * one array. Chunks of 2 and 3 bytes land at offsets 0 and 2 of a 5-byte result.
 */
export async function collectChunks(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of chunks) {
    parts.push(chunk);
    total += chunk.length;
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    body.set(part, offset);
    offset += part.length;
  }
  return body;
}
