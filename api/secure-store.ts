import type { TokenSource } from './courier-api';
import type { PreferencesPort, SecureStorePort } from '@/platform/ports';

/** Keys of the secure store, each owned by the feature that writes it. */
export const SECURE_KEYS = {
  accessToken: 'courier_access_token',
  offlineSession: 'offline_auth_session_v1',
  offlineSessionAt: 'offline_auth_session_at_v1',
  pendingLocation: 'courier_presence_pending_location_v1',
} as const;

/** Preference keys the app reads (it never writes preferences). */
export const PREFERENCE_KEYS = {
  appLockEnabled: 'tovan_app_lock.courier.enabled',
  appLockTimeoutSeconds: 'tovan_app_lock.courier.timeout_seconds',
} as const;

/**
 * Secrets and session data as text per key. An absent key reads as null, never as "";
 * failures of the platform store reach the caller.
 */
export class SecureStore {
  private readonly port: SecureStorePort;

  constructor(port: SecureStorePort) {
    this.port = port;
  }

  async read(key: string): Promise<string | null> {
    const value = await this.port.read(key);
    return typeof value === 'string' ? value : null;
  }

  write(key: string, value: string): Promise<void> {
    return this.port.write(key, value);
  }

  /** Deleting an absent key succeeds. */
  delete(key: string): Promise<void> {
    return this.port.delete(key);
  }

  /** The stored access token, read afresh on every call. */
  readAccessToken(): Promise<string | null> {
    return this.read(SECURE_KEYS.accessToken);
  }
}

/**
 * Reads the access token from the secure store at the moment a request is built; for
 * objects that must exist before the SessionService (the offline read store it purges).
 */
export function storedTokenSource(store: SecureStore | SecureStorePort): TokenSource {
  const secure = store instanceof SecureStore ? store : new SecureStore(store);
  return { readToken: () => secure.readAccessToken() };
}

/**
 * Read-only preferences. A value of another type than the one asked for reads as absent,
 * so a stray value falls back to the feature's default instead of failing it.
 */
export class PreferencesStore {
  private readonly port: PreferencesPort;

  constructor(port: PreferencesPort) {
    this.port = port;
  }

  async readBool(key: string): Promise<boolean | null> {
    try {
      const value: unknown = await this.port.readBool(key);
      return typeof value === 'boolean' ? value : null;
    } catch {
      return null;
    }
  }

  async readInt(key: string): Promise<number | null> {
    try {
      const value: unknown = await this.port.readInt(key);
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
    } catch {
      return null;
    }
  }
}
