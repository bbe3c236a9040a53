/*
 * Checks the text form of JSON values at and just past the nesting bound, then the shape failures
 * of the nested readers.
 */
import { UnreadableReplyError } from './errors';
import { jsonText, MAX_JSON_DEPTH, readNestedList, readNestedObject } from './json';

function nested(depth: number): unknown {
  let value: unknown = 'x';
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('text form of hostile values', () => {
  it('encodes nesting up to the bound and fails past it as an unreadable reply', () => {
    expect(jsonText(nested(MAX_JSON_DEPTH))).toBe(
      `${'['.repeat(MAX_JSON_DEPTH)}"x"${']'.repeat(MAX_JSON_DEPTH)}`,
    );
    // The object around the list adds one level, so the first case is 66 deep. The depth walk
    // keeps its own stack, so 10,000 levels end in UnreadableReplyError, not a stack overflow.
    for (const depth of [MAX_JSON_DEPTH + 1, 10_000]) {
      expect(() => jsonText({ a: nested(depth) })).toThrow(UnreadableReplyError);
    }
  });

  it('fails shapes as an unreadable reply with the Arabic message', () => {
    expect(() => readNestedObject({ order: 'x' }, 'order')).toThrow('تعذر قراءة استجابة الخادم.');
    expect(() => readNestedList({ items: {} }, 'items')).toThrow(UnreadableReplyError);
  });
});
