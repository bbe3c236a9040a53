import { Directory, File, FileMode, Paths } from 'expo-file-system';

import {
  FileNotFoundError,
  type FileInfo,
  type FileSystemPort,
  type FileWriter,
} from '@/platform/ports/file-system';

function withoutTrailingSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}

function existingFile(path: string): File {
  const file = new File(path);
  if (!file.exists) throw new FileNotFoundError(path);
  return file;
}

function ensureParent(file: File): void {
  file.parentDirectory.create({ intermediates: true, idempotent: true });
}

/** expo-file-system (File / Directory API); paths are file:// URIs. */
export class ExpoFileSystem implements FileSystemPort {
  readonly supportDir = withoutTrailingSlash(new Directory(Paths.document, 'support').uri);
  readonly tempDir = withoutTrailingSlash(Paths.cache.uri);

  join(dir: string, ...names: string[]): string {
    return withoutTrailingSlash(Paths.join(dir, ...names));
  }

  async ensureDir(path: string): Promise<void> {
    new Directory(path).create({ intermediates: true, idempotent: true });
  }

  async exists(path: string): Promise<boolean> {
    return Paths.info(path).exists;
  }

  async stat(path: string): Promise<{ size: number; modified: Date } | null> {
    const file = new File(path);
    if (file.exists) {
      const info = file.info();
      return { size: info.size ?? 0, modified: new Date(info.modificationTime ?? 0) };
    }
    const dir = new Directory(path);
    if (!dir.exists) return null;
    const info = dir.info();
    return { size: info.size ?? 0, modified: new Date(info.modificationTime ?? 0) };
  }

  async readText(path: string): Promise<string> {
    return existingFile(path).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return existingFile(path).bytes();
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    const file = existingFile(path);
    const wanted = Math.max(0, Math.min(Math.floor(length), file.size));
    if (wanted === 0) return new Uint8Array(0);
    const handle = file.open(FileMode.ReadOnly);
    try {
      return await handle.readBytes(wanted);
    } finally {
      handle.close();
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    const file = new File(path);
    ensureParent(file);
    await file.write(text);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(path);
    ensureParent(file);
    await file.write(bytes);
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(path);
    ensureParent(file);
    await file.write(bytes, { append: true });
  }

  // One native handle for the whole file: appending chunk by chunk would reopen it every time.
  async openWriter(path: string): Promise<FileWriter> {
    const file = new File(path);
    ensureParent(file);
    file.create({ overwrite: true });
    const handle = file.open(FileMode.Truncate);
    let open = true;
    const finish = () => {
      if (!open) return;
      open = false;
      handle.close();
    };
    return {
      write: async (bytes) => {
        if (!open) throw new Error(`Writer already closed: ${path}`);
        await handle.writeBytes(bytes);
      },
      close: async () => finish(),
      abort: async () => {
        try {
          finish();
        } catch {
          // Closing a handle whose write failed may fail as well; the caller deletes the file.
        }
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    if (withoutTrailingSlash(from) === withoutTrailingSlash(to)) return;
    const source = existingFile(from);
    const target = new File(to);
    ensureParent(target);
    // move refuses an existing destination unless told to overwrite it.
    await source.move(target, { overwrite: true });
  }

  async delete(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) {
      file.delete();
      return;
    }
    const dir = new Directory(path);
    if (dir.exists) dir.delete();
  }

  async list(dir: string): Promise<FileInfo[]> {
    const directory = new Directory(dir);
    if (!directory.exists) return [];
    const result: FileInfo[] = [];
    for (const entry of directory.list()) {
      if (!(entry instanceof File)) continue;
      const info = entry.info();
      // Removed between the listing and the read: no size, no time, simply not there any more.
      if (!info.exists) continue;
      result.push({
        name: entry.name,
        path: withoutTrailingSlash(entry.uri),
        size: info.size ?? 0,
        modified: new Date(info.modificationTime ?? 0),
      });
    }
    return result;
  }
}
