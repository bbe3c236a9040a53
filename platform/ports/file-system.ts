export type FileInfo = {
  /** Last path segment. */
  name: string;
  /** Full path, usable with every other operation. */
  path: string;
  size: number;
  modified: Date;
};

/** A file written from its start, one chunk after another. */
export type FileWriter = {
  write(bytes: Uint8Array): Promise<void>;
  /** Finishes the file; on the web its content becomes visible only now. */
  close(): Promise<void>;
  /** Stops writing; the file may stay behind for the caller to delete. Never raises. */
  abort(): Promise<void>;
};

/**
 * Paths are opaque texts built with `join`; on Android they are file URIs, on web
 * OPFS paths, in Node real paths.
 */
export type FileSystemPort = {
  /** Application support directory (kept across runs, not user-visible). */
  readonly supportDir: string;
  /** Temporary / cache directory. */
  readonly tempDir: string;
  join(dir: string, ...names: string[]): string;
  ensureDir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<{ size: number; modified: Date } | null>;
  /** Reads raise FileNotFoundError for a missing file. */
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Up to `length` bytes from the start of the file (fewer when the file is shorter). */
  readHead(path: string, length: number): Promise<Uint8Array>;
  /** Writes create missing parent directories. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates or empties the file (and its parents) for writing chunk by chunk. */
  openWriter(path: string): Promise<FileWriter>;
  /** Atomic where the platform allows; replaces an existing destination; FileNotFoundError when `from` is missing. */
  rename(from: string, to: string): Promise<void>;
  /** Deleting a missing file succeeds; a directory goes with its contents. */
  delete(path: string): Promise<void>;
  /** Files directly inside `dir`; an empty list when the directory is missing. */
  list(dir: string): Promise<FileInfo[]>;
};

/** Raised when a file that must exist (read, rename source, upload part) is missing. */
export class FileNotFoundError extends Error {
  readonly path: string;
  constructor(path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
    this.path = path;
  }
}
