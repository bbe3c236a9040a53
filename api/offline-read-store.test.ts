/*
 * Checks the offline read store against real files in a temporary directory, with a frozen clock.
 * Before each test the file system, the session and the store are built anew, and the store asks
 * the session for its token through a closure, so assigning `session.token` changes the signed-in
 * courier mid-test. Entries are written through `save` or planted directly with `fs`, then judged
 * by the directory listing and by what `read` returns. Subclasses of `NodeFileSystem` count, fail
 * or watch file calls where the outcome on disk alone would not show the behaviour. The hash and
 * the relative time label are checked from tables of inputs and results.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { fnv1a64Hex, OfflineReadStore, relativeSavedTime } from './offline-read-store';
import { NodeFileSystem } from '@/platform/node/file-system';

const BASE = 'https://api.tovan.test/api/v1';
const DAY = 86_400_000;
const MiB = 1_048_576;
const utf8 = (text: string) => new TextEncoder().encode(text);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const JSON_HEADERS = { 'content-type': 'application/json' };

let files: NodeFileSystem;
let session: { token: string | null };
let store: OfflineReadStore;

beforeEach(async () => {
  // The clock stands still at the present moment, so a `saved_at` can be compared exactly with
  // `Date.now()`, and `setSystemTime` ages entries without waiting. `setImmediate` stays real
  // because a test below awaits it and would hang on a faked one.
  jest.useFakeTimers({ now: Date.now(), doNotFake: ['nextTick', 'setImmediate'] });
  files = new NodeFileSystem(await fs.mkdtemp(path.join(os.tmpdir(), 'tovan-api-')));
  session = { token: 'token-A' };
  // The token is looked up on each call, not captured here, so a later change of `session.token`
  // reaches the store.
  store = new OfflineReadStore({ files, tokens: { readToken: async () => session.token } });
});

afterEach(async () => {
  jest.useRealTimers();
  await fs.rm(files.rootDir, { recursive: true, force: true });
});

const dir = () => store.directory;
/**
 * A directory that does not exist yet reads as empty, so tests can assert "nothing stored" before
 * any write created it. Sorting removes the dependence on `readdir` order.
 */
const names = async () => (await fs.readdir(dir()).catch(() => [] as string[])).sort();

/**
 * Saves under whichever token the session holds when the store asks for it. Several tests leave
 * the returned promise pending on purpose to race it against other calls.
 */
async function save(url: string, body = '{"v":1}') {
  await store.write(url, 200, JSON_HEADERS, utf8(body));
}

describe('fnv1a64Hex', () => {
  // Entry file names are built from this hash, so a change in its results would leave existing
  // files under names no lookup finds.
  it.each([
    ['', 'cbf29ce484222325'],
    ['a', 'af63dc4c8601ec8c'],
    ['foobar', '85944171f73967e8'],
  ])('%j', (input, hash) => {
    expect(fnv1a64Hex(input)).toBe(hash);
  });

  it('hashes the UTF-8 bytes', () => {
    expect(fnv1a64Hex('توفان')).toHaveLength(16);
    expect(fnv1a64Hex('توفان')).not.toBe(fnv1a64Hex('ØªÙˆÙØ§Ù†'));
  });
});

describe('entry files', () => {
  it('names the file by namespace, scope and URL and writes the members in order', async () => {
    const url = `${BASE}/courier/dashboard`;
    await save(url, '{"today":3}');
    // The expected name is rebuilt from its parts: namespace and token give the scope, then
    // namespace, scope and URL give the key. One URL under two tokens therefore has two files.
    const scope = fnv1a64Hex('courier|token-A');
    const key = fnv1a64Hex(`courier|${scope}|${url}`);
    expect(await names()).toEqual([`courier_${key}.json`]);
    expect(dir()).toBe(path.join(files.supportDir, 'tovan_offline_read'));

    const raw = await fs.readFile(path.join(dir(), `courier_${key}.json`), 'utf8');
    const stored = JSON.parse(raw);
    // Comparing the key list checks the order as well as the names. The short identifying members
    // come first and the body last, so the beginning of a file can be enough to tell whose entry
    // it is.
    expect(Object.keys(stored)).toEqual([
      'schema_version',
      'namespace',
      'scope_hash',
      'request_url',
      'saved_at',
      'status_code',
      'headers',
      'body_base64',
    ]);
    expect(stored).toMatchObject({
      schema_version: 2,
      namespace: 'courier',
      scope_hash: scope,
      request_url: url,
      saved_at: new Date(Date.now()).toISOString(),
      status_code: 200,
      headers: JSON_HEADERS,
      body_base64: Buffer.from('{"today":3}').toString('base64'),
    });

    const copy = await store.read(url);
    expect(copy && text(copy.body)).toBe('{"today":3}');
    expect(copy?.headers).toEqual(JSON_HEADERS);
    expect(copy?.savedAt.getTime()).toBe(Date.now());
  });

  it('stores nothing and serves nothing without a token', async () => {
    session.token = '';
    await save(`${BASE}/courier/dashboard`);
    expect(await names()).toEqual([]);
    session.token = null;
    expect(await store.read(`${BASE}/courier/dashboard`)).toBeNull();
  });

  it('deletes foreign, corrupt and expired entries on read, and leaves a non-object in place', async () => {
    const url = `${BASE}/courier/cash`;
    await save(url);
    const [name] = await names();
    const file = path.join(dir(), name);
    const original = JSON.parse(await fs.readFile(file, 'utf8'));

    // Most variants spoil one member of an otherwise valid entry, so that member alone explains
    // the rejection. The last field tells whether the file survives the read: only the list, valid
    // JSON but not an object, stays.
    const variants: [string, string, boolean][] = [
      ['other scope', JSON.stringify({ ...original, scope_hash: '0000000000000000' }), false],
      ['other url', JSON.stringify({ ...original, request_url: `${url}?x=1` }), false],
      ['old schema', JSON.stringify({ ...original, schema_version: 1 }), false],
      ['bad time', JSON.stringify({ ...original, saved_at: 'yesterday' }), false],
      ['bad base64', JSON.stringify({ ...original, body_base64: '**' }), false],
      ['not JSON', '{"schema_version":2,', false],
      ['a list', '[1,2,3]', true],
    ];
    // The file is rewritten on each pass, so a deletion caused by the previous variant does not
    // matter. The label sits on both sides of each comparison only to name the variant when one
    // fails.
    for (const [label, content, kept] of variants) {
      await fs.writeFile(file, content);
      expect([label, await store.read(url)]).toEqual([label, null]);
      expect([label, (await names()).length]).toEqual([label, kept ? 1 : 0]);
    }
  });

  it('reads a stored status as a whole number, 200 when unusable', async () => {
    const url = `${BASE}/courier/cash`;
    await save(url);
    const [name] = await names();
    const file = path.join(dir(), name);
    const original = JSON.parse(await fs.readFile(file, 'utf8'));
    // The text '203' is taken as the number 203, and headers of the wrong shape become null
    // without costing the entry its body.
    await fs.writeFile(file, JSON.stringify({ ...original, status_code: '203', headers: [] }));
    expect(await store.read(url)).toMatchObject({ statusCode: 203, headers: null });
    await fs.writeFile(file, JSON.stringify({ ...original, status_code: 'ok' }));
    expect(await store.read(url)).toMatchObject({ statusCode: 200 });
  });

  it('expires by path: 8 days deletes an assignments copy and keeps any other', async () => {
    const list = `${BASE}/courier/assignments?status=active`;
    const other = `${BASE}/courier/profile-card`;
    const cash = `${BASE}/courier/cash`;
    await save(list);
    await save(other);
    await save(cash);
    // One millisecond past a day is enough for the cash copy to expire.
    jest.setSystemTime(Date.now() + DAY + 1);
    expect(await store.read(cash)).toBeNull();
    // The jump adds to the first one, so the remaining copies are now 8 days and 1 ms old.
    jest.setSystemTime(Date.now() + 7 * DAY);
    expect(await store.read(list)).toBeNull();
    expect(await store.read(other)).not.toBeNull();
    // Expired copies are deleted by the read that finds them, which leaves only the profile card.
    expect(await names()).toHaveLength(1);
  });

  it('purges the scope of the old token after a login with another one', async () => {
    const url = `${BASE}/courier/dashboard`;
    await save(url, '{"who":"A"}');
    await save(`${BASE}/courier/cash`, '{"who":"A"}');
    session.token = 'token-B';
    // Token B leads to another scope and so another file name; A's copy of the same URL is on disk
    // but not served.
    expect(await store.read(url)).toBeNull();
    await save(url, '{"who":"B"}');
    // The token to purge is passed in, so A's two entries can go while B is signed in. B's single
    // entry is the one left.
    await store.purgeScope('token-A');
    expect(await names()).toHaveLength(1);
    session.token = 'token-A';
    expect(await store.read(url)).toBeNull();
    session.token = 'token-B';
    const copy = await store.read(url);
    expect(copy && text(copy.body)).toBe('{"who":"B"}');
  });

  it('purges a reply of the ending session that was still being saved', async () => {
    const saving = save(`${BASE}/courier/dashboard`);
    // The token has been read and the write is under way when the session ends.
    await new Promise((resolve) => setImmediate(resolve));
    // A purge that looked at the directory without regard to the pending save would miss it, and
    // the file would appear afterwards.
    await store.purgeScope('token-A');
    await saving;
    expect(await names()).toEqual([]);
  });

  it('leaves nothing of a purged scope, whatever was still being saved', async () => {
    const urls = Array.from({ length: 200 }, (_, i) => `${BASE}/courier/assignments/${i}`);
    // Half the writes start before the purge, half after it, all before the token is deleted.
    const early = urls.slice(0, 100).map((url) => save(url));
    const purging = store.purgeScope('token-A');
    // These 100 saves are requested after the purge was called, while `token-A` is still the
    // session's token. Deleting the files present at that moment would not be enough, as these
    // could land later.
    const late = urls.slice(100).map((url) => save(url));
    await Promise.all([...early, purging, ...late]);
    session.token = null;
    expect(await names()).toEqual([]);
  });

  it('purges again at the next start, before any read, what a failed purge left', async () => {
    // Off while the entry is written, so that only the purge meets the failing deletions.
    let stuckNow = false;
    class StuckFiles extends NodeFileSystem {
      override delete(file: string) {
        return stuckNow && file.endsWith('.json') ? Promise.reject(new Error('EBUSY')) : super.delete(file);
      }
    }
    const stuck = new OfflineReadStore({
      files: new StuckFiles(files.rootDir),
      tokens: { readToken: async () => session.token },
    });
    const url = `${BASE}/courier/dashboard`;
    await stuck.write(url, 200, JSON_HEADERS, utf8('{"who":"A"}'));
    stuckNow = true;
    // The purge must resolve even though the deletion fails; a rejection here would fail the test.
    await stuck.purgeScope('token-A');
    const left = await names();
    // `store` can work out the path because both stores share one root directory.
    expect(left).toContain(path.basename(store.entryPath(store.scopeHash('token-A'), url)));

    // The next run, with the next courier signed in: the purge is done before the first read.
    session.token = 'token-B';
    // A new instance has no memory of the failed purge, so what is still to be purged has to be
    // learnt from disk.
    const next = new OfflineReadStore({ files, tokens: { readToken: async () => session.token } });
    expect(await next.read(url)).toBeNull();
    // A read for B has no reason to touch A's file by name, so its absence shows that the purge
    // was repeated. No bookkeeping file may remain either.
    expect(await names()).toEqual([]);
  });

  it('drops one entry on request, behind pending writes', async () => {
    const url = `${BASE}/courier/dashboard`;
    const writing = save(url);
    const deleting = store.deleteEntry(url);
    await Promise.all([writing, deleting]);
    expect(await names()).toEqual([]);
  });
});

describe('trim', () => {
  // Plants a file of the given size and age. Its content is only spaces, with no `saved_at` to
  // read, so the age is carried by the file times.
  async function filler(name: string, bytes: number, ageMs: number) {
    const file = path.join(dir(), name);
    await fs.writeFile(file, Buffer.alloc(bytes, 0x20));
    const when = new Date(Date.now() - ageMs);
    await fs.utimes(file, when, when);
  }

  it('brings a 51 MiB directory down to 40 MiB after a write, oldest first', async () => {
    await fs.mkdir(dir(), { recursive: true });
    // File 0 is 60 minutes old and file 50 is 10 minutes old, so the number in the name rises from
    // oldest to newest.
    for (let i = 0; i < 51; i++)
      await filler(`courier_${String(i).padStart(16, '0')}.json`, MiB, (60 - i) * 60_000);
    // Older than all the fillers and larger than each, yet it must stay: trimming concerns only
    // the store's own entries.
    await filler('notes.txt', 5 * MiB, DAY);
    await save(`${BASE}/courier/dashboard`);

    const remaining = (await names()).filter((name) => name.endsWith('.json'));
    let total = 0;
    for (const name of remaining) total += (await fs.stat(path.join(dir(), name))).size;
    expect(total).toBeLessThanOrEqual(40 * MiB);
    // The lower bound catches trimming too much. With 40 fillers the small fresh entry would push
    // the total over 40 MiB, so 39 fillers and that entry remain, just above 39 MiB.
    expect(total).toBeGreaterThan(39 * MiB);
    // The oldest went first; the newest fillers and the fresh entry stayed.
    expect(remaining).not.toContain(`courier_${'0'.repeat(16)}.json`);
    expect(remaining).toContain(`courier_${String(50).padStart(16, '0')}.json`);
    expect(await store.read(`${BASE}/courier/dashboard`)).not.toBeNull();
    expect(await names()).toContain('notes.txt');
  });

  it('sweeps files older than 30 days', async () => {
    await fs.mkdir(dir(), { recursive: true });
    // The two ages lie on either side of the limit, and at 10 bytes each the size limit cannot be
    // what removes a file.
    await filler('courier_old.json', 10, 31 * DAY);
    await filler('courier_recent.json', 10, 29 * DAY);
    await save(`${BASE}/courier/dashboard`);
    const left = await names();
    expect(left).not.toContain('courier_old.json');
    expect(left).toContain('courier_recent.json');
  });
});

describe('invalidation after a write', () => {
  it('drops what a delivery changes and nothing else', async () => {
    const cached = {
      dashboard: `${BASE}/courier/dashboard`,
      active: `${BASE}/courier/assignments?status=active`,
      done: `${BASE}/courier/assignments?status=delivered&page=2`,
      mine: `${BASE}/courier/assignments/17`,
      other: `${BASE}/courier/assignments/18`,
      cash: `${BASE}/courier/cash`,
      closing: `${BASE}/courier/daily-closing`,
      returns: `${BASE}/courier/return-pickups`,
    };
    for (const url of Object.values(cached)) await save(url);
    // The same dashboard is saved for a second courier, to show below that invalidation stays
    // within the scope of the current token.
    session.token = 'token-B';
    await save(cached.dashboard);
    session.token = 'token-A';

    // The assignment number is taken from the written path: the detail of 17 goes and that of 18
    // stays. Lists go whatever their query, along with the dashboard, cash and daily closing.
    await store.invalidateAfterWrite(`${BASE}/courier/assignments/17/deliver`);
    const kept = [];
    for (const [name, url] of Object.entries(cached)) if (await store.read(url)) kept.push(name);
    expect(kept).toEqual(['other', 'returns']);
    session.token = 'token-B';
    expect(await store.read(cached.dashboard)).not.toBeNull();
  });

  it('keeps cash and closing for other assignment actions, and ignores writes elsewhere', async () => {
    const urls = [`${BASE}/courier/cash`, `${BASE}/courier/daily-closing`, `${BASE}/courier/dashboard`];
    for (const url of urls) await save(url);
    await store.invalidateAfterWrite(`${BASE}/courier/duty`);
    await store.invalidateAfterWrite(`${BASE}/courier/assignments/17/accept`);
    const kept = [];
    for (const url of urls) if (await store.read(url)) kept.push(url);
    // Accepting drops only the dashboard of these three, whereas delivering above drops all of
    // them. The duty write contributes nothing.
    expect(kept).toEqual(urls.slice(0, 2));
    await store.invalidateAfterWrite(`${BASE}/courier/daily-closing`);
    expect(await names()).toEqual([]);
  });

  it('does not miss a copy that is still being saved', async () => {
    const dashboard = `${BASE}/courier/dashboard`;
    const saving = save(dashboard);
    // The save is still pending here. Invalidation that ran ahead of it would find no file, and
    // the outdated copy would then settle on disk.
    await store.invalidateAfterWrite(`${BASE}/courier/assignments/17/deliver`);
    await saving;
    expect(await store.read(dashboard)).toBeNull();
  });

  it('falls back to the whole file when the leading members do not fit the head', async () => {
    // The filter makes `request_url` longer than 6000 characters, so reading only the beginning of
    // the file can stop inside that member. The entry must still be recognised as an assignments
    // list.
    const long = `${BASE}/courier/assignments?filter=${'x'.repeat(6000)}`;
    await save(long);
    await store.invalidateAfterWrite(`${BASE}/courier/assignments/1/pickup`);
    expect(await names()).toEqual([]);
  });
});

describe('the index of entries', () => {
  // Counts both ways of reading content, the head and the whole text, and otherwise behaves like
  // the real file system.
  class CountingFiles extends NodeFileSystem {
    reads = 0;
    override readHead(file: string, length: number) {
      this.reads++;
      return super.readHead(file, length);
    }
    override readText(file: string) {
      this.reads++;
      return super.readText(file);
    }
  }

  it('purges and invalidates without reading files once built, and keeps up with every change', async () => {
    const counting = new CountingFiles(files.rootDir);
    // Replaces the shared store, so `save` and `dir` go through the counting file system as well.
    store = new OfflineReadStore({ files: counting, tokens: { readToken: async () => session.token } });
    // Written by an earlier run: found by the first use, read once for the index.
    await fs.mkdir(dir(), { recursive: true });
    // A separate store on the same directory, so the counting store is not told of this write.
    const earlier = new OfflineReadStore({ files, tokens: { readToken: async () => 'token-A' } });
    await earlier.write(`${BASE}/courier/assignments/1`, 200, JSON_HEADERS, utf8('{}'));
    await fs.writeFile(path.join(dir(), 'courier_foreign.json'), '[1, 2]');

    await save(`${BASE}/courier/dashboard`);
    await save(`${BASE}/courier/assignments/2`);
    session.token = 'token-B';
    await save(`${BASE}/courier/cash`);
    session.token = 'token-A';
    // Deleted behind the store's back: a deletion of nothing is no failure.
    await fs.rm(store.entryPath(store.scopeHash('token-A'), `${BASE}/courier/assignments/2`));

    // Reads made while building the index are left out of the count; from here on, none are
    // allowed.
    counting.reads = 0;
    await store.invalidateAfterWrite(`${BASE}/courier/assignments/1/pickup`);
    await store.purgeScope('token-B');
    expect(counting.reads).toBe(0);
    // The pickup removed A's dashboard and the detail of assignment 1, and the purge removed B's
    // cash copy. The foreign file is a list that names no scope, so neither call claims it.
    expect(await names()).toEqual(['courier_foreign.json']);
  });

  it('reads a file it could not read when built, as without an index', async () => {
    // Stays on while the index is built and is switched off just before the purge.
    let failing = true;
    class FlakyFiles extends NodeFileSystem {
      override readHead(file: string, length: number) {
        if (failing && file.endsWith('courier_flaky.json')) return Promise.reject(new Error('EIO'));
        return super.readHead(file, length);
      }
    }
    store = new OfflineReadStore({
      files: new FlakyFiles(files.rootDir),
      tokens: { readToken: async () => session.token },
    });
    const url = `${BASE}/courier/dashboard`;
    const other = new OfflineReadStore({ files, tokens: { readToken: async () => 'token-A' } });
    await other.write(url, 200, JSON_HEADERS, utf8('{}'));
    // After the rename, the name can no longer be derived from token and URL, so only the content
    // tells that the file belongs to A.
    await fs.rename(other.entryPath(other.scopeHash('token-A'), url), path.join(dir(), 'courier_flaky.json'));
    // The first use of this store, made while the renamed file cannot be read. If that file were
    // simply forgotten, the purge below would leave it behind.
    await save(`${BASE}/courier/cash`);
    failing = false;
    await store.purgeScope('token-A');
    expect(await names()).toEqual([]);
  });
});

describe('reads racing writes', () => {
  it('never see a partial file', async () => {
    // Collected apart from the results of `read`, because an entry that is not valid JSON reads as
    // null and a torn file would pass for a missing one.
    const torn: string[] = [];
    class WatchedFiles extends NodeFileSystem {
      override async readText(file: string): Promise<string> {
        const content = await super.readText(file);
        try {
          JSON.parse(content);
        } catch {
          torn.push(file);
        }
        return content;
      }
    }
    const watched = new WatchedFiles(files.rootDir);
    store = new OfflineReadStore({ files: watched, tokens: { readToken: async () => session.token } });
    const url = `${BASE}/courier/assignments?status=active`;
    // Bodies of at least 200,000 characters give reads a chance to fall in the middle of a write,
    // and `v` tells the versions apart.
    const versions = Array.from({ length: 12 }, (_, i) =>
      JSON.stringify({ v: i, pad: String(i).repeat(200_000) }),
    );
    // All 12 writes are started without waiting, so the reads below overlap them.
    const writes = versions.map((body) => save(url, body));
    const seen: (string | null)[] = [];
    for (let i = 0; i < 40; i++) {
      const copy = await store.read(url);
      seen.push(copy ? text(copy.body) : null);
    }
    await Promise.all(writes);
    expect(seen.filter((body) => body !== null && !versions.includes(body))).toHaveLength(0);
    const last = await store.read(url);
    // Writes to one URL must take effect in the order they were called, so version 11 is the one
    // that remains.
    expect(last && JSON.parse(text(last.body)).v).toBe(versions.length - 1);
    // Without this, the check on the bodies would also pass if every read had returned null.
    expect(seen.filter((body) => body !== null).length).toBeGreaterThan(0);
    expect(torn).toEqual([]);
  });
});

describe('relativeSavedTime', () => {
  const now = new Date('2025-03-01T12:00:00Z');
  // A negative argument gives a moment after `now`, as for a copy saved before the clock was set
  // back.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Units are rounded down: 59 minutes and 59.999 seconds is still 59 minutes, 90 minutes is 1
  // hour and 26 hours is 1 day. A moment in the future reads as less than a minute.
  it.each([
    [null, 'وقت غير معروف'],
    [ago(59_000), 'منذ أقل من دقيقة'],
    [ago(-5_000), 'منذ أقل من دقيقة'],
    [ago(60_000), 'منذ 1 دقيقة'],
    [ago(59 * 60_000 + 59_999), 'منذ 59 دقيقة'],
    [ago(90 * 60_000), 'منذ 1 ساعة'],
    [ago(26 * 3_600_000), 'منذ 1 يوم'],
    [ago(3 * DAY), 'منذ 3 يوم'],
  ])('%s', (saved, label) => {
    expect(relativeSavedTime(saved, now)).toBe(label);
  });
});
