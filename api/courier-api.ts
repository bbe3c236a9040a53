import { withTimeout } from './bounded';
import { ApiException } from './errors';
import { courierHeaders } from './headers';
import { decodeStrict } from './http-reply';
import type { JsonObject } from './json';
import { loadAllPages, type PageListener } from './paged-loader';
import { buildUrl } from './urls';
import type { CapturedPhoto, HttpRequest, HttpResponse, MultipartPart } from '@/platform/ports';

/** Yields the stored access token at the moment a request is built; never cached. */
export type TokenSource = { readToken(): Promise<string | null> };

/** What CourierApi sends through: ApiHttpClient in the app, a fake in tests. */
export type ApiTransport = { send(request: HttpRequest): Promise<HttpResponse> };

export type CourierForm = {
  fields?: [string, string][];
  listFields?: [string, (string | number)[]][];
  photo?: CapturedPhoto | null;
};

export type CourierApiClient = {
  getJson(path: string, query?: Record<string, string>): Promise<JsonObject>;
  getJsonUrl(url: string): Promise<JsonObject>;
  loadAllPages(path: string, status: string, onPage?: PageListener): Promise<readonly JsonObject[]>;
  postAction(path: string): Promise<void>;
  putJson(path: string, body: JsonObject): Promise<JsonObject>;
  postForm(path: string, form: CourierForm): Promise<JsonObject>;
};

export const COURIER_FALLBACK_MESSAGE = 'حدث خطأ غير متوقع.';
/** Bound on the upload's send and, again, on reading its reply. */
export const UPLOAD_BOUND_MS = 30_000;
export const PROOF_PHOTO_FIELD = 'proof_photo';

export type CourierApiOptions = {
  /** API base URL, e.g. "https://host/api/v1". */
  baseUrl: string;
  tokens: TokenSource;
  http: ApiTransport;
};

function apiError(message: string, status: number): ApiException {
  return new ApiException(message, status);
}

function lastSegment(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? path : path.slice(cut + 1);
}

/** The multipart parts of a form: text fields, list fields replacing same-named ones, the photo. */
export function formParts(form: CourierForm): MultipartPart[] {
  let fields: MultipartPart[] = (form.fields ?? []).map(([name, value]) => ({ kind: 'field', name, value }));
  for (const [name, values] of form.listFields ?? []) {
    fields = fields.filter((part) => part.name !== name);
    values.forEach((value, index) => {
      fields.push({ kind: 'field', name: `${name}[${index}]`, value: String(value) });
    });
  }
  if (form.photo) {
    fields.push({
      kind: 'file',
      name: PROOF_PHOTO_FIELD,
      fileName: lastSegment(form.photo.path),
      contentType: 'application/octet-stream',
      path: form.photo.path,
      size: form.photo.size,
    });
  }
  return fields;
}

/** The courier's operational API; every feature screen reads and writes through it. */
export class CourierApi implements CourierApiClient {
  private readonly baseUrl: string;
  private readonly tokens: TokenSource;
  private readonly http: ApiTransport;

  constructor(options: CourierApiOptions) {
    this.baseUrl = options.baseUrl;
    this.tokens = options.tokens;
    this.http = options.http;
  }

  private async headers(json: boolean): Promise<Record<string, string>> {
    // No token is not an error here: the server answers for itself.
    return courierHeaders(await this.tokens.readToken(), json);
  }

  private async exchange(request: Omit<HttpRequest, 'headers'>): Promise<JsonObject> {
    const response = await this.http.send({ ...request, headers: await this.headers(true) });
    return decodeStrict(response, apiError, COURIER_FALLBACK_MESSAGE);
  }

  getJson(path: string, query?: Record<string, string>): Promise<JsonObject> {
    return this.exchange({ method: 'GET', url: buildUrl(this.baseUrl, path, query) });
  }

  getJsonUrl(url: string): Promise<JsonObject> {
    return this.exchange({ method: 'GET', url });
  }

  loadAllPages(path: string, status: string, onPage?: PageListener): Promise<readonly JsonObject[]> {
    return loadAllPages(this, this.baseUrl, path, status, onPage);
  }

  async postAction(path: string): Promise<void> {
    await this.exchange({
      method: 'POST',
      url: buildUrl(this.baseUrl, path),
      body: { kind: 'text', text: '{}' },
    });
  }

  putJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this.exchange({
      method: 'PUT',
      url: buildUrl(this.baseUrl, path),
      body: { kind: 'text', text: JSON.stringify(body) },
    });
  }

  async postForm(path: string, form: CourierForm): Promise<JsonObject> {
    const request: HttpRequest = {
      method: 'POST',
      url: buildUrl(this.baseUrl, path),
      headers: await this.headers(false),
      body: { kind: 'multipart', parts: formParts(form) },
    };
    // The transport already reads the whole reply within its own, shorter bound.
    const response = await withTimeout(UPLOAD_BOUND_MS, (signal) => this.http.send({ ...request, signal }));
    return decodeStrict(response, apiError, COURIER_FALLBACK_MESSAGE);
  }
}
