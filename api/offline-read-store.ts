import { base64Decode, base64Encode, utf8Encode, utf8Length } from './bytes';
import { invalidatedBy, retentionMs, rootedSegments, writeQualifies } from './cache-rules';
import type { TokenSource } from './courier-api';
import { eachLimited } from './each-limited';
import { readEntryHead, type EntryHead } from './entry-head';
import { parseIsoDateTime } from './iso-time';
import { isJsonObject, jsonText, parseWhole, type JsonObject } from './json';
import { parseUrl, pathSegments } from './urls';
import { FileNotFoundError, type FileInfo, type FileSystemPort } from '@/platform/ports';

const OFFSET_BASIS = 0xcbf29ce484222325n;
const PRIME = 0x100000001b3n;
const BYTE_BIGINTS = Array.from({ length: 256 }, (_, b) => BigInt(b));

/** FNV-1a 64 of the UTF-8 bytes of `text`, 16 lowercase hex digits. */
export function fnv1a64Hex(text: string): string {
  let hash = OFFSET_BASIS;
  for (const byte of utf8Encode(text)) {
    hash = BigInt.asUintN(64, (hash ^ BYTE_BIGINTS[byte]) * PRIME);
  }
  return hash.toString(16).padStart(16, '0');
}

const MINUTE_US = 60_000_000;

/** "منذ 3 ساعة" and the like, for the moment a copy was saved. */
export function relativeSavedTime(saved: Date | null, now: Date): string {
  if (!saved) return 'وقت غير معروف';
  const elapsedUs = (now.getTime() - saved.getTime()) * 1000;
  const minutes = Math.trunc(elapsedUs / MINUTE_US);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  if (minutes < 1) return 'منذ أقل من دقيقة';
  if (hours < 1) return `منذ ${minutes} دقيقة`;
  if (days >= 1) return `منذ ${days} يوم`;
  return `منذ ${hours} ساعة`;
}

export type CachedResponse = {
  body: Uint8Array;
  statusCode: number;
  /** The stored headers (only "content-type" for our own files), null when not an object. */
  headers: Record<string, string> | null;
  savedAt: Date;
};

export const OFFLINE_DIR_NAME = 'tovan_offline_read';
export const SCHEMA_VERSION = 2;
const DAY_MS = 86_400_000;

export type OfflineReadStoreOptions = {
  files: FileSystemPort;
  /** The session's access token; with none the store is inert. */
  tokens: TokenSource;
  namespace?: string;
  maxAgeMs?: number;
  /** Bytes; trimming brings the total down to 80 % of it. */
  sizeLimit?: number;
  now?: () => number;
};

// Scans open files a few at a time: the platforms run file calls on worker threads.
export const SCAN_CONCURRENCY = 16;

/**
 * What the store knows of one entry file without reading it. `head` is undefined while
 * the file's leading members are unknown (it could not be read when the index was
 * built) and null for a file that is not a JSON object, which no scope owns.
 */
type IndexRecord = {
  head: EntryHead | null | undefined;
  size: number;
  modified: number;
};

/**
 * Saved copies of successful read replies, one file per session and URL, in the
 * support directory. Nothing here ever fails a request: reads answer null on any
 * trouble, and write, delete, trim, purge and invalidation swallow their errors.
 *
 * Writes, deletions, purges and invalidations run one after another in one chain, and
 * each reads the stored token inside it: a reply is saved only under the token its
 * request carried and only while that token is still the stored one, so a purge that
 * has begun leaves nothing of its scope behind. An in-memory index of the files' leading
 * members, sizes and times (built once from the directory, kept current by every change
 * the store makes) lets trimming, purging and invalidation work without reading files.
 */
export class OfflineReadStore {
  readonly namespace: string;
  readonly directory: string;
  private readonly files: FileSystemPort;
  private readonly tokens: TokenSource;
  private readonly maxAgeMs: number;
  private readonly sizeLimit: number;
  private readonly trimTarget: number;
  private readonly now: () => number;
  private chain: Promise<void> = Promise.resolve();
  private directoryReady: Promise<void> | null = null;
  /** Scopes purged in this run: their sessions have ended, so nothing more is saved for them. */
  private readonly ended = new Set<string>();
  private index: Map<string, IndexRecord> | null = null;
  private indexBuild: Promise<Map<string, IndexRecord> | null> | null = null;
  private warming = false;
  /** Files that reads deleted while the index was being built. */
  private readonly forgotten = new Set<string>();
  /** Scopes whose purge has not been seen through, as recorded on disk; null until read. */
  private pending: Set<string> | null = null;
  private recovery: Promise<void> | null = null;

  constructor(options: OfflineReadStoreOptions) {
    this.files = options.files;
    this.tokens = options.tokens;
    this.namespace = options.namespace ?? 'courier';
    this.maxAgeMs = options.maxAgeMs ?? 30 * DAY_MS;
    this.sizeLimit = options.sizeLimit ?? 52_428_800;
    this.trimTarget = Math.floor(this.sizeLimit * 0.8);
    this.now = options.now ?? Date.now;
    this.directory = this.files.join(this.files.supportDir, OFFLINE_DIR_NAME);
  }

  scopeHash(token: string): string {
    return fnv1a64Hex(`${this.namespace}|${token}`);
  }

  /** The record of purges still to finish; not an entry file (those end in ".json"). */
  get pendingPurgePath(): string {
    return this.files.join(this.directory, `${this.namespace}_pending_purges.txt`);
  }

  /** Path of the entry file of `url` for the session with `scopeHash`. */
  entryPath(scopeHash: string, url: string): string {
    const key = fnv1a64Hex(`${this.namespace}|${scopeHash}|${url}`);
    return this.files.join(this.directory, `${this.namespace}_${key}.json`);
  }

  /** The stored token, read afresh. */
  readToken(): Promise<string | null> {
    return this.tokens.readToken();
  }

  /**
   * The scope to act in: that of `token` when it is still the stored one (or of the stored
   * token when none is given), null when there is none or its session has ended.
   */
  private async scopeFor(token: string | null | undefined): Promise<string | null> {
    const stored = await this.tokens.readToken();
    if (!stored) return null;
    if (token !== undefined && token !== stored) return null;
    const scope = this.scopeHash(stored);
    return this.ended.has(scope) ? null : scope;
  }

  private async safeDelete(path: string): Promise<void> {
    try {
      await this.files.delete(path);
      this.forget(path);
    } catch {
      // Background maintenance never fails a request.
    }
  }

  private async deleteKnown(path: string): Promise<void> {
    await this.files.delete(path);
    this.forget(path);
  }

  private forget(path: string): void {
    if (this.index) this.index.delete(path);
    else if (this.indexBuild) this.forgotten.add(path);
  }

  /**
   * The saved copy of `url`, or null. With a token, only while that token is still the
   * stored one. Never raises.
   */
  async read(url: string, token?: string | null): Promise<CachedResponse | null> {
    await this.recovered();
    let path: string;
    let scope: string;
    try {
      const current = await this.scopeFor(token);
      if (!current) return null;
      scope = current;
      path = this.entryPath(scope, url);
    } catch {
      return null;
    }
    this.warmIndex();
    let text: string;
    try {
      text = await this.files.readText(path);
    } catch (error) {
      if (error instanceof FileNotFoundError) {
        this.forget(path);
        return null;
      }
      try {
        if (!(await this.files.exists(path))) return null;
      } catch {
        return null;
      }
      await this.safeDelete(path);
      return null;
    }
    try {
      const value: unknown = JSON.parse(text);
      if (!isJsonObject(value)) return null;
      return await this.decodeEntry(value, path, scope, url);
    } catch {
      await this.safeDelete(path);
      return null;
    }
  }

  private async decodeEntry(
    value: JsonObject,
    path: string,
    scope: string,
    url: string,
  ): Promise<CachedResponse | null> {
    if (
      value.schema_version !== SCHEMA_VERSION ||
      jsonText(value.scope_hash) !== scope ||
      jsonText(value.request_url) !== url
    ) {
      await this.safeDelete(path);
      return null;
    }
    const savedAt = parseIsoDateTime(jsonText(value.saved_at) ?? '');
    if (!savedAt) {
      await this.safeDelete(path);
      return null;
    }
    const limit = Math.min(retentionMs(url), this.maxAgeMs);
    if (this.now() - savedAt.getTime() > limit) {
      await this.safeDelete(path);
      return null;
    }
    const body = base64Decode(jsonText(value.body_base64) ?? '');
    let headers: Record<string, string> | null = null;
    if (isJsonObject(value.headers)) {
      headers = {};
      for (const [name, header] of Object.entries(value.headers)) headers[name] = jsonText(header) ?? '';
    }
    return { body, statusCode: parseWhole(jsonText(value.status_code)) ?? 200, headers, savedAt };
  }

  /** Runs `step` after every earlier step of this store, whatever their outcome. */
  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.chain
      .then(() => this.recovered())
      .then(step)
      .catch(() => undefined);
    this.chain = run;
    return run;
  }

  /** Resolves once every write queued so far has finished. */
  settled(): Promise<void> {
    return this.chain;
  }

  private ensureDirectory(): Promise<void> {
    if (!this.directoryReady) {
      this.directoryReady = this.files.ensureDir(this.directory).catch((error: unknown) => {
        this.directoryReady = null;
        throw error;
      });
    }
    return this.directoryReady;
  }

  /**
   * The index, built on first use from the listing and each file's leading members. Null
   * when the directory cannot be listed; the operations then scan the files as they are.
   */
  private loadIndex(): Promise<Map<string, IndexRecord> | null> {
    if (this.index) return Promise.resolve(this.index);
    this.indexBuild ??= this.buildIndex().then((index) => {
      this.indexBuild = null;
      if (index) {
        for (const path of this.forgotten) index.delete(path);
        this.index = index;
      }
      this.forgotten.clear();
      return index;
    });
    return this.indexBuild;
  }

  /**
   * Builds the index in the chain's spare time after the first read, so the first write
   * after start-up (a delivery's invalidation) does not wait for it.
   */
  private warmIndex(): void {
    if (this.index || this.indexBuild || this.warming) return;
    this.warming = true;
    void this.enqueue(async () => {
      await this.loadIndex();
    });
  }

  private async buildIndex(): Promise<Map<string, IndexRecord> | null> {
    let listed: FileInfo[];
    try {
      listed = await this.entryFiles();
    } catch {
      return null;
    }
    const index = new Map<string, IndexRecord>();
    await eachLimited(listed, SCAN_CONCURRENCY, async (file) => {
      const head = await this.headOf(file.path);
      if (head === 'missing') return;
      index.set(file.path, { head, size: file.size, modified: file.modified.getTime() });
    });
    return index;
  }

  /** A file's head; null when it is not a JSON object, undefined when it cannot be read now. */
  private async headOf(path: string): Promise<EntryHead | null | undefined | 'missing'> {
    try {
      return await readEntryHead(this.files, path);
    } catch (error) {
      if (error instanceof FileNotFoundError) return 'missing';
      if (error instanceof SyntaxError) return null;
      return undefined;
    }
  }

  /**
   * Saves a reply, then trims the store. With a token, the reply is saved under it and only
   * while it is still the stored token; without one, under the stored token. Never raises.
   */
  write(
    url: string,
    status: number,
    headers: Record<string, string>,
    body: Uint8Array,
    token?: string | null,
  ): Promise<void> {
    const savedAt = new Date(this.now()).toISOString();
    const contentType = headers['content-type'];
    const bodyBase64 = base64Encode(body);
    return this.enqueue(async () => {
      const scope = await this.scopeFor(token);
      if (!scope) return;
      const path = this.entryPath(scope, url);
      const content = JSON.stringify({
        schema_version: SCHEMA_VERSION,
        namespace: this.namespace,
        scope_hash: scope,
        request_url: url,
        saved_at: savedAt,
        status_code: status,
        headers: contentType === undefined ? {} : { 'content-type': contentType },
        body_base64: bodyBase64,
      });
      await this.ensureDirectory();
      const index = await this.loadIndex();
      const temporary = `${path}.tmp`;
      await this.files.writeText(temporary, content);
      await this.files.delete(path);
      index?.delete(path);
      await this.files.rename(temporary, path);
      index?.set(path, {
        head: { schemaVersion: SCHEMA_VERSION, namespace: this.namespace, scopeHash: scope, requestUrl: url },
        size: utf8Length(content),
        modified: this.now(),
      });
      await this.trimNow();
    });
  }

  /** Drops the copy of `url` (under `token` when given, as for writes). Never raises. */
  deleteEntry(url: string, token?: string | null): Promise<void> {
    // Behind pending writes, so an older reply cannot land after the deletion.
    return this.enqueue(async () => {
      const scope = await this.scopeFor(token);
      if (!scope) return;
      await this.deleteKnown(this.entryPath(scope, url));
    });
  }

  private async entryFiles(): Promise<FileInfo[]> {
    const listed = await this.files.list(this.directory);
    return listed.filter((file) => file.path.endsWith('.json'));
  }

  /** Drops files older than the maximum age, then the oldest ones beyond the size limit. */
  trim(): Promise<void> {
    return this.enqueue(() => this.trimNow());
  }

  private async trimNow(): Promise<void> {
    const index = await this.loadIndex();
    let listed: { path: string; size: number; modified: number }[];
    if (index) {
      listed = [...index].map(([path, record]) => ({ path, size: record.size, modified: record.modified }));
    } else {
      try {
        listed = (await this.entryFiles()).map((file) => ({
          path: file.path,
          size: file.size,
          modified: file.modified.getTime(),
        }));
      } catch {
        return;
      }
    }
    const now = this.now();
    const kept: typeof listed = [];
    let total = 0;
    for (const file of listed) {
      if (!Number.isFinite(file.modified) || !Number.isFinite(file.size)) continue;
      if (now - file.modified > this.maxAgeMs) {
        await this.safeDelete(file.path);
      } else {
        total += file.size;
        kept.push(file);
      }
    }
    if (total <= this.sizeLimit) return;
    kept.sort((a, b) => a.modified - b.modified);
    for (const file of kept) {
      if (total <= this.trimTarget) break;
      try {
        await this.deleteKnown(file.path);
        total -= file.size;
      } catch {
        // An undeletable file keeps counting.
      }
    }
  }

  /**
   * Deletes every file whose head `drop` picks. Known files are decided from the index;
   * files it could not read when built are read now, as without an index. Answers false
   * when a file may be left: one that could not be read or deleted, or an unreadable folder.
   */
  private async deleteWhere(drop: (head: EntryHead) => boolean): Promise<boolean> {
    let complete = true;
    const remove = async (path: string) => {
      try {
        await this.deleteKnown(path);
      } catch {
        complete = false;
      }
    };
    const index = await this.loadIndex();
    if (!index) {
      let listed: FileInfo[];
      try {
        listed = await this.entryFiles();
      } catch {
        return false;
      }
      await eachLimited(listed, SCAN_CONCURRENCY, async (file) => {
        const head = await this.headOf(file.path);
        if (head === undefined) complete = false;
        else if (head && head !== 'missing' && drop(head)) await remove(file.path);
      });
      return complete;
    }
    const unknown: string[] = [];
    const doomed: string[] = [];
    for (const [path, record] of index) {
      if (record.head === undefined) unknown.push(path);
      else if (record.head && drop(record.head)) doomed.push(path);
    }
    await eachLimited(unknown, SCAN_CONCURRENCY, async (path) => {
      const head = await this.headOf(path);
      const record = index.get(path);
      if (head === 'missing') {
        index.delete(path);
        return;
      }
      if (record) record.head = head;
      if (head === undefined) complete = false;
      else if (head && drop(head)) doomed.push(path);
    });
    await eachLimited(doomed, SCAN_CONCURRENCY, remove);
    return complete;
  }

  private async savePending(pending: Set<string>): Promise<void> {
    try {
      if (pending.size === 0) await this.files.delete(this.pendingPurgePath);
      else await this.files.writeText(this.pendingPurgePath, JSON.stringify([...pending]));
    } catch {
      // The purge itself still runs; only a later retry depends on the record.
    }
  }

  /**
   * Deletes the copies of `scopes`. The scopes are recorded on disk first and struck off only
   * once nothing of theirs can be left, so that a purge that fails, or that the end of the
   * process cuts short, is done again at the next start.
   */
  private async purgeScopes(scopes: readonly string[]): Promise<void> {
    const pending = (this.pending ??= new Set());
    const before = pending.size;
    for (const scope of scopes) pending.add(scope);
    if (pending.size !== before) await this.savePending(pending);
    const doomed = new Set(scopes);
    if (await this.deleteWhere((head) => doomed.has(jsonText(head.scopeHash) ?? ''))) {
      for (const scope of scopes) pending.delete(scope);
      await this.savePending(pending);
    }
  }

  /**
   * Resolves once the purges an earlier run left unfinished have been tried again: the first
   * read and the first change of this run wait for it. Never rejects.
   */
  private recovered(): Promise<void> {
    this.recovery ??= (async () => {
      let recorded: unknown;
      try {
        recorded = JSON.parse(await this.files.readText(this.pendingPurgePath));
      } catch {
        // Missing (the usual case) or unreadable: nothing is known to be left.
        this.pending = new Set();
        return;
      }
      const scopes = Array.isArray(recorded)
        ? recorded.filter(
            (scope): scope is string => typeof scope === 'string' && /^[0-9a-f]{16}$/.test(scope),
          )
        : [];
      this.pending = new Set(scopes);
      if (scopes.length === 0) await this.savePending(this.pending);
      else await this.purgeScopes(scopes).catch(() => undefined);
    })();
    return this.recovery;
  }

  /**
   * Drops every copy saved by the session of `token`. From this call on nothing more is
   * saved for that session in this run, whatever is still in flight. Never raises.
   */
  purgeScope(token: string): Promise<void> {
    if (!token) return Promise.resolve();
    const scope = this.scopeHash(token);
    this.ended.add(scope);
    return this.enqueue(() => this.purgeScopes([scope]));
  }

  /** Drops the current session's copies that a successful write to `url` made stale. Never raises. */
  async invalidateAfterWrite(url: string): Promise<void> {
    const parsed = parseUrl(url);
    if (!parsed) return;
    const write = rootedSegments(pathSegments(parsed));
    if (!writeQualifies(write)) return;
    // In the chain, so a copy still being saved is either on disk and found, or not yet
    // written and then written before this runs.
    await this.enqueue(async () => {
      const scope = await this.scopeFor(undefined);
      if (!scope) return;
      await this.deleteWhere((head) => {
        if (
          head.schemaVersion !== SCHEMA_VERSION ||
          jsonText(head.namespace) !== this.namespace ||
          jsonText(head.scopeHash) !== scope
        ) {
          return false;
        }
        const cachedUrl = parseUrl(jsonText(head.requestUrl) ?? '');
        if (!cachedUrl) return false;
        const cached = rootedSegments(pathSegments(cachedUrl));
        return cached.length > 0 && invalidatedBy(cached, write);
      });
    });
  }
}
