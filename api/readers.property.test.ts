/*
 * Feeds generated JSON values, with awkward keys and deep nesting among them, to the error-message
 * reader and the paged loader. The first may not fail at all; the second may raise only the
 * unreadable-reply or API error.
 */
import { decodeReplyObject, messageFrom } from './http-reply';
import { jsonEncode } from './json';
import { loadAllPages } from './paged-loader';
import { expectReadsOrFails, expectReadsOrFailsAsync, isReplyOrApiError } from './testing/reader-properties';

const BASE = 'https://api.tovan.test/api/v1';

/** The value as a server would send it; too deep to encode, as the bracket text itself. */
function wire(value: unknown): Uint8Array {
  let text: string;
  try {
    text = jsonEncode(value);
  } catch {
    text = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
  }
  return new TextEncoder().encode(text);
}

describe('readers of any JSON value', () => {
  it('error message: always a text, never an error', () => {
    expectReadsOrFails(
      (value) => {
        const object = decodeReplyObject({
          headers: { 'content-type': 'application/json' },
          body: wire(value),
        });
        // This plain Error is not an accepted one either, so a result that is not text fails the
        // property.
        if (typeof messageFrom(object, 'fallback') !== 'string') throw new Error('not a text');
      },
      () => false,
      { keys: ['errors', 'message', 'phone', 'otp'] },
    );
  });

  it('paged reply: the items, or the loader error', async () => {
    await expectReadsOrFailsAsync(
      async (value) => {
        // Counted afresh for each value. The second page is empty and has no link, so loading ends
        // there wherever the generated page points.
        let pages = 0;
        const reader = {
          getJsonUrl: async () => {
            pages++;
            if (pages > 1) return { data: [] };
            // Arrays and scalars go under data, so generated lists reach the item checks too.
            return typeof value === 'object' && value !== null && !Array.isArray(value)
              ? (value as Record<string, unknown>)
              : { data: value };
          },
        };
        await loadAllPages(reader, BASE, '/courier/assignments', 'active');
      },
      isReplyOrApiError,
      { keys: ['data', 'next_page_url', 'current_page', 'last_page', 'id'] },
    );
  });
});
