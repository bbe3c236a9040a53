import { withTimeout } from '@/api/bounded';
import type { HttpClientPort, HttpRequest, HttpResponse } from '@/platform/ports';

/** Sends through the plain client and reads the whole reply within `limitMs` (then aborts). */
export function sendWithin(
  http: HttpClientPort,
  request: HttpRequest,
  limitMs: number,
): Promise<HttpResponse> {
  return withTimeout(limitMs, (signal) => http.send({ ...request, signal }));
}
