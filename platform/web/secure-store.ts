import type { SecureStorePort } from '@/platform/ports/secure-store';
import { inStore, openDatabase, transactionDone } from '@/platform/web/indexed-db';

// Values live in IndexedDB encrypted with AES-GCM under a key that cannot be exported: the
// key object sits in the same database, but its bytes never reach script.

const DATABASE = 'tovan-courier-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-256-v1';
const IV_BYTES = 12;
// Set in localStorage while the database may hold values: without it the store knows it is
// empty before IndexedDB has answered. It names no key and holds no secret.
const IN_USE_MARKER = 'tovan-courier-secure-store.in-use';

type MarkerStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

type SealedValue = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

export type WebSecureStoreOptions = {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
  /** Milliseconds of a monotonic clock (tests). */
  now?: () => number;
  /** Where the in-use marker lives; null when there is none (tests). */
  markerStorage?: MarkerStorage | null;
};

// Start-up reads several keys one after the other; each listing is a round trip to the
// browser, so a "no database" answer is reused this long. Whatever this store writes opens
// the database and ends it at once.
const MISSING_ANSWER_MS = 1_000;

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  // Tag checks rather than instanceof: stored objects may come from another realm.
  return (
    Object.prototype.toString.call(record.iv) === '[object Uint8Array]' &&
    Object.prototype.toString.call(record.data) === '[object ArrayBuffer]'
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

export class WebSecureStore implements SecureStorePort {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private missingAnswer: { at: number; missing: Promise<boolean> } | null = null;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(private readonly options: WebSecureStoreOptions = {}) {}

  /**
   * Asks the browser now whether the database exists, so that the start-up's first read
   * finds the answer waiting instead of asking after the first render has held the thread.
   */
  prepare(): void {
    if (!this.database) void this.databaseMissing();
  }

  knownEmpty(): boolean {
    try {
      const storage = this.markerStorage();
      return storage !== null && storage.getItem(IN_USE_MARKER) === null;
    } catch {
      // Storage blocked by the browser's settings: nothing is known.
      return false;
    }
  }

  async read(key: string): Promise<string | null> {
    if (!this.database && (await this.databaseMissing())) return null;
    const db = await this.db();
    const sealed: unknown = await inStore(db, VALUES, 'readonly', (store) => store.get(key));
    if (sealed === undefined) return null;
    // A value stored before the marker existed, or by another tab. Reads are many (one per
    // request), so the marker is written only when it is missing.
    if (this.knownEmpty()) this.mark(true);
    if (!isSealedValue(sealed)) throw new Error(`Secure store entry is damaged: ${key}`);
    const cryptoKey = await this.cryptoKey();
    const plain = await this.subtle().decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: this.encoder.encode(key) },
      cryptoKey,
      sealed.data,
    );
    return this.decoder.decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = this.cryptoApi().getRandomValues(new Uint8Array(IV_BYTES));
    // The entry's name is bound into the tag, so a value moved under another name fails to open.
    const data = await this.subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      cryptoKey,
      this.encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    // Marked before the value lands, so that no moment has a value without the marker, and
    // again after it, in case another tab's delete emptied the store meanwhile.
    this.mark(true);
    const db = await this.db();
    await inStore(db, VALUES, 'readwrite', (store) => store.put(sealed, key));
    this.mark(true);
  }

  async delete(key: string): Promise<void> {
    const db = await this.db();
    // Requests of one transaction run in order: the count sees the store without the key.
    const remaining = await inStore(db, VALUES, 'readwrite', (store) => {
      store.delete(key);
      return store.count();
    });
    if (remaining === 0) this.mark(false);
  }

  private markerStorage(): MarkerStorage | null {
    if (this.options.markerStorage !== undefined) return this.options.markerStorage;
    return globalThis.localStorage ?? null;
  }

  private mark(inUse: boolean): void {
    try {
      const storage = this.markerStorage();
      if (inUse) storage?.setItem(IN_USE_MARKER, '1');
      else storage?.removeItem(IN_USE_MARKER);
    } catch {
      // Without storage the marker is never read either (knownEmpty answers false).
    }
  }

  private cryptoApi(): Crypto {
    return this.options.crypto ?? globalThis.crypto;
  }

  private subtle(): SubtleCrypto {
    return this.cryptoApi().subtle;
  }

  /**
   * A browser that never stored anything has no database yet, and reading must not pay for
   * creating one (it holds up the first screen). Unknown answers fall back to opening it.
   */
  private databaseMissing(): Promise<boolean> {
    const now = (this.options.now ?? (() => performance.now()))();
    const last = this.missingAnswer;
    if (last && now - last.at < MISSING_ANSWER_MS) return last.missing;
    const missing = this.listDatabases();
    this.missingAnswer = { at: now, missing };
    return missing;
  }

  private async listDatabases(): Promise<boolean> {
    const factory = this.options.indexedDB ?? globalThis.indexedDB;
    if (typeof factory.databases !== 'function') return false;
    const name = this.options.databaseName ?? DATABASE;
    try {
      const existing = await factory.databases();
      return !existing.some((info) => info.name === name);
    } catch {
      return false;
    }
  }

  private db(): Promise<IDBDatabase> {
    if (!this.database) {
      const factory = this.options.indexedDB ?? globalThis.indexedDB;
      this.database = openDatabase(factory, this.options.databaseName ?? DATABASE, [KEYS, VALUES]);
      this.database.catch(() => {
        this.database = null;
      });
    }
    return this.database;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadKey();
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const db = await this.db();
    const stored: unknown = await inStore(db, KEYS, 'readonly', (store) => store.get(KEY_ID));
    if (isCryptoKey(stored)) return stored;
    const fresh = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key meanwhile: keep whichever got there first.
    const transaction = db.transaction(KEYS, 'readwrite');
    const done = transactionDone(transaction);
    const objects = transaction.objectStore(KEYS);
    let chosen: CryptoKey = fresh;
    const existing = objects.get(KEY_ID);
    existing.onsuccess = () => {
      if (isCryptoKey(existing.result)) chosen = existing.result;
      else objects.put(fresh, KEY_ID);
    };
    await done;
    return chosen;
  }
}
