/*
 * Guards the choice to leave hashing to native code on Android. The first test runs the adapter
 * against a fake file and checks that the digest is requested once, at the end. The second reads
 * the project's real sources: it follows the imports from the download module, gathers the
 * packages they reach, and fails if a known JavaScript hash library is among them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expoFileDigest } from './file-digest';

const mockAsked: { uri: string; algorithm: string }[] = [];

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async digest(algorithm: string): Promise<string> {
      mockAsked.push({ uri: this.uri, algorithm });
      // 64 hex digits, the length of a SHA-256, in upper case so that the test sees finish
      // lower-casing them.
      return 'AB'.repeat(32);
    }
  },
}));

describe('the Android update digest', () => {
  it('asks the native file for its SHA-256 once it is written, and hashes no chunk itself', async () => {
    const digest = await expoFileDigest.sha256();
    digest.update(new Uint8Array(64 * 1024));
    // update ignores its chunk, so nothing is requested until finish names a file; the bytes must
    // be on disk by then.
    expect(mockAsked).toEqual([]);
    const partial = 'file:///data/cache/tovan_updates/tovan-pharma-courier-1.4.0+27.apk.part';
    expect(await digest.finish(partial)).toBe('ab'.repeat(32));
    expect(mockAsked).toEqual([{ uri: partial, algorithm: 'SHA-256' }]);
  });

  // What Metro bundles for Android from the download step: its imports, `.android.ts` before
  // the plain file, as far as they stay in the project. No JavaScript hash may be among them.
  it('keeps every JavaScript hash out of the download code of the Android bundle', () => {
    const root = path.resolve(__dirname, '../..');
    const hashLibraries = /^(@noble\/hashes|hash-wasm|js-sha256|crypto-js|node:crypto|crypto)(\/|$)/;
    // Gives the source file behind a project import, or null for a package, which is recorded by
    // name and not followed.
    const resolve = (from: string, specifier: string): string | null => {
      const base = specifier.startsWith('@/')
        ? path.join(root, specifier.slice(2))
        : specifier.startsWith('.')
          ? path.resolve(path.dirname(from), specifier)
          : null;
      if (base === null) return null;
      for (const suffix of ['.android.ts', '.android.tsx', '.ts', '.tsx', '/index.android.ts', '/index.ts']) {
        try {
          readFileSync(base + suffix);
          return base + suffix;
        } catch {
          // try the next suffix
        }
      }
      // Failing loudly keeps the walk honest: an import skipped in silence could hide a hash
      // library behind it.
      throw new Error(`${specifier} from ${from} does not resolve`);
    };
    // Three alternatives, one capture group each: import or export with from, a bare side-effect
    // import, and a require or import call. Statements beginning with import type or export type
    // are passed over, since they leave nothing in the bundle.
    const imports =
      /(?:^|\n)\s*(?:import|export)\s+(?!type\b)[^'";]*?from\s+'([^']+)'|(?:^|\n)\s*import\s+'([^']+)'|\b(?:require|import)\(\s*'([^']+)'\s*\)/g;

    const seen = new Set<string>();
    const packages = new Set<string>();
    const queue = [path.join(root, 'update/package-download.ts')];
    while (queue.length > 0) {
      const file = queue.pop()!;
      // Modules may be reached twice or import one another; without this check a cycle would keep
      // the loop running for ever.
      if (seen.has(file)) continue;
      seen.add(file);
      for (const match of readFileSync(file, 'utf8').matchAll(imports)) {
        const specifier = match[1] ?? match[2] ?? match[3];
        const target = resolve(file, specifier);
        if (target === null) packages.add(specifier);
        else queue.push(target);
      }
    }

    // Without these two checks the last one could pass on an empty walk, for instance if the
    // pattern stopped matching the import style.
    expect(seen).toContain(path.join(root, 'platform/expo/file-digest.ts'));
    expect(packages).toContain('expo-file-system');
    expect([...packages].filter((name) => hashLibraries.test(name))).toEqual([]);
  });
});
