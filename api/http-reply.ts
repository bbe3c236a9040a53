import { latin1Decode, utf8Decode } from './bytes';
import { UNREADABLE_MESSAGE } from './errors';
import { isJsonObject, jsonText, type JsonObject } from './json';
import { memberKeyOrder } from './json-key-order';
import { isSuccessStatus } from './status-rules';
import type { HttpResponse } from '@/platform/ports';

type ReplyLike = Pick<HttpResponse, 'headers' | 'body'>;

const LATIN1 = new Set([
  'iso-8859-1',
  'latin1',
  'l1',
  'iso_8859-1',
  'iso8859-1',
  'cp819',
  'ibm819',
  'us-ascii',
  'ascii',
]);

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const direct = headers[name];
  if (direct !== undefined) return direct;
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name) return headers[key];
  return undefined;
}

function parseContentType(value: string | undefined): { mime: string; charset: string | null } {
  if (!value) return { mime: '', charset: null };
  const [type, ...params] = value.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mime: type.trim().toLowerCase(), charset: charset || null };
}

function decodeWith(charset: string, bytes: Uint8Array): string | null {
  if (charset === 'utf-8' || charset === 'utf8') return utf8Decode(bytes);
  if (LATIN1.has(charset)) return latin1Decode(bytes);
  if (typeof TextDecoder === 'undefined') return null;
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return null;
  }
}

/** Body text by the reply's charset; JSON without one is UTF-8, anything else Latin-1. */
export function decodeReplyText(response: ReplyLike): string {
  const { mime, charset } = parseContentType(headerValue(response.headers, 'content-type'));
  if (charset) {
    const text = decodeWith(charset, response.body);
    if (text !== null) return text;
  } else if (mime === 'application/json') {
    return utf8Decode(response.body);
  }
  return latin1Decode(response.body);
}

export function unreadableReply(): JsonObject {
  return { message: UNREADABLE_MESSAGE };
}

// The order in which an "errors" object's keys were received, when parsing changed it.
const receivedOrder = new WeakMap<object, string[]>();
const INDEX_LIKE = /^\d+$/;

/** The reply as a JSON object, or the substitute holding only the unreadable message. */
export function decodeReplyObject(response: ReplyLike): JsonObject {
  try {
    const text = decodeReplyText(response);
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return unreadableReply();
    const errors = value.errors;
    if (isJsonObject(errors) && Object.keys(errors).some((key) => INDEX_LIKE.test(key))) {
      const order = memberKeyOrder(text, 'errors');
      if (order) receivedOrder.set(errors, order);
    }
    return value;
  } catch {
    return unreadableReply();
  }
}

/** A value's text form; null also for one nested too deeply to have one. */
function textOrNull(value: unknown): string | null {
  try {
    return jsonText(value);
  } catch {
    return null;
  }
}

/** The user-facing message of an error reply. */
export function messageFrom(object: JsonObject, fallback: string): string {
  const errors = object.errors;
  if (isJsonObject(errors)) {
    const keys = receivedOrder.get(errors) ?? Object.keys(errors);
    if (keys.length > 0) {
      const first = errors[keys[0]];
      if (Array.isArray(first) && first.length > 0) {
        // A null first element has no text form; the next rules decide then.
        const text = textOrNull(first[0]);
        if (text !== null) return text;
      }
    }
  }
  const message = textOrNull(object.message);
  if (message !== null) return message;
  return fallback;
}

export { isSuccessStatus as isSuccess } from './status-rules';

/** Strict decoding: the object for 2xx, otherwise the service's error. */
export function decodeStrict(
  response: HttpResponse,
  fail: (message: string, status: number) => Error,
  fallback: string,
): JsonObject {
  const object = decodeReplyObject(response);
  if (isSuccessStatus(response.status)) return object;
  throw fail(messageFrom(object, fallback), response.status);
}
