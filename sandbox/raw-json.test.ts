/*
 * Compares the JSON writer with JSON.stringify on generated values, on prewritten parts and on
 * undefined and Date members. The fixed seeds draw the same values in each run, so a failure can
 * be repeated.
 */
import { assert, jsonValue, property } from 'fast-check';

import { JsonWithRaw, RawJson, serializeReply, writeJson } from '@/sandbox/raw-json';

describe('writing JSON with parts written already', () => {
  it('writes plain data exactly as JSON.stringify does', () => {
    assert(
      property(jsonValue(), (value) => {
        // Compares text, not parsed values, so key order and escaping must match too.
        expect(writeJson(value)).toBe(JSON.stringify(value));
      }),
      { seed: 20261220, numRuns: 300 },
    );
  });

  it('copies raw parts in unchanged, wherever they sit', () => {
    assert(
      property(jsonValue(), jsonValue(), (outer, inner) => {
        const text = writeJson({ a: [new RawJson(JSON.stringify(inner)), outer], b: new RawJson('{"x":1}') });
        // The expected side also passes through JSON, since text cannot carry a value such as -0.
        expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify({ a: [inner, outer], b: { x: 1 } })));
      }),
      { seed: 20261220, numRuns: 200 },
    );
  });

  it('drops undefined members and writes undefined list items as null, as JSON.stringify does', () => {
    // Expected text: {"b":[null,1],"c":"1970-01-01T00:00:00.000Z"}.
    const value = { a: undefined, b: [undefined, 1], c: new Date(0) };
    expect(serializeReply(new JsonWithRaw(value))).toBe(JSON.stringify(value));
  });
});
