import {
  abortedError,
  collectChunks,
  contentLengthOf,
  headersWithoutContentType,
  lowerCaseHeaders,
  streamChunks,
  toTransportError,
} from '@/platform/common/http-common';
import type { HttpClientPort, HttpRequest, HttpResponse, HttpStreamResponse } from '@/platform/ports/http';
import type { WebFileSystem } from '@/platform/web/file-system';

/** HTTP over the browser's fetch; file parts are read from the web file system. */
export class WebHttpClient implements HttpClientPort {
  constructor(private readonly files: WebFileSystem) {}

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

  private async prepare(request: HttpRequest): Promise<{ headers: Record<string, string>; body?: BodyInit }> {
    const body = request.body;
    if (!body) return { headers: request.headers };
    if (body.kind === 'text') return { headers: request.headers, body: body.text };
    const form = new FormData();
    for (const part of body.parts) {
      if (part.kind === 'field') {
        form.append(part.name, part.value);
      } else {
        const file = await this.files.readBlob(part.path);
        form.append(part.name, file.slice(0, file.size, part.contentType), part.fileName);
      }
    }
    // The browser writes the multipart Content-Type with its boundary.
    return { headers: headersWithoutContentType(request.headers), body: form };
  }

  private async open(request: HttpRequest): Promise<Response> {
    const prepared = await this.prepare(request);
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
