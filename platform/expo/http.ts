import { fetch } from 'expo/fetch';
import { File } from 'expo-file-system';

import { encodeMultipart, type MultipartPiece } from '@/platform/common/multipart-body';
import { FetchHttpClient, type FetchRequestParts } from '@/platform/common/fetch-http-client';
import { headersWithoutContentType } from '@/platform/common/http-common';
import { FileNotFoundError } from '@/platform/ports/file-system';
import type { HttpRequest, MultipartPart } from '@/platform/ports/http';

type PreparedBody = string | Uint8Array<ArrayBuffer>;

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
async function prepare(request: HttpRequest): Promise<FetchRequestParts<PreparedBody>> {
  const body = request.body;
  if (!body) return { headers: request.headers };
  if (body.kind === 'text') return { headers: request.headers, body: body.text };
  const pieces = await Promise.all(body.parts.map(readPart));
  const encoded = encodeMultipart(pieces);
  return {
    headers: { ...headersWithoutContentType(request.headers), 'Content-Type': encoded.contentType },
    body: encoded.body,
  };
}

/** HTTP over expo/fetch: native networking with streamed response bodies. */
export class ExpoHttpClient extends FetchHttpClient<PreparedBody> {
  constructor() {
    super((url, init) => fetch(url, init), prepare);
  }
}
