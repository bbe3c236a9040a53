// The leading members of an offline cache entry file, read without decoding its body.
import { utf8Decode } from './bytes';
import { isJsonObject } from './json';
import type { FileSystemPort } from '@/platform/ports';

export type EntryHead = {
  schemaVersion: unknown;
  namespace: unknown;
  scopeHash: unknown;
  requestUrl: unknown;
};

// Enough for the leading members of every file the store writes (URLs included); longer
// heads fall back to reading the whole file.
export const HEAD_BYTES = 4096;

const HEAD_MEMBERS = new Set(['schema_version', 'namespace', 'scope_hash', 'request_url']);
const SCALAR = /^(?:-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/;

/**
 * The leading scalar members of an entry file. Null when the head does not hold them all
 * before a member that is not a scalar, or is not a JSON object's start; the caller then
 * decodes the whole file.
 */
export function scanHead(text: string): EntryHead | null {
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

/**
 * The head of the entry file at `path`: its leading bytes when they hold it, else the
 * whole file decoded. Null for a file that is not a JSON object; read failures raise.
 */
export async function readEntryHead(files: FileSystemPort, path: string): Promise<EntryHead | null> {
  const head = scanHead(utf8Decode(await files.readHead(path, HEAD_BYTES)));
  if (head) return head;
  const value: unknown = JSON.parse(await files.readText(path));
  if (!isJsonObject(value)) return null;
  return {
    schemaVersion: value.schema_version,
    namespace: value.namespace,
    scopeHash: value.scope_hash,
    requestUrl: value.request_url,
  };
}
