/*
 * Checks that withAsyncArrowParametersInBody changes the form of async arrows but not their
 * results. Each case runs twice, rewritten and as written, and the two awaited values must agree;
 * no expected value is written down. A second test pins down which code the rewrite has to return
 * character for character.
 */
import assert from 'node:assert/strict';
import { runInNewContext } from 'node:vm';
import { describe, it } from 'node:test';

import { withAsyncArrowParametersInBody } from './vm-async-arrows';

// Each case evaluates to a promise of what the arrows saw; the rewrite must not change it.
const CASES: [string, string][] = [
  ['a pattern', `(async ({ a }, [b]) => [a, b, await later(3)])({ a: 1 }, [2])`],
  ['a default and a rest', `(async (x = 5, ...rest) => [x, rest, await later(1)])(undefined, 6, 7)`],
  [
    'an expression body inside a block body',
    `(async ({ a }) => { const f = async ([b], c = 2) => a + b + c + await later(0); return f([4]); })({ a: 1 })`,
  ],
  [
    'lexical this and arguments',
    `(function () { return (async ({ k }) => [this.t, arguments[1], k, await later(0)])({ k: 1 }); }).call({ t: 't' }, 0, 'second')`,
  ],
  [
    'a pattern that throws rejects',
    `(async ({ a }) => a)(null).then(() => 'resolved', (error) => error.constructor.name)`,
  ],
  ['plain parameters stay as they are', `(async (a, b) => [a, b, await later(0)])(1, 2)`],
];

describe('async arrows handed to the Hermes VM', () => {
  it('mean the same after their parameters move into the body', async () => {
    for (const [name, code] of CASES) {
      // Built anew for each run so the two share no globals. A new context has no setTimeout of
      // its own, so later() lends it the outer one.
      const context = () => ({
        later: (v: unknown) => new Promise((resolve) => setTimeout(() => resolve(v), 1)),
      });
      const rewritten = withAsyncArrowParametersInBody(code);
      // Compared as JSON: the values come from other realms.
      assert.equal(
        JSON.stringify(await runInNewContext(rewritten, context())),
        JSON.stringify(await runInNewContext(code, context())),
        `${name}:\n${rewritten}`,
      );
    }
  });

  it('leaves code without such arrows untouched', () => {
    // Three near misses: an async arrow with a plain parameter, an async function with a pattern,
    // and a pattern in an arrow that is not async.
    const code = `const f = async (a) => a; async function g({ b }) { return b; } const h = ({ c }) => c;`;
    assert.equal(withAsyncArrowParametersInBody(code), code);
  });
});
