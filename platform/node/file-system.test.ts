/*
 * Exercises the Node file system on real files, with a fresh temporary root made before each test
 * and removed after it. Paths are built from the support and temp directories under that root, so
 * tests cannot see each other's files. Node's own `fs` is used directly only to set a modification
 * time.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { FileNotFoundError } from '@/platform/ports';
import { NodeFileSystem } from '@/platform/node/file-system';
import { makeTempRoot } from '@/platform/node/node-platform';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytesOf = (value: string) => new TextEncoder().encode(value);

describe('NodeFileSystem', () => {
  let root: Awaited<ReturnType<typeof makeTempRoot>>;
  let files: NodeFileSystem;

  beforeEach(async () => {
    root = await makeTempRoot();
    files = new NodeFileSystem(root.dir);
  });

  afterEach(() => root.remove());

  it('keeps support and temp apart under the root', () => {
    expect(files.supportDir).toBe(path.join(root.dir, 'support'));
    expect(files.tempDir).toBe(path.join(root.dir, 'temp'));
    expect(files.join(files.supportDir, 'offline', 'a.json')).toBe(
      path.join(root.dir, 'support', 'offline', 'a.json'),
    );
  });

  it('renames over an existing file, leaving no trace of the source', async () => {
    const dir = files.join(files.supportDir, 'offline');
    const target = files.join(dir, 'entry.json');
    // The partial file sits beside its target, which keeps the rename within one directory.
    const partial = `${target}.part`;
    await files.writeText(target, '{"old":true}');
    await files.writeText(partial, '{"new":true}');

    await files.rename(partial, target);

    expect(await files.readText(target)).toBe('{"new":true}');
    expect(await files.exists(partial)).toBe(false);
    expect((await files.list(dir)).map((entry) => entry.name)).toEqual(['entry.json']);
  });

  it('refuses to rename a missing file with FileNotFoundError', async () => {
    // `rename` creates the destination's parent first, so the not-found error here comes from the
    // absent source.
    await expect(
      files.rename(files.join(files.tempDir, 'nope'), files.join(files.tempDir, 'x')),
    ).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('lists only the files of a directory, with size and modification time', async () => {
    const dir = files.join(files.supportDir, 'cache');
    await files.writeBytes(files.join(dir, 'a.bin'), new Uint8Array(5));
    // Five characters but six bytes, as `é` takes two in UTF-8; the expected size of 6 shows that
    // bytes are counted.
    await files.writeText(files.join(dir, 'b.txt'), 'héllo');
    // A subdirectory that must not turn up in the listing.
    await files.ensureDir(files.join(dir, 'nested'));
    // A fixed past date cannot be mistaken for the time at which the test wrote the file.
    const past = new Date('2024-03-01T10:00:00Z');
    await fs.utimes(files.join(dir, 'a.bin'), past, past);

    // Sorted because the port's listing order is not part of what is tested; it also makes
    // `listed[0]` below `a.bin`.
    const listed = (await files.list(dir)).sort((x, y) => x.name.localeCompare(y.name));

    expect(listed.map(({ name, path: entryPath, size }) => ({ name, path: entryPath, size }))).toEqual([
      { name: 'a.bin', path: files.join(dir, 'a.bin'), size: 5 },
      { name: 'b.txt', path: files.join(dir, 'b.txt'), size: 6 },
    ]);
    expect(listed[0].modified.getTime()).toBe(past.getTime());
    expect(await files.list(files.join(dir, 'missing'))).toEqual([]);
  });

  it('reads the head of a file, shorter when the file is', async () => {
    const file = files.join(files.tempDir, 'head.txt');
    await files.writeText(file, 'abcdef');
    expect(text(await files.readHead(file, 3))).toBe('abc');
    // Asking for 100 bytes of a 6-byte file must give 6, without zero padding up to the requested
    // length.
    expect(text(await files.readHead(file, 100))).toBe('abcdef');
    expect(await files.readHead(file, 0)).toHaveLength(0);
  });

  it('appends, creating the file and its directories first', async () => {
    const file = files.join(files.tempDir, 'tovan_updates', 'pkg.apk.part');
    // Neither the file nor its directory exists yet, so this call has to create both. The second
    // must add to the end: 2 + 2 bytes gives the size of 4.
    await files.appendBytes(file, bytesOf('ab'));
    await files.appendBytes(file, bytesOf('cd'));
    expect(text(await files.readBytes(file))).toBe('abcd');
    expect(await files.stat(file)).toMatchObject({ size: 4 });
  });

  it('deletes missing files quietly and directories with their contents', async () => {
    // Has no assertion of its own; a rejection here would fail the test.
    await files.delete(files.join(files.tempDir, 'never-written'));
    const dir = files.join(files.supportDir, 'scope');
    await files.writeText(files.join(dir, 'one.json'), '1');
    await files.delete(dir);
    expect(await files.exists(dir)).toBe(false);
  });

  it('raises FileNotFoundError when reading a missing file and answers null from stat', async () => {
    const missing = files.join(files.supportDir, 'missing.json');
    await expect(files.readText(missing)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.readBytes(missing)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.readHead(missing, 4)).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await files.stat(missing)).toBeNull();
  });
});
