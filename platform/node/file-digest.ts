import { createHash } from 'node:crypto';

import type { FileDigestPort } from '@/platform/ports/file-digest';

/** node:crypto's incremental hash over the chunks as they are written. */
export const nodeFileDigest = {
  async sha256() {
    const hash = createHash('sha256');
    return {
      update: (chunk: Uint8Array) => void hash.update(chunk),
      finish: async (_path: string) => hash.digest('hex'),
    };
  },
} satisfies FileDigestPort;
