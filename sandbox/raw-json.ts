/** JSON text written already: by SQLite, or once for a record that never changes. */
export class RawJson {
  constructor(readonly text: string) {}
}

/**
 * A reply with `RawJson` parts inside; the reply serializer writes it with `writeJson`
 * instead of JSON.stringify, so that those parts are not parsed and written again.
 */
export class JsonWithRaw {
  constructor(readonly value: unknown) {}
}

/** JSON.stringify's output for plain data, with `RawJson` parts copied in as they are. */
export function writeJson(value: unknown): string {
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) {
    return `[${value.map((item) => (item === undefined || typeof item === 'function' ? 'null' : writeJson(item))).join(',')}]`;
  }
  if (typeof value === 'object' && value !== null && !('toJSON' in value)) {
    const parts: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      if (member === undefined || typeof member === 'function') continue;
      parts.push(`${JSON.stringify(key)}:${writeJson(member)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The reply serializer of the sandbox: `JsonWithRaw` by `writeJson`, everything else as usual. */
export function serializeReply(payload: unknown): string {
  return payload instanceof JsonWithRaw ? writeJson(payload.value) : JSON.stringify(payload);
}
