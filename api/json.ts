// Reading server JSON by the app's shared rules: a value is taken in its text form,
// missing or null takes the default, a flag is true only for the literal true.
import { UnreadableReplyError } from './errors';

export type JsonObject = Record<string, unknown>;

/** Deeper nesting is no reply of the platform's, and would overflow the stack when encoded. */
export const MAX_JSON_DEPTH = 64;

/** Raises UnreadableReplyError when `value` nests arrays or objects deeper than MAX_JSON_DEPTH. */
export function checkJsonDepth(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  const pending: [object, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop()!;
    if (depth > MAX_JSON_DEPTH) throw new UnreadableReplyError('value nested too deeply');
    const children = Array.isArray(current) ? current : Object.values(current);
    for (const child of children) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
}

/** JSON text of a value read from a reply; UnreadableReplyError when it nests too deeply. */
export function jsonEncode(value: unknown): string {
  checkJsonDepth(value);
  return JSON.stringify(value) ?? 'null';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text form of a JSON value; null for missing or null. */
export function jsonText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return jsonEncode(value);
}

export function readText(object: JsonObject, key: string, fallback = ''): string {
  return jsonText(object[key]) ?? fallback;
}

/** Text with surrounding white space removed, or null when that leaves nothing. */
export function readTrimmed(object: JsonObject, key: string): string | null {
  const text = jsonText(object[key])?.trim();
  return text ? text : null;
}

export function readFlag(object: JsonObject, key: string): boolean {
  return object[key] === true;
}

const WHOLE = /^[+-]?\d+$/;

/**
 * A whole number from a JSON value: whole JSON numbers (25000 and 25000.0 are the same
 * once parsed) and strict decimal texts; anything else, fractions included, is null.
 */
export function parseWhole(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? value : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!WHOLE.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

export function readWhole(object: JsonObject, key: string, fallback = 0): number {
  return parseWhole(object[key]) ?? fallback;
}

/** A nested object: null when missing or null; raises when present with another shape. */
export function readNestedObject(object: JsonObject, key: string): JsonObject | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new UnreadableReplyError(`"${key}" is not an object`);
  return value;
}

/** A nested list: empty when missing or null; raises when present with another shape. */
export function readNestedList(object: JsonObject, key: string): unknown[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new UnreadableReplyError(`"${key}" is not a list`);
  return value;
}
