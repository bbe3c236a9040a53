// Property checks for readers of server JSON: whatever value arrives, a reader either
// reads it or fails with its own defined error, never with anything else (a RangeError
// from deep nesting, a TypeError from a lookup that found a function).
//
//   expectReadsOrFails((value) => readThing(value), isUnreadableReply, { keys: ['thing', 'items'] });
import * as fc from 'fast-check';

import { ApiException, UnreadableReplyError } from '@/api/errors';

/** Fixed so that a failure is the same failure on every run. */
export const READER_SEED = 20_261_220;
export const READER_RUNS = 250;

/** The unreadable-reply error, the one a reader of a record may raise. */
export const isUnreadableReply = (error: unknown): boolean => error instanceof UnreadableReplyError;

/** A reader that also goes to the API may raise its error too. */
export const isReplyOrApiError = (error: unknown): boolean =>
  error instanceof UnreadableReplyError || error instanceof ApiException;

const HOSTILE_KEYS = ['constructor', 'toString', '__proto__', 'valueOf', 'hasOwnProperty', '0', '1'];

const hugeNumbers = fc.constantFrom(
  1.47e176,
  -1.7976931348623157e308,
  Number.MAX_SAFE_INTEGER + 2,
  -(2 ** 63),
  2 ** 62,
  4611686018427387905,
  1e21,
  0.5,
  -0,
);

/** An array or object nested `depth` deep around `leaf`, built without recursion. */
function nest(depth: number, leaf: unknown, objects: boolean, key: string): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = objects ? { [key]: value } : [value];
  return value;
}

export type HostileJsonOptions = {
  /** Keys the reader looks for; they are used far more often than random ones. */
  keys?: readonly string[];
};

/** Any JSON value, weighted toward the reader's own keys, deep nesting and huge numbers. */
export function hostileJson(options: HostileJsonOptions = {}): fc.Arbitrary<unknown> {
  const keys = [...(options.keys ?? []), ...HOSTILE_KEYS];
  const key = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...keys) },
    { weight: 1, arbitrary: fc.string() },
  );
  const leaf = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    hugeNumbers,
    fc.string(),
    fc.constantFrom(...keys, '', ' ', '12,000', '١٢٣', '2024-02-30T10:00:00Z', '9223372036854775808'),
  );
  const deep = fc
    .tuple(fc.integer({ min: 60, max: 12_000 }), leaf, fc.boolean(), fc.constantFrom(...keys))
    .map(([depth, value, objects, name]) => nest(depth, value, objects, name));
  const { tree } = fc.letrec<{ tree: unknown }>((tie) => ({
    tree: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leaf,
      fc.array(tie('tree'), { maxLength: 4 }),
      fc.dictionary(key, tie('tree'), { maxKeys: 6 }),
      deep,
    ),
  }));
  // Records: an object at the top whose members are trees, as replies are.
  return fc.oneof(
    { weight: 1, arbitrary: tree },
    { weight: 3, arbitrary: fc.dictionary(key, tree, { maxKeys: 8 }) },
  );
}

export type ReaderPropertyOptions = HostileJsonOptions & { runs?: number };

/** Runs `reader` on hostile values; any error that `isDefinedError` does not accept fails the test. */
export function expectReadsOrFails(
  reader: (value: unknown) => unknown,
  isDefinedError: (error: unknown) => boolean,
  options: ReaderPropertyOptions = {},
): void {
  fc.assert(
    fc.property(hostileJson(options), (value) => {
      try {
        reader(value);
      } catch (error) {
        if (!isDefinedError(error)) throw error;
      }
    }),
    { seed: READER_SEED, numRuns: options.runs ?? READER_RUNS },
  );
}

/** The same for readers that answer a promise. */
export async function expectReadsOrFailsAsync(
  reader: (value: unknown) => Promise<unknown>,
  isDefinedError: (error: unknown) => boolean,
  options: ReaderPropertyOptions = {},
): Promise<void> {
  await fc.assert(
    fc.asyncProperty(hostileJson(options), async (value) => {
      try {
        await reader(value);
      } catch (error) {
        if (!isDefinedError(error)) throw error;
      }
    }),
    { seed: READER_SEED, numRuns: options.runs ?? READER_RUNS },
  );
}
