// Streams the update package to a temporary file, then checks what came: its length, then
// its SHA-256 through the platform's digest (fed while writing, or read natively at the end).
import { raceDeadline } from '@/api/bounded';
import { TimeoutError } from '@/api/errors';
import { fileDigest } from '@/platform/file-digest';
import type { FileDigestPort, FileSystemPort, HttpClientPort, Sha256Digest } from '@/platform/ports';

import { UpdateError, UPDATE_MESSAGES } from './update-error';
import { hasUsableDigest, SHA256_PATTERN, updatePackageFileName, type UpdateInfo } from './update-info';

export const FIRST_BYTE_LIMIT_MS = 25_000;
export const UPDATE_DIR_NAME = 'tovan_updates';

export const PACKAGE_REQUEST_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  Accept: 'application/octet-stream,*/*',
  'Accept-Encoding': 'identity',
  'Cache-Control': 'no-cache',
});

export type DownloadProgress = (received: number, expected: number | null) => void;

export type PackageDownloadOptions = {
  info: UpdateInfo;
  http: HttpClientPort;
  files: FileSystemPort;
  /** Called after every chunk with the count so far and the expected length. */
  onProgress?: DownloadProgress;
  /** How long the reply may take to start, and how long the body may stall between chunks. */
  waitLimitMs?: number;
  /** Aborting it stops the download (the partial file is deleted). */
  signal?: AbortSignal;
  /** The platform's own unless given. */
  digest?: FileDigestPort;
};

/** Rejects with a TimeoutError when `work` has not settled within `ms`, calling `onTimeout` first. */
function withinLimit<T>(work: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  return raceDeadline(work, ms, () => {
    onTimeout();
    return new TimeoutError(ms);
  });
}

async function deleteQuietly(files: FileSystemPort, path: string): Promise<void> {
  await files.delete(path).catch(() => undefined);
}

/**
 * The finished file's digest, or null where it cannot be read within `ms` (a native read
 * can fail or hang like any other): a file that cannot be checked fails the check.
 */
async function finishDigest(digest: Sha256Digest, path: string, ms: number): Promise<string | null> {
  return withinLimit(digest.finish(path), ms, () => undefined).catch(() => null);
}

/** The directory and file names of a package download. */
export function updatePackagePaths(
  files: FileSystemPort,
  info: UpdateInfo,
): { final: string; partial: string } {
  const dir = files.join(files.tempDir, UPDATE_DIR_NAME);
  const name = updatePackageFileName(info);
  return { final: files.join(dir, name), partial: files.join(dir, `${name}.part`) };
}

/**
 * Downloads the package from its first byte (there is no resume) and answers the path of
 * the checked file. Raises UpdateError for the server's status and the size and digest
 * checks, TimeoutError for a reply that does not start in time, and transport errors as
 * they are; on every failure the partial file is gone.
 */
export async function downloadUpdatePackage(options: PackageDownloadOptions): Promise<string> {
  const { info, http, files, onProgress } = options;
  // Nothing to check the bytes against: refused before a byte is fetched.
  if (!hasUsableDigest(info)) throw new UpdateError(UPDATE_MESSAGES.digest);
  const limit = options.waitLimitMs ?? FIRST_BYTE_LIMIT_MS;
  // One connection per download, let go of at the end whatever happens.
  const connection = new AbortController();
  const onOuterAbort = () => connection.abort();
  if (options.signal?.aborted) connection.abort();
  options.signal?.addEventListener('abort', onOuterAbort);
  try {
    const response = await withinLimit(
      http.stream({
        method: 'GET',
        url: info.packageUrl,
        headers: { ...PACKAGE_REQUEST_HEADERS },
        signal: connection.signal,
      }),
      limit,
      () => connection.abort(),
    );
    if (response.status < 200 || response.status > 299) throw new UpdateError(UPDATE_MESSAGES.badStatus);
    const expected =
      info.sizeBytes ??
      (response.contentLength !== null && response.contentLength >= 1 ? response.contentLength : null);

    const paths = updatePackagePaths(files, info);
    await files.ensureDir(files.join(files.tempDir, UPDATE_DIR_NAME));
    await deleteQuietly(files, paths.final);
    await deleteQuietly(files, paths.partial);

    const digest = await (options.digest ?? fileDigest).sha256();
    let received = 0;
    const writer = await files.openWriter(paths.partial);
    // One write in flight: it runs off the thread while the next chunk arrives and the digest
    // takes this one; the next write starts only once it is done, so the bytes land in order.
    let writing: Promise<void> = Promise.resolve();
    try {
      const chunks = response.chunks[Symbol.asyncIterator]();
      for (;;) {
        // The next chunk is asked for before the last write is waited for: the two overlap, and
        // a failed write is answered at once, not after the next chunk or the time-out.
        const next = chunks.next();
        // Each failure is taken at its own await, not as an unhandled rejection meanwhile.
        next.catch(() => undefined);
        await writing;
        const step = await withinLimit(next, limit, () => connection.abort());
        if (step.done) break;
        const chunk = step.value;
        writing = writer.write(chunk);
        writing.catch(() => undefined);
        digest.update(chunk);
        received += chunk.length;
        onProgress?.(received, expected);
        // More than announced can only fail the length check: stop rather than fill the disk.
        if (expected !== null && expected > 0 && received > expected) {
          throw new UpdateError(UPDATE_MESSAGES.incomplete);
        }
      }
      await writing;
      await writer.close();
    } catch (error) {
      await writing.catch(() => undefined);
      await writer.abort();
      await deleteQuietly(files, paths.partial);
      throw error;
    }

    const failure =
      received === 0
        ? UPDATE_MESSAGES.empty
        : expected !== null && expected > 0 && expected !== received
          ? UPDATE_MESSAGES.incomplete
          : SHA256_PATTERN.test(info.sha256) &&
              info.sha256 !== (await finishDigest(digest, paths.partial, limit))
            ? UPDATE_MESSAGES.digest
            : null;
    if (failure !== null) {
      await deleteQuietly(files, paths.partial);
      throw new UpdateError(failure);
    }
    try {
      await files.rename(paths.partial, paths.final);
    } catch (error) {
      await deleteQuietly(files, paths.partial);
      throw error;
    }
    return paths.final;
  } finally {
    options.signal?.removeEventListener('abort', onOuterAbort);
    connection.abort();
  }
}
