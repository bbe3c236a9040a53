import { webcrypto } from 'node:crypto';

import { WebSecureStore } from '@/platform/web/secure-store';

// Just enough of IndexedDB for the store: named databases of key-value object stores,
// transactions that complete once their requests (and requests made from callbacks) are done.
type Callback = (() => void) | null;

class FakeRequest {
  result: unknown = undefined;
  error: unknown = null;
  onsuccess: Callback = null;
  onerror: Callback = null;
  onupgradeneeded: Callback = null;
  onblocked: Callback = null;
}

class FakeTransaction {
  oncomplete: Callback = null;
  onerror: Callback = null;
  onabort: Callback = null;
  error: unknown = null;
  private pending = 0;
  private done = false;

  constructor(private readonly stores: Map<string, Map<string, unknown>>) {
    setTimeout(() => this.settle(), 0);
  }

  objectStore(name: string) {
    const data = this.stores.get(name);
    if (!data) throw new Error(`no store ${name}`);
    return {
      get: (key: string) => this.run(() => data.get(key)),
      put: (value: unknown, key: string) => this.run(() => (data.set(key, value), key)),
      delete: (key: string) => this.run(() => (data.delete(key), undefined)),
      count: () => this.run(() => data.size),
    };
  }

  private run(operation: () => unknown): FakeRequest {
    const request = new FakeRequest();
    this.pending += 1;
    setTimeout(() => {
      request.result = operation();
      request.onsuccess?.();
      this.pending -= 1;
      setTimeout(() => this.settle(), 0);
    }, 0);
    return request;
  }

  private settle(): void {
    if (this.done || this.pending > 0) return;
    this.done = true;
    this.oncomplete?.();
  }
}

class FakeDatabase {
  onversionchange: Callback = null;
  readonly stores = new Map<string, Map<string, unknown>>();
  readonly objectStoreNames = { contains: (name: string) => this.stores.has(name) };
  createObjectStore(name: string): void {
    this.stores.set(name, new Map());
  }
  transaction(): FakeTransaction {
    return new FakeTransaction(this.stores);
  }
  close(): void {}
}

class FakeIndexedDb {
  readonly databases = new Map<string, FakeDatabase>();
  open(name: string): FakeRequest {
    const request = new FakeRequest();
    setTimeout(() => {
      let db = this.databases.get(name);
      const fresh = !db;
      if (!db) {
        db = new FakeDatabase();
        this.databases.set(name, db);
      }
      request.result = db;
      if (fresh) request.onupgradeneeded?.();
      request.onsuccess?.();
    }, 0);
    return request;
  }
}

const crypto = webcrypto as unknown as Crypto;

function storeOn(factory: FakeIndexedDb): WebSecureStore {
  return new WebSecureStore({ indexedDB: factory as unknown as IDBFactory, crypto });
}

function valuesOf(factory: FakeIndexedDb): Map<string, unknown> {
  const values = factory.databases.get('tovan-courier-secure-store')?.stores.get('values');
  if (!values) throw new Error('no values store');
  return values;
}

/** The fake with the browser's database listing, counting how often a database is opened. */
function listing(factory: FakeIndexedDb, databases: () => Promise<{ name: string }[]>) {
  const opened: string[] = [];
  const wrapped = {
    open: (name: string) => {
      opened.push(name);
      return factory.open(name);
    },
    databases,
  };
  return { opened, store: new WebSecureStore({ indexedDB: wrapped as unknown as IDBFactory, crypto }) };
}

describe('WebSecureStore', () => {
  it('reads nothing without creating the database on a browser that never stored anything', async () => {
    const factory = new FakeIndexedDb();
    const names = async () => [...factory.databases.keys()].map((name) => ({ name }));
    const fresh = listing(factory, names);
    expect(await fresh.store.read('courier_access_token')).toBeNull();
    expect(fresh.opened).toEqual([]);

    await fresh.store.write('courier_access_token', 'tok');
    const later = listing(factory, names);
    expect(await later.store.read('courier_access_token')).toBe('tok');

    const unsure = listing(factory, async () => {
      throw new Error('listing refused');
    });
    expect(await unsure.store.read('courier_access_token')).toBe('tok');
  });

  it('asks for the listing once for reads in a row, again once the answer is old, and not after a write', async () => {
    const factory = new FakeIndexedDb();
    let listings = 0;
    let now = 0;
    const wrapped = {
      open: (name: string) => factory.open(name),
      databases: async () => {
        listings++;
        return [...factory.databases.keys()].map((name) => ({ name }));
      },
    };
    const store = new WebSecureStore({ indexedDB: wrapped as unknown as IDBFactory, crypto, now: () => now });
    store.prepare();
    expect(await store.read('courier_access_token')).toBeNull();
    now = 999;
    expect(await store.read('offline_auth_session_v1')).toBeNull();
    expect(listings).toBe(1);

    now = 1_000;
    expect(await store.read('courier_access_token')).toBeNull();
    expect(listings).toBe(2);

    // This store's own write opens the database: the old "missing" answer no longer counts.
    await store.write('courier_access_token', 'tok');
    expect(await store.read('courier_access_token')).toBe('tok');
    expect(listings).toBe(2);
  });

  it('knows it is empty without a read until a value is stored, and again once the last one is deleted', async () => {
    const factory = new FakeIndexedDb();
    const marker = new Map<string, string>();
    const markerStorage = {
      getItem: (key: string) => marker.get(key) ?? null,
      setItem: (key: string, value: string) => void marker.set(key, value),
      removeItem: (key: string) => void marker.delete(key),
    };
    const open = () =>
      new WebSecureStore({ indexedDB: factory as unknown as IDBFactory, crypto, markerStorage });
    const store = open();
    expect(store.knownEmpty()).toBe(true);
    await store.write('courier_access_token', 'tok');
    await store.write('offline_auth_session_v1', '{}');
    expect(open().knownEmpty()).toBe(false);
    expect([...marker.values()].join()).not.toContain('tok');

    await store.delete('courier_access_token');
    expect(open().knownEmpty()).toBe(false);
    await store.delete('offline_auth_session_v1');
    expect(open().knownEmpty()).toBe(true);

    // A value stored before the marker existed is found by the first read, which marks it.
    await store.write('courier_access_token', 'old');
    marker.clear();
    const upgraded = open();
    expect(upgraded.knownEmpty()).toBe(true);
    expect(await upgraded.read('courier_access_token')).toBe('old');
    expect(open().knownEmpty()).toBe(false);

    const blocked = () => {
      throw new Error('SecurityError');
    };
    const refusing = { getItem: blocked, setItem: blocked, removeItem: blocked };
    const withoutStorage = new WebSecureStore({
      indexedDB: factory as unknown as IDBFactory,
      crypto,
      markerStorage: refusing,
    });
    expect(withoutStorage.knownEmpty()).toBe(false);
    await withoutStorage.write('k', 'v');
    expect(await withoutStorage.read('k')).toBe('v');
    expect(new WebSecureStore({ markerStorage: null }).knownEmpty()).toBe(false);
  });

  it('round-trips text through encryption and keeps the key across instances', async () => {
    const factory = new FakeIndexedDb();
    const token = 'tok_' + 'سر'.repeat(20);
    await storeOn(factory).write('courier_access_token', token);

    const later = storeOn(factory);
    expect(await later.read('courier_access_token')).toBe(token);
    expect(await later.read('offline_auth_session_v1')).toBeNull();
  });

  it('stores no plain text and a fresh IV for every value', async () => {
    const factory = new FakeIndexedDb();
    const store = storeOn(factory);
    await store.write('a', 'same secret value');
    await store.write('b', 'same secret value');

    const [first, second] = ['a', 'b'].map(
      (key) => valuesOf(factory).get(key) as { iv: Uint8Array; data: ArrayBuffer },
    );
    expect(Buffer.from(first.data).toString('latin1')).not.toContain('secret');
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    const keyRecord = factory.databases
      .get('tovan-courier-secure-store')
      ?.stores.get('keys')
      ?.get('aes-gcm-256-v1') as CryptoKey;
    expect(keyRecord.extractable).toBe(false);
  });

  it('replaces, deletes, and tolerates deleting an absent key', async () => {
    const store = storeOn(new FakeIndexedDb());
    await store.write('k', 'one');
    await store.write('k', 'two');
    expect(await store.read('k')).toBe('two');
    await store.delete('k');
    await store.delete('never-written');
    expect(await store.read('k')).toBeNull();
  });

  it('refuses a value moved under another name or tampered with', async () => {
    const factory = new FakeIndexedDb();
    const store = storeOn(factory);
    await store.write('courier_access_token', 'secret');
    const values = valuesOf(factory);
    const sealed = values.get('courier_access_token') as { iv: Uint8Array; data: ArrayBuffer };

    values.set('offline_auth_session_v1', sealed);
    await expect(store.read('offline_auth_session_v1')).rejects.toThrow();

    const flipped = new Uint8Array(sealed.data.slice(0));
    flipped[0] ^= 1;
    values.set('courier_access_token', { iv: sealed.iv, data: flipped.buffer });
    await expect(store.read('courier_access_token')).rejects.toThrow();
  });
});
