// Transport seen by the app: one request in, one buffered or streamed reply out.
// HTTP statuses never raise; only transport failures (network, TLS, abort) do.

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type MultipartPart =
  | { kind: 'field'; name: string; value: string }
  | {
      kind: 'file';
      name: string;
      fileName: string;
      contentType: string;
      /** Path in the platform file system (see FileSystemPort). */
      path: string;
      /** Byte length of the file, sent as the part's length where the platform allows. */
      size: number;
    };

export type HttpBody = { kind: 'text'; text: string } | { kind: 'multipart'; parts: MultipartPart[] };

export type HttpRequest = {
  method: HttpMethod;
  url: string;
  /** Header names as given; adapters send them unchanged. */
  headers: Record<string, string>;
  body?: HttpBody;
  signal?: AbortSignal;
  /** Most redirects to follow; the adapter's own limit when absent. */
  maxRedirects?: number;
};

export type HttpResponse = {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
};

export type HttpStreamResponse = {
  status: number;
  headers: Record<string, string>;
  /** Content-Length when the server sent one. */
  contentLength: number | null;
  chunks: AsyncIterable<Uint8Array>;
};

export type HttpClientPort = {
  /** Sends the request and reads the whole body. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Sends the request and hands the body over as it arrives. */
  stream(request: HttpRequest): Promise<HttpStreamResponse>;
};

/** Raised by adapters for failures below HTTP (refused, reset, DNS, TLS, aborted). */
export class HttpTransportError extends Error {
  readonly url: string | undefined;
  constructor(message: string, url?: string) {
    super(message);
    this.name = 'HttpTransportError';
    this.url = url;
  }
}
