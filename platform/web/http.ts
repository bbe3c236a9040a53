import { FetchHttpClient, type FetchRequestParts } from '@/platform/common/fetch-http-client';
import { headersWithoutContentType } from '@/platform/common/http-common';
import type { HttpRequest } from '@/platform/ports/http';
import type { WebFileSystem } from '@/platform/web/file-system';

async function prepare(files: WebFileSystem, request: HttpRequest): Promise<FetchRequestParts<BodyInit>> {
  const body = request.body;
  if (!body) return { headers: request.headers };
  if (body.kind === 'text') return { headers: request.headers, body: body.text };
  const form = new FormData();
  for (const part of body.parts) {
    if (part.kind === 'field') {
      form.append(part.name, part.value);
    } else {
      const file = await files.readBlob(part.path);
      form.append(part.name, file.slice(0, file.size, part.contentType), part.fileName);
    }
  }
  // The browser writes the multipart Content-Type with its boundary.
  return { headers: headersWithoutContentType(request.headers), body: form };
}

/** HTTP over the browser's fetch; file parts are read from the web file system. */
export class WebHttpClient extends FetchHttpClient<BodyInit> {
  constructor(files: WebFileSystem) {
    // Called through a closure: the browser's fetch refuses any `this` but the window.
    super(
      (url, init) => fetch(url, init),
      (request) => prepare(files, request),
    );
  }
}
