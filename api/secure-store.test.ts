/*
 * Checks the secure store and the preferences store over small in-memory ports, mainly for what
 * counts as absent.
 */
import { PreferencesStore, SecureStore, storedTokenSource } from './secure-store';
import type { PreferencesPort, SecureStorePort } from '@/platform/ports';

describe('storage facilities', () => {
  it('reads the access token afresh and reports absent keys as null', async () => {
    const values = new Map<string, string>();
    const port: SecureStorePort = {
      read: async (key) => values.get(key) ?? null,
      write: async (key, value) => void values.set(key, value),
      delete: async (key) => void values.delete(key),
    };
    const store = new SecureStore(port);
    // Created once, before any write, so the changing results below show that the token is not
    // cached.
    const tokens = storedTokenSource(store);
    expect(await tokens.readToken()).toBeNull();
    await store.write('courier_access_token', 'T1');
    expect(await tokens.readToken()).toBe('T1');
    await store.write('courier_access_token', '');
    // An empty text is a stored value and is not turned into null.
    expect(await tokens.readToken()).toBe('');
    await store.delete('courier_access_token');
    // The second delete finds no key and must still succeed.
    await store.delete('courier_access_token');
    expect(await tokens.readToken()).toBeNull();
  });

  it('reads a preference of another type, or a failing store, as absent', async () => {
    // The cast lets this port break its declared types: a text for a boolean, 1.5 for a whole
    // number, and a rejected read.
    const port = {
      readBool: async (key: string) =>
        key === 'text' ? 'yes' : key === 'fail' ? Promise.reject(new Error('x')) : true,
      readInt: async (key: string) => (key === 'fraction' ? 1.5 : 30),
    } as unknown as PreferencesPort;
    const prefs = new PreferencesStore(port);
    expect(await prefs.readBool('tovan_app_lock.courier.enabled')).toBe(true);
    expect(await prefs.readBool('text')).toBeNull();
    expect(await prefs.readBool('fail')).toBeNull();
    expect(await prefs.readInt('tovan_app_lock.courier.timeout_seconds')).toBe(30);
    expect(await prefs.readInt('fraction')).toBeNull();
  });
});
