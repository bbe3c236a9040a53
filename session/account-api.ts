/*
 * Reads the account profile, changes the password and revokes other sessions over HTTP. The public
 * methods share one private send, which fetches the stored token, refuses without one, sends under
 * a time limit and decodes the reply. Server refusals and a missing token surface as ApiException,
 * while a time-out or a malformed profile keeps its own error type, so callers can tell them
 * apart.
 */
import { ApiException } from '@/api/errors';
import { decodeStrict } from '@/api/http-reply';
import { jsonText, readFlag, readNestedList, readNestedObject, readWhole, type JsonObject } from '@/api/json';
import type { HttpClientPort, HttpRequest, SecureStorePort } from '@/platform/ports';

import { sendWithin } from './bounded-send';
import { ACCESS_TOKEN_KEY } from './session-service';

/**
 * Limits the sending of one request to 15 seconds; the token read before it is not included.
 */
export const ACCOUNT_TIMEOUT_MS = 15_000;
export const SESSION_EXPIRED_MESSAGE = 'انتهت جلسة الدخول. سجّل الدخول من جديد.';
/**
 * Used when a refusal carries no usable message, for example {"message": null}.
 */
export const ACCOUNT_FALLBACK_MESSAGE = 'تعذر إتمام العملية.';

export type AccountProfile = {
  name: string;
  phone: string;
  email: string | null;
  mustChangePassword: boolean;
  roles: string[];
};

/** What the account security screen needs; tests hand a fake object. */
export type AccountApiClient = {
  profile(): Promise<AccountProfile>;
  changePassword(current: string, password: string, confirmation: string): Promise<void>;
  /** The number of sessions the server revoked. */
  logoutOtherDevices(): Promise<number>;
};

export type AccountApiOptions = {
  apiBaseUrl: string;
  /** A plain client of its own, never the caching transport. */
  http: HttpClientPort;
  secureStore: SecureStorePort;
};

/** Raises a TypeError when "user" is missing or not an object. */
export function readAccountProfile(reply: JsonObject): AccountProfile {
  const user = readNestedObject(reply, 'user');
  if (!user) throw new TypeError('"user" is missing');
  // Only the user object is required. Absent texts fall back to a default, to '' or to null, and a
  // role that gives no text becomes '' instead of being dropped, so the list keeps its length.
  return {
    name: jsonText(user.name) ?? 'مستخدم',
    phone: jsonText(user.phone) ?? '',
    email: jsonText(user.email),
    mustChangePassword: readFlag(user, 'must_change_password'),
    roles: readNestedList(user, 'roles').map((role) => jsonText(role) ?? ''),
  };
}

/** Profile, password and other devices of the signed-in account. */
export class AccountApi implements AccountApiClient {
  private readonly baseUrl: string;
  private readonly http: HttpClientPort;
  private readonly store: SecureStorePort;

  constructor(options: AccountApiOptions) {
    this.baseUrl = options.apiBaseUrl;
    this.http = options.http;
    this.store = options.secureStore;
  }

  async profile(): Promise<AccountProfile> {
    return readAccountProfile(await this.send('GET', '/auth/profile'));
  }

  async changePassword(current: string, password: string, confirmation: string): Promise<void> {
    await this.send(
      'PUT',
      '/auth/password',
      JSON.stringify({ current_password: current, password, password_confirmation: confirmation }),
    );
  }

  async logoutOtherDevices(): Promise<number> {
    // Sends an empty JSON object, so this POST has a body and a JSON content type.
    const reply = await this.send('POST', '/auth/logout-other-devices', '{}');
    // Falls back to 0, so a successful reply without a readable count still resolves.
    return readWhole(reply, 'revoked_tokens', 0);
  }

  private async send(method: 'GET' | 'PUT' | 'POST', path: string, body?: string): Promise<JsonObject> {
    // Read anew for each call, so a token replaced in the store is used by the next request.
    const token = await this.store.read(ACCESS_TOKEN_KEY);
    // An empty text is refused like a missing token. The 401 is made here, before anything is
    // sent, so callers handle it like a server refusal.
    if (!token) throw new ApiException(SESSION_EXPIRED_MESSAGE, 401);
    const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${token}` };
    const request: HttpRequest = { method, url: `${this.baseUrl}${path}`, headers };
    if (body !== undefined) {
      // request already holds this same headers object, so the entry added here is sent with it.
      headers['Content-Type'] = 'application/json';
      request.body = { kind: 'text', text: body };
    }
    const response = await sendWithin(this.http, request, ACCOUNT_TIMEOUT_MS);
    // The factory makes decodeStrict raise ApiException with the reply's status, so a 422 arrives
    // as statusCode 422.
    return decodeStrict(
      response,
      (message, status) => new ApiException(message, status),
      ACCOUNT_FALLBACK_MESSAGE,
    );
  }
}
