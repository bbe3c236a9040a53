// The header sets of the platform's API, for the services that build their own requests.

/** Bare: the version check and the reachability probe. */
export const BARE_HEADERS: Readonly<Record<string, string>> = Object.freeze({ Accept: 'application/json' });

/** CourierApi's JSON requests: the content type goes on every request, GET included. */
export function courierHeaders(token: string | null, json = true): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (json) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** Token-required services; the caller refuses to send without a token first. */
export function tokenRequiredHeaders(token: string, hasJsonBody: boolean): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${token}` };
  if (hasJsonBody) headers['Content-Type'] = 'application/json';
  return headers;
}
