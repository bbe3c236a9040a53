/*
 * Implements the file system port on Node's promise-based `fs`, with two base directories derived
 * from one root. Writing methods create missing parent directories first, so callers need not
 * prepare them. Absence is handled by purpose: reads and renames raise `FileNotFoundError`, `stat`
 * answers null, `list` answers an empty array and `delete` does nothing. Other errors pass through
 * unchanged, except those from closing an aborted writer.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import {
  FileNotFoundError,
  type FileInfo,
  type FileSystemPort,
  type FileWriter,
} from '@/platform/ports/file-system';

/**
 * `ENOTDIR` counts as missing too: it arises when a parent in the path is a file, as in `a.txt/b`.
 */
function isMissing(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    (error.code === 'ENOENT' || error.code === 'ENOTDIR')
  );
}

async function orNotFound<T>(filePath: string, work: () => Promise<T>): Promise<T> {
  try {
    // Without `await` the rejection would leave this function before the `catch` could translate
    // it.
    return await work();
  } catch (error) {
    if (isMissing(error)) throw new FileNotFoundError(filePath);
    throw error;
  }
}

const LIST_STAT_CONCURRENCY = 32;

/** Real files under `rootDir`: `support/` and `temp/` stand for the app's two directories. */
export class NodeFileSystem implements FileSystemPort {
  readonly supportDir: string;
  readonly tempDir: string;

  /**
   * Only computes the paths; nothing is created on disk until something is written.
   */
  constructor(readonly rootDir: string) {
    this.supportDir = path.join(rootDir, 'support');
    this.tempDir = path.join(rootDir, 'temp');
  }

  join(dir: string, ...names: string[]): string {
    return path.join(dir, ...names);
  }

  async ensureDir(dirPath: string): Promise<void> {
    await fs.mkdir(dirPath, { recursive: true });
  }

  /**
   * True for directories as well as files; a failure other than absence is thrown, not reported as
   * false.
   */
  async exists(filePath: string): Promise<boolean> {
    return (await this.stat(filePath)) !== null;
  }

  async stat(filePath: string): Promise<{ size: number; modified: Date } | null> {
    try {
      const stats = await fs.stat(filePath);
      return { size: stats.size, modified: stats.mtime };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  readText(filePath: string): Promise<string> {
    return orNotFound(filePath, () => fs.readFile(filePath, 'utf8'));
  }

  readBytes(filePath: string): Promise<Uint8Array> {
    return orNotFound(filePath, async () => new Uint8Array(await fs.readFile(filePath)));
  }

  readHead(filePath: string, length: number): Promise<Uint8Array> {
    return orNotFound(filePath, async () => {
      const handle = await fs.open(filePath, 'r');
      try {
        // Rounds down and clamps: 3.7 asks for 3 bytes, -2 for none.
        const buffer = new Uint8Array(Math.max(0, Math.floor(length)));
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
        // Trims to what was read, so 100 bytes asked of a 6-byte file give 6.
        return buffer.slice(0, bytesRead);
      } finally {
        await handle.close();
      }
    });
  }

  async writeText(filePath: string, text: string): Promise<void> {
    await fs.mkdir(path.dirname(filePath), { recursive: true });
    await fs.writeFile(filePath, text, 'utf8');
  }

  async writeBytes(filePath: string, bytes: Uint8Array): Promise<void> {
    await fs.mkdir(path.dirname(filePath), { recursive: true });
    await fs.writeFile(filePath, bytes);
  }

  async appendBytes(filePath: string, bytes: Uint8Array): Promise<void> {
    await fs.mkdir(path.dirname(filePath), { recursive: true });
    await fs.appendFile(filePath, bytes);
  }

  async openWriter(filePath: string): Promise<FileWriter> {
    await fs.mkdir(path.dirname(filePath), { recursive: true });
    // Flag `w` empties an existing file as soon as the writer opens.
    const handle = await fs.open(filePath, 'w');
    let open = true;
    const finish = async () => {
      if (!open) return;
      // Cleared before the await, so a second `close` or an `abort` during closing returns without
      // closing the handle twice.
      open = false;
      await handle.close();
    };
    return {
      write: async (bytes) => {
        if (!open) throw new Error(`Writer already closed: ${filePath}`);
        await handle.write(bytes);
      },
      close: finish,
      // Hides a failing close; bytes already written stay in the file.
      abort: () => finish().catch(() => undefined),
    };
  }

  // rename(2) replaces the destination atomically on the same file system.
  async rename(from: string, to: string): Promise<void> {
    await fs.mkdir(path.dirname(to), { recursive: true });
    await orNotFound(from, () => fs.rename(from, to));
  }

  async delete(filePath: string): Promise<void> {
    await fs.rm(filePath, { recursive: true, force: true });
  }

  async list(dir: string): Promise<FileInfo[]> {
    let entries;
    try {
      entries = await fs.readdir(dir, { withFileTypes: true });
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    // Directories and symbolic links are left out, since `isFile` describes the entry itself.
    const names = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    // One slot per name keeps the directory's order although stats finish in any order.
    const found: (FileInfo | null)[] = new Array<FileInfo | null>(names.length).fill(null);
    // Stats go a batch at a time: one after another they dominate a large listing, all
    // at once they would flood the thread pool and the open-file limit.
    let next = 0;
    const worker = async () => {
      while (next < names.length) {
        // No await separates the check from the increment, so two workers never take the same
        // index.
        const index = next++;
        const entryPath = path.join(dir, names[index]);
        const stats = await this.stat(entryPath);
        // Removed between the listing and the stat: simply not there any more.
        if (stats)
          found[index] = { name: names[index], path: entryPath, size: stats.size, modified: stats.modified };
      }
    };
    // Starts 32 workers for 100 names, 5 for 5 and none for an empty directory.
    await Promise.all(Array.from({ length: Math.min(LIST_STAT_CONCURRENCY, names.length) }, worker));
    return found.filter((file): file is FileInfo => file !== null);
  }
}
