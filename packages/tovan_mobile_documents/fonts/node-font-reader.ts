import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FontFileReader } from './document-fonts';

/** Reads candidate font paths relative to `rootDir` (the repository root in Node). */
export function nodeFontFileReader(rootDir: string): FontFileReader {
  const root = path.resolve(rootDir);
  return async (candidate) => {
    const full = path.resolve(root, candidate);
    // Candidates are fixed relative paths; anything else never leaves the root.
    if (full !== root && !full.startsWith(root + path.sep))
      throw new Error(`outside the font root: ${candidate}`);
    return new Uint8Array(await readFile(full));
  };
}
