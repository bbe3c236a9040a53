import { base64Decode, base64Encode, utf8Decode, utf8Encode } from './bytes';
import { invalidatedBy, retentionMs, rootedSegments, writeQualifies } from './cache-rules';
import type { TokenSource } from './courier-api';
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

// Enough for the leading members of every file we write (URLs included); longer
// heads fall back to reading the whole file.
const HEAD_BYTES = 4096;

type EntryHead = {
  schemaVersion: unknown;
  namespace: unknown;
  scopeHash: unknown;
  requestUrl: unknown;
};

const HEAD_MEMBERS = new Set(['schema_version', 'namespace', 'scope_hash', 'request_url']);
const SCALAR = /^(?:-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/;

/**
 * The leading scalar members of an entry file, without decoding the body. Null when the
 * head does not hold them all before a member that is not a scalar, or is not a JSON
 * object's start; the caller then decodes the whole file.
 */
function scanHead(text: string): EntryHead | null {
  let i = 0;
  const found = new Map<string, unknown>();
  const ws = () => {
    while (i < text.length && /\s/.test(text[i])) i++;
  };
  const readString = (): string | null => {
    if (text[i] !== '"') return null;
    let j = i + 1;
    while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
    if (j >= text.length) return null;
    const token = text.slice(i, j + 1);
    i = j + 1;
    try {
      return JSON.parse(token) as string;
    } catch {
      return null;
    }
  };
  ws();
  if (text[i] !== '{') return null;
  i++;
  while (found.size < HEAD_MEMBERS.size) {
    ws();
    const key = readString();
    if (key === null) return null;
    ws();
    if (text[i] !== ':') return null;
    i++;
    ws();
    let value: unknown;
    if (text[i] === '"') {
      const s = readString();
      if (s === null) return null;
      value = s;
    } else {
      const match = SCALAR.exec(text.slice(i, i + 64));
      if (!match) return null;
      value = JSON.parse(match[0]);
      i += match[0].length;
    }
    // A repeated member would let the whole-file decode see a different value.
    if (found.has(key)) return null;
    if (HEAD_MEMBERS.has(key)) found.set(key, value);
    ws();
    if (text[i] !== ',') return null;
    i++;
  }
  return {
    schemaVersion: found.get('schema_version'),
    namespace: found.get('namespace'),
    scopeHash: found.get('scope_hash'),
    requestUrl: found.get('request_url'),
  };
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** ISO 8601 date and time; null when it does not parse. Without a zone it is local time. */
export function parseIsoTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let time: number;
  if (m[8]) {
    time = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (m[8].toUpperCase() !== 'Z') {
      const zone = m[8].replace(':', '');
      const sign = zone[0] === '-' ? -1 : 1;
      const offset = Number(zone.slice(1, 3)) * 60 + (zone.length > 3 ? Number(zone.slice(3, 5)) : 0);
      time -= sign * offset * 60_000;
    }
  } else {
    time = new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  }
  return Number.isFinite(time) ? new Date(time) : null;
}

/** Runs `work` over `items` with at most `limit` in flight; a failing item stops nothing. */
async function eachLimited<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      try {
        await work(item);
      } catch {
        // One bad file does not stop the others.
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

// Scans open files a few at a time: the platforms run file calls on worker threads.
const SCAN_CONCURRENCY = 16;

/**
 * Saved copies of successful read replies, one file per session and URL, in the
 * support directory. Nothing here ever fails a request: reads answer null on any
 * trouble, and write, delete, trim, purge and invalidation swallow their errors.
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

  /** Path of the entry file of `url` for the session with `scopeHash`. */
  entryPath(scopeHash: string, url: string): string {
    const key = fnv1a64Hex(`${this.namespace}|${scopeHash}|${url}`);
    return this.files.join(this.directory, `${this.namespace}_${key}.json`);
  }

  private async currentScope(): Promise<string | null> {
    const token = await this.tokens.readToken();
    return token ? this.scopeHash(token) : null;
  }

  private async safeDelete(path: string): Promise<void> {
    try {
      await this.files.delete(path);
    } catch {
      // Background maintenance never fails a request.
    }
  }

  /** The saved copy of `url` for the current session, or null. Never raises. */
  async read(url: string): Promise<CachedResponse | null> {
    let path: string;
    let scope: string;
    try {
      const current = await this.currentScope();
      if (!current) return null;
      scope = current;
      path = this.entryPath(scope, url);
    } catch {
      return null;
    }
    let text: string;
    try {
      text = await this.files.readText(path);
    } catch (error) {
      if (error instanceof FileNotFoundError) return null;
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
    const savedAt = parseIsoTime(jsonText(value.saved_at) ?? '');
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

  /** Runs `step` after every earlier write of this store, whatever their outcome. */
  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.chain.then(step).catch(() => undefined);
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

  /** Saves a reply for the current session, then trims the store. Never raises. */
  async write(url: string, status: number, headers: Record<string, string>, body: Uint8Array): Promise<void> {
    let scope: string | null;
    try {
      scope = await this.currentScope();
    } catch {
      return;
    }
    if (!scope) return;
    const path = this.entryPath(scope, url);
    const contentType = headers['content-type'];
    const content = JSON.stringify({
      schema_version: SCHEMA_VERSION,
      namespace: this.namespace,
      scope_hash: scope,
      request_url: url,
      saved_at: new Date(this.now()).toISOString(),
      status_code: status,
      headers: contentType === undefined ? {} : { 'content-type': contentType },
      body_base64: base64Encode(body),
    });
    await this.enqueue(async () => {
      await this.ensureDirectory();
      const temporary = `${path}.tmp`;
      await this.files.writeText(temporary, content);
      await this.files.delete(path);
      await this.files.rename(temporary, path);
      await this.trim();
    });
  }

  /** Drops the copy of `url` for the current session. Never raises. */
  async deleteEntry(url: string): Promise<void> {
    try {
      const scope = await this.currentScope();
      if (!scope) return;
      const path = this.entryPath(scope, url);
      // Behind pending writes, so an older reply cannot land after the deletion.
      await this.enqueue(() => this.files.delete(path));
    } catch {
      // ignored
    }
  }

  private async entryFiles(): Promise<FileInfo[]> {
    const listed = await this.files.list(this.directory);
    return listed.filter((file) => file.path.endsWith('.json'));
  }

  /** Drops files older than the maximum age, then the oldest ones beyond the size limit. */
  async trim(): Promise<void> {
    let listed: FileInfo[];
    try {
      listed = await this.entryFiles();
    } catch {
      return;
    }
    const now = this.now();
    const kept: FileInfo[] = [];
    let total = 0;
    for (const file of listed) {
      const modified = file.modified.getTime();
      if (!Number.isFinite(modified) || !Number.isFinite(file.size)) continue;
      if (now - modified > this.maxAgeMs) {
        await this.safeDelete(file.path);
      } else {
        total += file.size;
        kept.push(file);
      }
    }
    if (total <= this.sizeLimit) return;
    kept.sort((a, b) => a.modified.getTime() - b.modified.getTime());
    for (const file of kept) {
      if (total <= this.trimTarget) break;
      try {
        await this.files.delete(file.path);
        total -= file.size;
      } catch {
        // An undeletable file keeps counting.
      }
    }
  }

  /** Leading members of an entry file; the whole file is decoded only when the head falls short. */
  private async readEntryHead(path: string): Promise<EntryHead | null> {
    const head = scanHead(utf8Decode(await this.files.readHead(path, HEAD_BYTES)));
    if (head) return head;
    const value: unknown = JSON.parse(await this.files.readText(path));
    if (!isJsonObject(value)) return null;
    return {
      schemaVersion: value.schema_version,
      namespace: value.namespace,
      scopeHash: value.scope_hash,
      requestUrl: value.request_url,
    };
  }

  /** Drops every copy saved by the session of `token`. Never raises. */
  async purgeScope(token: string): Promise<void> {
    if (!token) return;
    const scope = this.scopeHash(token);
    // In the write chain, so a reply of the ending session still being saved cannot land
    // after the purge and outlive it.
    await this.enqueue(async () => {
      await eachLimited(await this.entryFiles(), SCAN_CONCURRENCY, async (file) => {
        const head = await this.readEntryHead(file.path);
        if (head && jsonText(head.scopeHash) === scope) await this.files.delete(file.path);
      });
    });
  }

  /** Drops the current session's copies that a successful write to `url` made stale. Never raises. */
  async invalidateAfterWrite(url: string): Promise<void> {
    try {
      const parsed = parseUrl(url);
      if (!parsed) return;
      const write = rootedSegments(pathSegments(parsed));
      if (!writeQualifies(write)) return;
      await this.settled();
      const scope = await this.currentScope();
      if (!scope) return;
      await eachLimited(await this.entryFiles(), SCAN_CONCURRENCY, async (file) => {
        const head = await this.readEntryHead(file.path);
        if (
          !head ||
          head.schemaVersion !== SCHEMA_VERSION ||
          jsonText(head.namespace) !== this.namespace ||
          jsonText(head.scopeHash) !== scope
        ) {
          return;
        }
        const cachedUrl = parseUrl(jsonText(head.requestUrl) ?? '');
        if (!cachedUrl) return;
        const cached = rootedSegments(pathSegments(cachedUrl));
        if (cached.length > 0 && invalidatedBy(cached, write)) await this.files.delete(file.path);
      });
    } catch {
      // ignored
    }
  }
}
