import { withTimeout } from './bounded';
import { ServiceException } from './errors';
import { BARE_HEADERS, tokenRequiredHeaders } from './headers';
import { decodeStrict } from './http-reply';
import type { JsonObject } from './json';
import { buildUrl } from './urls';
import type { TokenSource } from './courier-api';
import type { HttpClientPort, HttpRequest } from '@/platform/ports';

export const SERVICE_FALLBACK_MESSAGE = 'تعذر تنفيذ العملية.';
export const SESSION_EXPIRED_MESSAGE = 'انتهت جلسة الدخول. سجّل الدخول من جديد.';
export const NOTIFICATIONS_BOUND_MS = 15_000;
export const VERSION_CHECK_BOUND_MS = 8_000;

export type MobileServicesApiOptions = {
  baseUrl: string;
  /** "courier" in this application. */
  appKey?: string;
  tokens: TokenSource;
  /** A plain client: no availability gate, no saved copies. */
  http: HttpClientPort;
};

export type VersionCheckQuery = {
  versionName: string;
  buildNumber: string;
  /** "android" unless told otherwise. */
  platform?: string;
};

const serviceError = (message: string) => new ServiceException(message);

/** Notifications and the version check, over a plain HTTP client. */
export class MobileServicesApi {
  readonly appKey: string;
  private readonly baseUrl: string;
  private readonly tokens: TokenSource;
  private readonly http: HttpClientPort;

  constructor(options: MobileServicesApiOptions) {
    this.baseUrl = options.baseUrl;
    this.appKey = options.appKey ?? 'courier';
    this.tokens = options.tokens;
    this.http = options.http;
  }

  private async exchange(request: HttpRequest, bound: number): Promise<JsonObject> {
    const response = await withTimeout(bound, (signal) => this.http.send({ ...request, signal }));
    return decodeStrict(response, serviceError, SERVICE_FALLBACK_MESSAGE);
  }

  /** Token-required headers; raises before anything is sent when no token is stored. */
  private async authorised(json: boolean): Promise<Record<string, string>> {
    const token = await this.tokens.readToken();
    if (!token) throw new ServiceException(SESSION_EXPIRED_MESSAGE);
    return tokenRequiredHeaders(token, json);
  }

  /** GET /notifications: the reply object (notifications page and unread count). */
  async getNotifications(): Promise<JsonObject> {
    return this.getJson('/notifications');
  }

  /** GET of a path with the token-required headers. */
  async getJson(path: string, query?: Record<string, string>): Promise<JsonObject> {
    const headers = await this.authorised(false);
    return this.exchange(
      { method: 'GET', url: buildUrl(this.baseUrl, path, query), headers },
      NOTIFICATIONS_BOUND_MS,
    );
  }

  /** POST of a JSON body with the token-required headers. */
  async postJson(path: string, body: JsonObject): Promise<JsonObject> {
    const headers = await this.authorised(true);
    return this.exchange(
      {
        method: 'POST',
        url: buildUrl(this.baseUrl, path),
        headers,
        body: { kind: 'text', text: JSON.stringify(body) },
      },
      NOTIFICATIONS_BOUND_MS,
    );
  }

  /** GET /mobile/app-version with the bare headers; no session token goes with it. */
  async checkVersion(query: VersionCheckQuery): Promise<JsonObject> {
    const url = buildUrl(this.baseUrl, '/mobile/app-version', {
      app_key: this.appKey,
      platform: query.platform ?? 'android',
      current_version: query.versionName,
      current_build: query.buildNumber,
    });
    return this.exchange({ method: 'GET', url, headers: { ...BARE_HEADERS } }, VERSION_CHECK_BOUND_MS);
  }
}
