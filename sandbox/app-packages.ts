/*
 * Generates repeatable package bytes of a chosen size and keeps them as files under one root
 * directory. Equal version, build and size give equal bytes and so an equal digest, while each
 * create call picks a fresh random file name; that name is what pathOf and remove take back.
 */
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const DEFAULT_PACKAGE_BYTES = 256 * 1024;
export const MAX_PACKAGE_BYTES = 50 * 1024 * 1024;

export type StoredPackage = { file: string; sha256: string; sizeBytes: number };

/**
 * The sandbox cannot build an installable APK; it publishes a package of the announced size
 * whose bytes are derived from the version, so that download, size and digest checks are real.
 */
export function packageBytes(version: string, build: number, sizeBytes: number): Buffer {
  const out = Buffer.alloc(sizeBytes);
  const header = Buffer.from(`TOVAN-SANDBOX-PACKAGE\nversion=${version}\nbuild=${build}\n`, 'utf8');
  header.copy(out, 0, 0, Math.min(header.length, sizeBytes));
  // Each 32-byte block is the hash of the one before, and the last is cut to fit. With a 42-byte
  // header and a size of 100, the offset goes 42, 74, 106 and the second block gives 26 bytes. A
  // size below the header length skips the loop and keeps a shortened header.
  let offset = header.length;
  let block = createHash('sha256').update(header).digest();
  while (offset < sizeBytes) {
    block.copy(out, offset, 0, Math.min(block.length, sizeBytes - offset));
    offset += block.length;
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

export class PackageStore {
  constructor(readonly root: string) {}

  async create(version: string, build: number, sizeBytes: number): Promise<StoredPackage> {
    const bytes = packageBytes(version, build, sizeBytes);
    const file = `${randomUUID()}.apk`;
    await mkdir(this.root, { recursive: true });
    await writeFile(path.join(this.root, file), bytes, { mode: 0o600 });
    return { file, sha256: createHash('sha256').update(bytes).digest('hex'), sizeBytes };
  }

  pathOf(file: string): string {
    // Only the last path segment counts: 'sub/x.apk' resolves to x.apk directly under the root.
    return path.join(this.root, path.basename(file));
  }

  async remove(file: string): Promise<void> {
    // `force` makes removing a file that is already gone succeed.
    await rm(this.pathOf(file), { force: true });
  }

  async clear(): Promise<void> {
    await rm(this.root, { recursive: true, force: true });
    await mkdir(this.root, { recursive: true });
  }
}
