import type { AvailabilityGate } from '@/api/availability-gate';
import type { TokenSource } from '@/api/courier-api';
import { westernDigits } from '@/api/digits';
import { ApiException, UNEXPECTED_MESSAGE } from '@/api/errors';
import { decodeReplyObject, messageFrom } from '@/api/http-reply';
import { isoUtc, parseIsoMicros } from '@/api/iso-time';
import { checkJsonDepth, isJsonObject, jsonEncode, jsonText, type JsonObject } from '@/api/json';
import { SECURE_KEYS } from '@/api/secure-store';
import { isTransientStatus } from '@/api/status-rules';
import type { HttpClientPort, HttpRequest, HttpResponse, SecureStorePort } from '@/platform/ports';

import { sendWithin } from './bounded-send';
import { buildSessionUser, isCourier, type SessionUser } from './session-user';

export {
  buildSessionUser,
  COURIER_ROLE,
  hasPermission,
  isCourier,
  withPasswordChanged,
  type SessionUser,
} from './session-user';

export const ACCESS_TOKEN_KEY = SECURE_KEYS.accessToken;
export const OFFLINE_SESSION_KEY = SECURE_KEYS.offlineSession;
export const OFFLINE_SESSION_AT_KEY = SECURE_KEYS.offlineSessionAt;

/** How long the offline copy stands in for the server: 7 days, in microseconds. */
export const OFFLINE_SESSION_MAX_AGE_US = 7 * 24 * 60 * 60 * 1_000_000;

export const ME_TIMEOUT_MS = 12_000;
export const LOGIN_TIMEOUT_MS = 25_000;
export const LOGOUT_TIMEOUT_MS = 4_000;
export const DEVICE_NAME = 'tovan-pharma-courier';

export const LOGIN_CONNECT_MESSAGE = 'تعذر الاتصال بالخادم. تحقق من الشبكة وأعد المحاولة.';
export const LOGIN_NO_SESSION_MESSAGE = 'لم يُرجع الخادم جلسة دخول صالحة.';
export const LOGIN_NOT_COURIER_MESSAGE = 'هذا الحساب غير مخصص لتطبيق المندوب.';

export type SessionRevalidationState = 'authenticated' | 'rejected' | 'transientFailure' | 'skipped';

export type SessionRevalidationResult =
  { state: 'authenticated'; user: SessionUser } | { state: 'rejected' | 'transientFailure' | 'skipped' };

export type LoginCredentials = { phone: string; password: string };

/** The part of the offline read store a session needs: dropping one session's replies. */
export type SessionScopePurger = { purgeScope(token: string): Promise<void> };

export type SessionServiceOptions = {
  /** The API base URL, ending in "/api/v1". */
  apiBaseUrl: string;
  /** A plain client: these requests never go through the offline read cache. */
  http: HttpClientPort;
  secureStore: SecureStorePort;
  /** The process-wide gate shared with the transport. */
  gate: AvailabilityGate;
  offlineStore: SessionScopePurger;
  /** Milliseconds since 1970. */
  now?: () => number;
};

const JSON_TYPE = 'application/json';

/**
 * The courier's session on the device: the access token, the offline copy of the last
 * server confirmation, login, sign-out and revalidation.
 */
export class SessionService implements TokenSource {
  private readonly baseUrl: string;
  private readonly http: HttpClientPort;
  private readonly store: SecureStorePort;
  private readonly gate: AvailabilityGate;
  private readonly offlineStore: SessionScopePurger;
  private readonly now: () => number;
  private usedOffline = false;

  constructor(options: SessionServiceOptions) {
    this.baseUrl = options.apiBaseUrl;
    this.http = options.http;
    this.store = options.secureStore;
    this.gate = options.gate;
    this.offlineStore = options.offlineStore;
    this.now = options.now ?? Date.now;
  }

  /** The stored access token, read afresh; a failing store reaches the caller. */
  readToken(): Promise<string | null> {
    return this.store.read(ACCESS_TOKEN_KEY);
  }

  /** True when the last restore answered with the offline copy rather than the server. */
  get offlineSessionUsed(): boolean {
    return this.usedOffline;
  }

  /** Restores the stored session; never fails, answers null when there is none. */
  async restoreSession(): Promise<SessionUser | null> {
    this.usedOffline = false;
    try {
      const token = await this.readToken();
      if (!token) return null;

      const offline = await this.readOfflineSession(token);
      if (offline) {
        if (isCourier(offline)) {
          this.usedOffline = true;
          return offline;
        }
        await this.clearQuietly(token);
        return null;
      }

      // Without a usable copy only the server can say; keep the token while it is away.
      if (!this.gate.admit()) return null;
      let response: HttpResponse;
      try {
        response = await this.fetchMe(token);
      } catch {
        this.gate.markFailure();
        return null;
      }
      this.gate.markSuccess();
      const reply = decodeReplyObject(response);

      if (response.status === 200) {
        const user = buildSessionUser({ ...reply, token });
        if (!isCourier(user)) {
          await this.clearQuietly(token);
          return null;
        }
        await this.saveConfirmed(reply, token);
        return user;
      }
      if (response.status === 401 || response.status === 403) await this.clearQuietly(token);
      return null;
    } catch {
      return null;
    }
  }

  /** The offline copy for this token, when it is readable and at most 7 days old. */
  async readOfflineSession(token: string): Promise<SessionUser | null> {
    try {
      const text = await this.store.read(OFFLINE_SESSION_KEY);
      const savedAt = (await this.store.read(OFFLINE_SESSION_AT_KEY)) ?? '';
      const savedUs = parseIsoMicros(savedAt);
      if (text === null || savedUs === null) return null;
      const age = this.now() * 1000 - savedUs;
      if (age < 0 || age > OFFLINE_SESSION_MAX_AGE_US) return null;
      const reply: unknown = JSON.parse(text);
      if (!isJsonObject(reply) || jsonText(reply.token) !== token) return null;
      return buildSessionUser({ ...reply, token });
    } catch {
      return null;
    }
  }

  async saveOfflineSession(reply: JsonObject, token: string): Promise<void> {
    await this.store.write(OFFLINE_SESSION_KEY, jsonEncode({ ...reply, token }));
    await this.store.write(OFFLINE_SESSION_AT_KEY, isoUtc(this.now()));
  }

  /**
   * Ends a session: its saved replies are purged in any case, but the keys are left alone
   * when a newer login has already stored another token.
   */
  async clearSession(token?: string | null): Promise<void> {
    if (token) {
      try {
        await this.offlineStore.purgeScope(token);
      } catch {
        // The purge is maintenance; the session ends regardless.
      }
    }
    const stored = await this.readToken();
    if (token && stored && stored !== token) return;
    await this.store.delete(ACCESS_TOKEN_KEY);
    await this.store.delete(OFFLINE_SESSION_KEY);
    await this.store.delete(OFFLINE_SESSION_AT_KEY);
  }

  /**
   * Signs in with the phone (trimmed) and the password (as typed). Only courier accounts
   * get a session; anything else fails with an ApiException carrying the Arabic message.
   */
  async login({ phone, password }: LoginCredentials): Promise<SessionUser> {
    let response: HttpResponse;
    try {
      response = await sendWithin(
        this.http,
        this.request(
          'POST',
          '/auth/login',
          { Accept: JSON_TYPE, 'Content-Type': JSON_TYPE },
          {
            phone: westernDigits(phone).trim(),
            password,
            device_name: DEVICE_NAME,
          },
        ),
        LOGIN_TIMEOUT_MS,
      );
    } catch {
      this.gate.markFailure();
      throw new ApiException(LOGIN_CONNECT_MESSAGE);
    }
    this.gate.markSuccess();
    const reply = decodeReplyObject(response);
    if (response.status !== 200) {
      throw new ApiException(messageFrom(reply, UNEXPECTED_MESSAGE), response.status);
    }

    let user: SessionUser;
    try {
      user = buildSessionUser(reply);
      // The reply is stored as the offline copy below; one too deep to store is no session.
      checkJsonDepth(reply);
    } catch {
      throw new ApiException(LOGIN_NO_SESSION_MESSAGE);
    }
    if (user.token.trim() === '') throw new ApiException(LOGIN_NO_SESSION_MESSAGE);

    if (!isCourier(user)) {
      await this.revoke(user.token);
      throw new ApiException(LOGIN_NOT_COURIER_MESSAGE);
    }

    let previous: string | null = null;
    try {
      previous = await this.readToken();
    } catch {
      // Only needed to purge the previous session's replies.
    }
    if (previous && previous !== user.token) {
      try {
        await this.offlineStore.purgeScope(previous);
      } catch {
        // Maintenance only.
      }
    }
    await this.store.write(ACCESS_TOKEN_KEY, user.token);
    await this.saveOfflineSession(reply, user.token);
    return user;
  }

  /** Ends the device session; the server is told when it may be reached, never waited on past 4 s. */
  async signOut(): Promise<void> {
    const token = await this.readToken();
    if (token && !this.gate.isTrialRunning() && !this.gate.isOpen()) {
      try {
        await sendWithin(this.http, this.authorized('POST', '/auth/logout', token), LOGOUT_TIMEOUT_MS);
        this.gate.markSuccess();
      } catch {
        this.gate.markFailure();
      }
    }
    await this.clearSession(token);
  }

  /** Asks the server once whether a session restored from the offline copy still holds. */
  async revalidate(): Promise<SessionRevalidationResult> {
    // The request must be the gate's trial; the refusal is checked before the token is
    // read so that no trial is held while the store answers.
    if (this.gate.isTrialRunning() || this.gate.isOpen()) return { state: 'skipped' };
    let token: string | null;
    try {
      token = await this.readToken();
    } catch {
      return { state: 'transientFailure' };
    }
    if (!token) return { state: 'rejected' };
    if (!this.gate.beginTrial()) return { state: 'skipped' };

    let response: HttpResponse;
    try {
      response = await this.fetchMe(token);
    } catch {
      this.gate.markFailure();
      return { state: 'transientFailure' };
    }
    this.gate.markSuccess();
    const reply = decodeReplyObject(response);
    const status = response.status;

    if (status === 200) {
      let user: SessionUser;
      try {
        user = buildSessionUser({ ...reply, token });
      } catch {
        return { state: 'transientFailure' };
      }
      if (isCourier(user)) {
        await this.saveConfirmed(reply, token);
        return { state: 'authenticated', user };
      }
      await this.clearQuietly(token);
      return { state: 'rejected' };
    }
    if (isTransientStatus(status)) return { state: 'transientFailure' };
    await this.clearQuietly(token);
    return { state: 'rejected' };
  }

  private fetchMe(token: string): Promise<HttpResponse> {
    return sendWithin(this.http, this.authorized('GET', '/auth/me', token), ME_TIMEOUT_MS);
  }

  private async revoke(token: string): Promise<void> {
    try {
      await sendWithin(this.http, this.authorized('POST', '/auth/logout', token), LOGOUT_TIMEOUT_MS);
    } catch {
      // The refusal stands whether or not the server heard us.
    }
  }

  /**
   * Refreshes the offline copy after a server confirmation, unless another login has
   * replaced the token meanwhile: its copy must not be overwritten with this user.
   */
  private async saveConfirmed(reply: JsonObject, token: string): Promise<void> {
    try {
      if ((await this.readToken()) !== token) return;
      await this.saveOfflineSession(reply, token);
    } catch {
      // A failed save only shortens the offline window.
    }
  }

  private async clearQuietly(token: string): Promise<void> {
    try {
      await this.clearSession(token);
    } catch {
      // The next restore meets the same answer and tries again.
    }
  }

  private authorized(method: 'GET' | 'POST', path: string, token: string): HttpRequest {
    return this.request(method, path, { Accept: JSON_TYPE, Authorization: `Bearer ${token}` });
  }

  private request(
    method: 'GET' | 'POST',
    path: string,
    headers: Record<string, string>,
    body?: JsonObject,
  ): HttpRequest {
    const request: HttpRequest = { method, url: `${this.baseUrl}${path}`, headers };
    if (body) request.body = { kind: 'text', text: JSON.stringify(body) };
    return request;
  }
}
