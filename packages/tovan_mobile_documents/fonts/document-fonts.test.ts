import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DOCUMENT_MESSAGES, DocumentError } from '../model';
import {
  DocumentFonts,
  FONT_CANDIDATES,
  FONT_RELEASE_AFTER_MS,
  looksLikeFontFile,
  type FontFileReader,
} from './document-fonts';
import { nodeFontFileReader } from './node-font-reader';

const ROOT = path.resolve(__dirname, '../../..');
const real = (candidate: string): Uint8Array => new Uint8Array(readFileSync(path.join(ROOT, candidate)));

/** A reader over an in-memory set of files that counts its reads. */
function memoryReader(files: Record<string, Uint8Array>): FontFileReader & { reads: string[] } {
  const reads: string[] = [];
  const read = async (candidate: string): Promise<Uint8Array> => {
    reads.push(candidate);
    const bytes = files[candidate];
    if (!bytes) throw new Error(`ENOENT ${candidate}`);
    return bytes;
  };
  return Object.assign(read, { reads });
}

/** Every face at its first candidate path, from the bundled files. */
function bundled(): Record<string, Uint8Array> {
  return Object.fromEntries(Object.values(FONT_CANDIDATES).map((paths) => [paths[0], real(paths[0])]));
}

describe('font candidates', () => {
  it('tries the package asset, then the app asset, for each face', () => {
    expect(FONT_CANDIDATES.regular).toEqual([
      'packages/tovan_mobile_documents/assets/fonts/NotoNaskhArabic-Regular.ttf',
      'assets/fonts/NotoNaskhArabic-Regular.ttf',
    ]);
    expect(FONT_CANDIDATES.bold).toEqual([
      'packages/tovan_mobile_documents/assets/fonts/NotoNaskhArabic-Bold.ttf',
      'assets/fonts/NotoNaskhArabic-Bold.ttf',
    ]);
  });

  it('loads the bundled fonts from the repository in Node', async () => {
    const fonts = await new DocumentFonts(nodeFontFileReader(ROOT)).load();
    expect(fonts.faces.regular.font.hasGlyphForCodePoint(0x0628)).toBe(true);
    expect(fonts.faces.latinBold.font.hasGlyphForCodePoint(0x41)).toBe(true);
  });

  it('falls back to the second path when the first is missing, short, or not a font', async () => {
    const regular = real(FONT_CANDIDATES.regular[0]);
    const notAFont = new Uint8Array(regular.length).fill(0x41);
    // Right size and signature, but the body is cut off: it must not count as readable.
    const truncated = new Uint8Array(100_000);
    truncated.set(regular.subarray(0, 100_000));
    const files = bundled();
    delete files[FONT_CANDIDATES.regular[0]];
    files[FONT_CANDIDATES.regular[1]] = regular;
    files[FONT_CANDIDATES.bold[0]] = real(FONT_CANDIDATES.bold[0]).subarray(0, 89_999);
    files[FONT_CANDIDATES.bold[1]] = real(FONT_CANDIDATES.bold[0]);
    files[FONT_CANDIDATES.latinRegular[0]] = notAFont;
    files[FONT_CANDIDATES.latinRegular[1]] = real(FONT_CANDIDATES.latinRegular[0]);
    const reader = memoryReader(files);
    const fonts = await new DocumentFonts(reader).load();
    expect(fonts.faces.regular.bytes).toBe(regular);
    expect(fonts.faces.bold.bytes.length).toBe(real(FONT_CANDIDATES.bold[0]).length);
    expect(fonts.faces.latinRegular.bytes).toBe(files[FONT_CANDIDATES.latinRegular[1]]);

    files[FONT_CANDIDATES.regular[1]] = truncated;
    await expect(new DocumentFonts(memoryReader(files)).load()).rejects.toThrow(
      DOCUMENT_MESSAGES.fontUnavailable,
    );
  });

  it.each([
    ['a TrueType signature', [0x00, 0x01, 0x00, 0x00], 90_000, true],
    ['an OpenType signature', [0x4f, 0x54, 0x54, 0x4f], 90_000, true],
    ['one byte short', [0x00, 0x01, 0x00, 0x00], 89_999, false],
    ['a WOFF signature', [0x77, 0x4f, 0x46, 0x46], 200_000, false],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47], 200_000, false],
  ])('%s of %i bytes: readable %s', (_case, head, size, expected) => {
    const bytes = new Uint8Array(size);
    bytes.set(head);
    expect(looksLikeFontFile(bytes)).toBe(expected);
  });

  it('raises the font error when a face has no readable file', async () => {
    const files = bundled();
    files[FONT_CANDIDATES.bold[0]] = new Uint8Array(1000);
    const error = await new DocumentFonts(memoryReader(files)).load().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentError);
    expect((error as Error).message).toBe(
      'خط Noto Naskh Arabic المضمّن غير متاح أو تالف. أعد تثبيت التطبيق من مصدر رسمي.',
    );
  });

  it('reads the files once per run and shares the outcome, success or failure', async () => {
    const reader = memoryReader(bundled());
    const fonts = new DocumentFonts(reader);
    const [a, b] = await Promise.all([fonts.load(), fonts.load()]);
    await fonts.load();
    expect(a).toBe(b);
    expect(reader.reads).toHaveLength(4);

    const broken = memoryReader({});
    const failing = new DocumentFonts(broken);
    await expect(failing.load()).rejects.toThrow(DocumentError);
    const readsAfterFirst = broken.reads.length;
    await expect(failing.load()).rejects.toThrow(DOCUMENT_MESSAGES.fontUnavailable);
    expect(broken.reads).toHaveLength(readsAfterFirst);
  });

  it('keeps a prefetch that worked (its sample rendered) for the rendering, and forgets one that failed', async () => {
    const files: Record<string, Uint8Array> = {};
    const reader = memoryReader(files);
    const fonts = new DocumentFonts(reader);
    await fonts.prefetch();
    // The link came back: the rendering reads again instead of reusing the prefetch's failure.
    Object.assign(files, bundled());
    const loaded = await fonts.load();
    const reads = reader.reads.length;
    await fonts.prefetch();
    expect(await fonts.load()).toBe(loaded);
    expect(reader.reads).toHaveLength(reads);
  });

  it('lets the parsed faces go a while after the last rendering, keeping the bytes; a failure stands', async () => {
    jest.useFakeTimers();
    try {
      const reader = memoryReader(bundled());
      const fonts = new DocumentFonts(reader);
      const first = await fonts.load();
      fonts.renderingDone();
      await jest.advanceTimersByTimeAsync(FONT_RELEASE_AFTER_MS - 1);
      // A rendering in that time keeps them and starts the wait again.
      expect(await fonts.load()).toBe(first);
      fonts.renderingDone();
      await jest.advanceTimersByTimeAsync(FONT_RELEASE_AFTER_MS);
      const again = await fonts.load();
      expect(again).not.toBe(first);
      expect(again.faces.regular.bytes).toBe(first.faces.regular.bytes);
      expect(reader.reads).toHaveLength(4);

      const failing = new DocumentFonts(memoryReader({}));
      await expect(failing.load()).rejects.toThrow(DOCUMENT_MESSAGES.fontUnavailable);
      failing.renderingDone();
      await jest.advanceTimersByTimeAsync(FONT_RELEASE_AFTER_MS);
      const after = failing.load();
      await expect(after).rejects.toThrow(DOCUMENT_MESSAGES.fontUnavailable);
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives up on a read that never answers', async () => {
    jest.useFakeTimers();
    try {
      const hanging: FontFileReader = () => new Promise<Uint8Array>(() => undefined);
      const loading = new DocumentFonts(hanging).load();
      const outcome = loading.catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(31_000);
      expect(await outcome).toBeInstanceOf(DocumentError);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('nodeFontFileReader', () => {
  it('never reads outside its root', async () => {
    const read = nodeFontFileReader(path.join(ROOT, 'packages'));
    await expect(read('../package.json')).rejects.toThrow('outside the font root');
  });
});
