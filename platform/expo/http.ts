import { fetch } from 'expo/fetch';
import { File } from 'expo-file-system';

import { encodeMultipart, type MultipartPiece } from '@/platform/common/multipart-body';
import {
  abortedError,
  collectChunks,
  contentLengthOf,
  headersWithoutContentType,
  lowerCaseHeaders,
  streamChunks,
  toTransportError,
} from '@/platform/common/http-common';
import { FileNotFoundError } from '@/platform/ports/file-system';
import type {
  HttpClientPort,
  HttpRequest,
  HttpResponse,
  HttpStreamResponse,
  MultipartPart,
} from '@/platform/ports/http';

type Prepared = { headers: Record<string, string>; body: string | Uint8Array<ArrayBuffer> | undefined };

async function readPart(part: MultipartPart): Promise<MultipartPiece> {
  if (part.kind === 'field') return part;
  const file = new File(part.path);
  if (!file.exists) throw new FileNotFoundError(part.path);
  return {
    kind: 'file',
    name: part.name,
    fileName: part.fileName,
    contentType: part.contentType,
    bytes: await file.bytes(),
  };
}

// The file part is encoded here rather than through FormData: expo/fetch would label it with
// the type guessed from the file's extension instead of the one the caller asked for.
async function prepare(request: HttpRequest): Promise<Prepared> {
  const body = request.body;
  if (!body) return { headers: request.headers, body: undefined };
  if (body.kind === 'text') return { headers: request.headers, body: body.text };
  const pieces = await Promise.all(body.parts.map(readPart));
  const encoded = encodeMultipart(pieces);
  return {
    headers: { ...headersWithoutContentType(request.headers), 'Content-Type': encoded.contentType },
    body: encoded.body,
  };
}

/** HTTP over expo/fetch: native networking with streamed response bodies. */
export class ExpoHttpClient implements HttpClientPort {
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
      contentLength: contentLengthOf(headers),
      chunks: streamChunks(response.body, request),
    };
  }

  private async open(request: HttpRequest) {
    const prepared = await prepare(request);
    if (request.signal?.aborted) throw abortedError(request.url);
    try {
      return await fetch(request.url, {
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
