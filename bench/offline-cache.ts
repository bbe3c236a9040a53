// Offline read cache on real files: serving a saved copy while the gate is open against
// reading and parsing the same file directly, and the cost of one write (with its trim)
// and of the invalidation after a write with 2,000 entries in the directory, against a
// store without an index that does the same write and trim and reads every file's head,
// 16 at once, to invalidate. Fails when the store is not at least 5 times faster.
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';

import { ApiHttpClient } from '@/api/api-http-client';
import { AvailabilityGate } from '@/api/availability-gate';
import { base64Encode } from '@/api/bytes';
import { invalidatedBy, rootedSegments, writeQualifies } from '@/api/cache-rules';
import { eachLimited } from '@/api/each-limited';
import { readEntryHead } from '@/api/entry-head';
import { jsonText } from '@/api/json';
import { OfflineReadStore, SCAN_CONCURRENCY } from '@/api/offline-read-store';
import { parseUrl, pathSegments } from '@/api/urls';
import { OfflineReadStatusStream } from '@/api/offline-read-status';
import { NodeFileSystem } from '@/platform/node/file-system';
import type { HttpClientPort } from '@/platform/ports';

/**
 * Runs two separate benchmarks in a temporary directory that main removes afterwards. cachedReads
 * times each entry twice, through ApiHttpClient and straight from disk. writeTrimInvalidate keeps
 * two directories with the same entries, one run by OfflineReadStore and one by NaiveStore, puts
 * both through the same write and invalidation, and refills them before the next round. Entries
 * are mostly placed as plain files under the names the store derives from token and URL, so the
 * token has to be the same everywhere.
 */
const BASE = 'https://api.tovan.test/api/v1';
const TOKEN = 'bench-token-0123456789abcdef';

/**
 * Averages the two middle values of an even count: for 30 rounds, sorted[14] and sorted[15] of a
 * sorted copy.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/**
 * Three decimals below 10, one from there on: 0.1234 prints as 0.123 and 12.34 as 12.3.
 */
const fmt = (value: number) => (value < 10 ? value.toFixed(3) : value.toFixed(1));
const report = (name: string, value: number) => console.log(`offline_cache.${name}: ${fmt(value)}`);

/** A JSON list reply of exactly `bytes` bytes. */
function jsonBody(bytes: number, seed: number): Uint8Array {
  const items = [];
  let text = '';
  for (let i = 0; ; i++) {
    items.push({
      id: seed * 1000 + i,
      pharmacy: `صيدلية الشفاء ${i}`,
      amount_iqd: 25000 + i,
      status: 'assigned',
    });
    const next = JSON.stringify({ data: items, pad: '' });
    // Counts encoded bytes, not characters, as the Arabic letters take two bytes each in UTF-8. On
    // overflow text still holds the last version that fitted; the size must have room for one
    // item, or the result is empty.
    if (new TextEncoder().encode(next).length > bytes) break;
    text = next;
  }
  const encoded = new TextEncoder().encode(text);
  // Fills the gap with spaces of one byte each: if the last fit is 20,400 bytes and 20,480 are
  // wanted, pad gets 80 spaces.
  return new TextEncoder().encode(text.replace('"pad":""', `"pad":"${' '.repeat(bytes - encoded.length)}"`));
}

/** An entry file exactly as the store writes it. */
function entryText(store: OfflineReadStore, url: string, body: Uint8Array): string {
  // Has to stay in step with the store's own format, or the placed entries would not count as
  // saved copies. The large body comes last, which leaves the short fields at the start of the
  // file.
  return JSON.stringify({
    schema_version: 2,
    namespace: 'courier',
    scope_hash: store.scopeHash(TOKEN),
    request_url: url,
    saved_at: new Date().toISOString(),
    status_code: 200,
    headers: { 'content-type': 'application/json' },
    body_base64: base64Encode(body),
  });
}

/** Places entries straight into the directory (a write each would trim each time). */
async function place(store: OfflineReadStore, url: string, body: Uint8Array): Promise<void> {
  await fs.mkdir(store.directory, { recursive: true });
  // Placing a URL again overwrites its file, so a refill does not raise the number of entries.
  await fs.writeFile(store.entryPath(store.scopeHash(TOKEN), url), entryText(store, url, body));
}

/**
 * Least accepted ratio of the naive median to the indexed one for a write, its trim and the
 * invalidation together.
 */
const MIN_SPEED_UP = 5;

/**
 * The store as it would be without an index: the same entry file, written the same way,
 * the same trim over the directory listing, and invalidation by reading the head of
 * every file, 16 at once.
 */
class NaiveStore {
  /**
   * The inner store supplies just the directory, file names and scope hash; nothing is written
   * through it. The default limits are 50 MiB and 30 days.
   */
  constructor(
    private readonly files: NodeFileSystem,
    private readonly store: OfflineReadStore,
    private readonly sizeLimit = 52_428_800,
    private readonly maxAgeMs = 30 * 86_400_000,
  ) {}

  async write(url: string, body: Uint8Array): Promise<void> {
    const target = this.store.entryPath(this.store.scopeHash(TOKEN), url);
    await this.files.ensureDir(this.store.directory);
    // Writes under a temporary name first, so a half-written file never carries the entry's name.
    // The suffix also keeps it out of the listings below, which take names ending in .json.
    await this.files.writeText(`${target}.tmp`, entryText(this.store, url, body));
    await this.files.delete(target);
    await this.files.rename(`${target}.tmp`, target);
    // Awaited as part of the write, so each write pays for a full directory listing.
    await this.trim();
  }

  private async trim(): Promise<void> {
    const listed = (await this.files.list(this.store.directory)).filter((f) => f.path.endsWith('.json'));
    const now = Date.now();
    const kept = [];
    let total = 0;
    for (const file of listed) {
      // Expired files go first and are left out of the total, so they cannot push out fresher
      // ones.
      if (now - file.modified.getTime() > this.maxAgeMs) await this.files.delete(file.path);
      else {
        total += file.size;
        kept.push(file);
      }
    }
    // The benchmark stays below this limit: 18,600 body bytes become 24,800 in Base64, and 2,000
    // such files with their heads come to about 50 million bytes against 52,428,800. The entry
    // count checked at the end relies on it.
    if (total <= this.sizeLimit) return;
    kept.sort((a, b) => a.modified.getTime() - b.modified.getTime());
    for (const file of kept) {
      // Deletes oldest first down to 80 percent of the limit, 41,943,040 bytes by default, so that
      // the next write does not have to evict again at once.
      if (total <= this.sizeLimit * 0.8) break;
      await this.files.delete(file.path);
      total -= file.size;
    }
  }

  async invalidateAfterWrite(url: string): Promise<void> {
    // The assertion holds because the benchmark passes one fixed, well-formed URL; another caller
    // would have to make sure of that itself.
    const write = rootedSegments(pathSegments(parseUrl(url)!));
    if (!writeQualifies(write)) return;
    const scope = this.store.scopeHash(TOKEN);
    const listed = (await this.files.list(this.store.directory)).filter((f) => f.path.endsWith('.json'));
    // Shares the store's own concurrency constant, so a change there moves both sides of the
    // comparison.
    await eachLimited(listed, SCAN_CONCURRENCY, async (file) => {
      const head = await readEntryHead(this.files, file.path);
      // Leaves alone a file whose head cannot be read, that has another schema version or that
      // belongs to another token; the return ends the work on this file, not the scan.
      if (!head || head.schemaVersion !== 2 || jsonText(head.scopeHash) !== scope) return;
      const cached = parseUrl(jsonText(head.requestUrl) ?? '');
      if (cached && invalidatedBy(rootedSegments(pathSegments(cached)), write))
        await this.files.delete(file.path);
    });
  }
}

/**
 * Rejects whatever reaches the network, so a read that the cache does not answer stops the run
 * instead of being timed.
 */
const noNetwork: HttpClientPort = {
  send: () => Promise.reject(new Error('no network in the benchmark')),
  stream: () => Promise.reject(new Error('no network in the benchmark')),
};

async function cachedReads(root: string) {
  const files = new NodeFileSystem(path.join(root, 'reads'));
  // Must return the token used by place, since the scope hash in file names and entries comes from
  // it.
  const tokens = { readToken: async () => TOKEN };
  const store = new OfflineReadStore({ files, tokens });
  const gate = new AvailabilityGate(() => 0);
  gate.markFailure(); // open for good: the clock never moves
  const client = new ApiHttpClient({ http: noNetwork, gate, store, status: new OfflineReadStatusStream() });

  const count = 1000;
  const urls = Array.from({ length: count }, (_, i) => `${BASE}/courier/assignments/${i}`);
  for (const [i, url] of urls.entries()) await place(store, url, jsonBody(20_480, i));
  const scope = store.scopeHash(TOKEN);
  // One file can stand for all: the bodies are equally long and the URLs differ by a few digits.
  const sample = await fs.stat(store.entryPath(scope, urls[0]));

  const cached: number[] = [];
  const floor: number[] = [];
  // Warm both paths, then alternate them entry by entry so drift hits both alike.
  for (const url of urls.slice(0, 50)) {
    await client.send({ method: 'GET', url, headers: {} });
    JSON.parse(await fs.readFile(store.entryPath(scope, url), 'utf8'));
  }
  for (const url of urls) {
    const file = store.entryPath(scope, url);
    let start = performance.now();
    // Parses the JSON but leaves the body in Base64, so this is a lower bound rather than an equal
    // amount of work.
    JSON.parse(await fs.readFile(file, 'utf8'));
    floor.push(performance.now() - start);
    start = performance.now();
    const response = await client.send({ method: 'GET', url, headers: {} });
    cached.push(performance.now() - start);
    // Checked after the clock has stopped; it proves that the timed reply was a saved copy.
    if (response.headers['x-tovan-offline-cache'] !== 'hit') throw new Error('copy not served');
  }
  report('read_entry_body_kib', 20);
  report('read_entry_file_kib', sample.size / 1024);
  report('cached_read_ms_median', median(cached));
  report('direct_read_parse_floor_ms_median', median(floor));
  report('cached_read_vs_floor_ratio', median(cached) / median(floor));
}

async function writeTrimInvalidate(root: string) {
  // Each store gets a directory of its own, so that neither one's deletions lighten the other's
  // work.
  const files = new NodeFileSystem(path.join(root, 'writes'));
  const store = new OfflineReadStore({ files, tokens: { readToken: async () => TOKEN } });
  const naiveFiles = new NodeFileSystem(path.join(root, 'naive'));
  const naiveLayout = new OfflineReadStore({ files: naiveFiles, tokens: { readToken: async () => TOKEN } });
  const naive = new NaiveStore(naiveFiles, naiveLayout);
  // 25 KB files: bodies of 18,600 bytes grow by a third in Base64, plus the head.
  const body = jsonBody(18_600, 3);

  // These six are put back into both directories after each round, so the deliver write finds them
  // there every time.
  const deliverSet = [
    `${BASE}/courier/dashboard`,
    `${BASE}/courier/assignments?status=active`,
    `${BASE}/courier/assignments?status=delivered`,
    `${BASE}/courier/assignments/1`,
    `${BASE}/courier/cash`,
    `${BASE}/courier/daily-closing`,
  ];
  // 1,994 further entries with ids 2 to 1995, which never collide with assignment 1 above and
  // bring the total to 2,000.
  const others = Array.from(
    { length: 2000 - deliverSet.length },
    (_, i) => `${BASE}/courier/assignments/${i + 2}`,
  );
  for (const url of [...deliverSet, ...others]) {
    await place(store, url, body);
    await place(naiveLayout, url, body);
  }
  const listed = await files.list(store.directory);
  const total = listed.reduce((sum, file) => sum + file.size, 0);
  report('directory_entries', listed.length);
  report('directory_entry_file_kb', total / listed.length / 1000);
  report('directory_mib', total / 1_048_576);

  const replyBody = jsonBody(18_600, 7);
  const deliver = `${BASE}/courier/assignments/1/deliver`;
  const writes: number[] = [];
  const invalidations: number[] = [];
  const naiveRounds: number[] = [];
  const rounds = 30;
  let indexBuildMs = 0;
  // Makes 33 rounds and keeps the last 30. Each writes a different URL that already has an entry,
  // so the write replaces a file and the count stays the same.
  for (let round = 0; round < rounds + 3; round++) {
    const url = others[round % others.length];
    let start = performance.now();
    await store.write(url, 200, { 'content-type': 'application/json' }, replyBody);
    const writeMs = performance.now() - start;
    start = performance.now();
    await store.invalidateAfterWrite(deliver);
    const invalidateMs = performance.now() - start;
    start = performance.now();
    // Timed as one span, unlike the indexed store, whose two parts are reported separately and
    // added up later.
    await naive.write(url, replyBody);
    await naive.invalidateAfterWrite(deliver);
    const naiveMs = performance.now() - start;
    // The directory was filled without the store's knowledge, so its first write also bears the
    // cost of building the index; this is reported apart from the medians.
    if (round === 0) indexBuildMs = writeMs;
    if (round >= 3) {
      writes.push(writeMs);
      invalidations.push(invalidateMs);
      naiveRounds.push(naiveMs);
    }
    // Outside the timed spans: the refill restores the starting state and must not count towards
    // either side.
    for (const url of deliverSet) {
      await place(naiveLayout, url, body);
      // Through the store, as the app puts them there.
      await store.write(url, 200, { 'content-type': 'application/json' }, body);
    }
  }
  const listings: number[] = [];
  for (let round = 0; round < 5; round++) {
    const start = performance.now();
    await files.list(store.directory);
    listings.push(performance.now() - start);
  }
  const after = await files.list(store.directory);
  // Shows that the refill made up for what invalidation removed and that no trim evicted entries;
  // otherwise the rounds would have run on directories of different sizes.
  if (after.length !== 2000) throw new Error(`expected 2000 entries, found ${after.length}`);
  const naiveAfter = await naiveFiles.list(naiveLayout.directory);
  if (naiveAfter.length !== 2000) throw new Error(`expected 2000 naive entries, found ${naiveAfter.length}`);

  // What invalidation would cost if it decoded every file whole.
  const whole: number[] = [];
  for (let round = 0; round < 5; round++) {
    const start = performance.now();
    for (const file of after) JSON.parse(await fs.readFile(file.path, 'utf8'));
    whole.push(performance.now() - start);
  }
  // Adds write and invalidation round by round, so the median is taken over whole rounds, not
  // summed from two medians.
  const indexed = writes.map((w, i) => w + invalidations[i]);
  // Medians of 60 ms naive and 6 ms indexed, for example, give 10 and pass; 24 ms against 6 gives
  // 4 and fails.
  const speedUp = median(naiveRounds) / median(indexed);
  report('directory_list_ms_median', median(listings));
  report('index_build_with_first_write_ms', indexBuildMs);
  report('write_with_trim_ms_median', median(writes));
  report('invalidate_after_write_ms_median', median(invalidations));
  report('write_trim_invalidate_ms_median', median(indexed));
  report('naive_scan_write_trim_invalidate_ms_median', median(naiveRounds));
  report('naive_scan_vs_indexed_ratio', speedUp);
  report('whole_file_decode_scan_ms_median', median(whole));
  report('invalidate_vs_whole_decode_ratio', median(invalidations) / median(whole));
  if (speedUp < MIN_SPEED_UP) {
    console.error(`offline_cache: write + trim + invalidation only ${fmt(speedUp)}x the naive scan`);
    // Sets the code without exiting, so that the finally block in main can still remove the
    // temporary directory.
    process.exitCode = 1;
  }
}

async function main() {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'tovan-bench-offline-'));
  try {
    await cachedReads(root);
    await writeTrimInvalidate(root);
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // An immediate exit loses no cleanup here, as main has already been through its finally block
  // when it rejects.
  process.exit(1);
});
