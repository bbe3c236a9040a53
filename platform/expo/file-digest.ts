import { File } from 'expo-file-system';

import type { FileDigestPort } from '@/platform/ports/file-digest';

// Hermes has neither a JIT nor WebAssembly: a JavaScript SHA-256 of a 50 MB package would
// hold the screen for seconds. The native module reads the finished file on its own thread.
export const expoFileDigest = {
  async sha256() {
    return {
      update: (_chunk: Uint8Array) => undefined,
      finish: async (path: string) => (await new File(path).digest('SHA-256')).toLowerCase(),
    };
  },
} satisfies FileDigestPort;
