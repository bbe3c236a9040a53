import { createSHA256 } from 'hash-wasm/dist/sha256.umd.min.js';

import type { FileDigestPort } from '@/platform/ports/file-digest';

// WebAssembly SHA-256 over the chunks as they are written: Web Crypto digests only a whole
// buffer, which would hold the package in memory twice. Only the download chunk imports it.
export const webFileDigest = {
  async sha256() {
    const hasher = await createSHA256();
    return {
      update: (chunk: Uint8Array) => void hasher.update(chunk),
      finish: async (_path: string) => hasher.digest('hex'),
    };
  },
} satisfies FileDigestPort;
