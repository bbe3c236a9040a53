import {
  FileNotFoundError,
  type FileInfo,
  type FileSystemPort,
  type FileWriter,
} from '@/platform/ports/file-system';

const LIST_CONCURRENCY = 32;

// Origin Private File System. Paths are "/"-separated texts such as "/support/offline/x.json".

type DirectoryEntries = { values(): AsyncIterable<FileSystemHandle> };

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

function segmentsOf(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.some((segment) => segment === '..')) throw new Error(`Path may not climb out: ${path}`);
  return segments;
}

function asArrayBufferBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

export class WebFileSystem implements FileSystemPort {
  readonly supportDir = '/support';
  readonly tempDir = '/temp';

  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  join(dir: string, ...names: string[]): string {
    return `/${[dir, ...names].flatMap(segmentsOf).join('/')}`;
  }

  async ensureDir(path: string): Promise<void> {
    await this.directory(segmentsOf(path), true);
  }

  async exists(path: string): Promise<boolean> {
    if ((await this.fileHandle(path)) !== null) return true;
    return (await this.directory(segmentsOf(path), false)) !== null;
  }

  async stat(path: string): Promise<{ size: number; modified: Date } | null> {
    const handle = await this.fileHandle(path);
    if (!handle) return null;
    const file = await handle.getFile();
    return { size: file.size, modified: new Date(file.lastModified) };
  }

  /** The file as a Blob, for uploads and previews. */
  async readBlob(path: string): Promise<File> {
    const handle = await this.fileHandle(path);
    if (!handle) throw new FileNotFoundError(path);
    return handle.getFile();
  }

  async readText(path: string): Promise<string> {
    return (await this.readBlob(path)).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    const file = await this.readBlob(path);
    return new Uint8Array(await file.slice(0, Math.max(0, Math.floor(length))).arrayBuffer());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeData(path, text, false);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.writeData(path, asArrayBufferBytes(bytes), false);
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.writeData(path, asArrayBufferBytes(bytes), true);
  }

  // One writable stream for the whole file; OPFS commits it on close.
  async openWriter(path: string): Promise<FileWriter> {
    const handle = await this.fileHandle(path, true);
    if (!handle) throw new Error(`Not a file path: ${path}`);
    if (typeof handle.createWritable !== 'function') {
      throw new Error('هذا المتصفح لا يدعم حفظ الملفات داخل التطبيق.');
    }
    const writable = await handle.createWritable({ keepExistingData: false });
    let open = true;
    return {
      write: async (bytes) => {
        if (!open) throw new Error(`Writer already closed: ${path}`);
        await writable.write(asArrayBufferBytes(bytes));
      },
      close: async () => {
        if (!open) return;
        open = false;
        await writable.close();
      },
      abort: async () => {
        if (!open) return;
        open = false;
        await writable.abort().catch(() => undefined);
      },
    };
  }

  // OPFS has no atomic replace: the new file is written whole (the writable commits on close)
  // before the old name goes away.
  async rename(from: string, to: string): Promise<void> {
    if (this.join(from) === this.join(to)) return;
    const source = await this.readBlob(from);
    await this.writeData(to, source, false);
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new Error('The root directory cannot be deleted');
    const parent = await this.directory(segments, false);
    if (!parent) return;
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async list(dir: string): Promise<FileInfo[]> {
    const directory = await this.directory(segmentsOf(dir), false);
    if (!directory) return [];
    const base = this.join(dir);
    const handles: FileSystemFileHandle[] = [];
    for await (const handle of (directory as unknown as DirectoryEntries).values()) {
      if (handle.kind === 'file') handles.push(handle as FileSystemFileHandle);
    }
    // File details a batch at a time: one after another they dominate a large listing.
    const found: (FileInfo | null)[] = new Array<FileInfo | null>(handles.length).fill(null);
    let next = 0;
    const worker = async () => {
      while (next < handles.length) {
        const index = next++;
        const handle = handles[index];
        try {
          const file = await handle.getFile();
          found[index] = {
            name: handle.name,
            path: this.join(base, handle.name),
            size: file.size,
            modified: new Date(file.lastModified),
          };
        } catch (error) {
          // Removed between the listing and the read: simply not there any more.
          if (!isMissing(error)) throw error;
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(LIST_CONCURRENCY, handles.length) }, worker));
    return found.filter((file): file is FileInfo => file !== null);
  }

  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let current = await this.root();
    for (const segment of segments) {
      try {
        current = await current.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (!create && isMissing(error)) return null;
        throw error;
      }
    }
    return current;
  }

  private async fileHandle(path: string, create = false): Promise<FileSystemFileHandle | null> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) return null;
    const parent = await this.directory(segments, create);
    if (!parent) return null;
    try {
      return await parent.getFileHandle(name, { create });
    } catch (error) {
      if (!create && isMissing(error)) return null;
      throw error;
    }
  }

  private async writeData(
    path: string,
    data: string | Blob | Uint8Array<ArrayBuffer>,
    append: boolean,
  ): Promise<void> {
    const handle = await this.fileHandle(path, true);
    if (!handle) throw new Error(`Not a file path: ${path}`);
    if (typeof handle.createWritable !== 'function') {
      throw new Error('هذا المتصفح لا يدعم حفظ الملفات داخل التطبيق.');
    }
    const writable = await handle.createWritable({ keepExistingData: append });
    try {
      if (append) {
        const size = (await handle.getFile()).size;
        await writable.write({ type: 'write', position: size, data });
      } else {
        await writable.write(data);
      }
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }
}
