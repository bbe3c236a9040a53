// Kept free of the PDF stack: the app creates DocumentFonts at start-up, and fontkit, the
// shaping faces and the text engine arrive with the engine chunk on the first rendering.
import type { ShapingFace } from '../layout/shaping-face';
import type { TextEngine } from '../layout/text-engine';
import { loadDocumentEngine } from '../load-engine';

/**
 * Reads one candidate font file by its path relative to the app root; rejects when the
 * file is missing. Node reads the repository, Android and the web the bundled assets.
 */
export type FontFileReader = (path: string) => Promise<Uint8Array>;

export type FontRole = 'regular' | 'bold' | 'latinRegular' | 'latinBold';

const PACKAGE_FONTS = 'packages/tovan_mobile_documents/assets/fonts';

function candidates(file: string): readonly string[] {
  return [`${PACKAGE_FONTS}/${file}`, `assets/fonts/${file}`];
}

/** Paths tried in order for each face; the first readable one wins. */
export const FONT_CANDIDATES: Record<FontRole, readonly string[]> = {
  regular: candidates('NotoNaskhArabic-Regular.ttf'),
  bold: candidates('NotoNaskhArabic-Bold.ttf'),
  // Noto Naskh Arabic has digits but no Latin letters or ASCII punctuation ("-", "/",
  // "(" ...), which order numbers, codes and product names are full of.
  latinRegular: candidates('NotoSans-Regular.ttf'),
  latinBold: candidates('NotoSans-Bold.ttf'),
};

const MIN_FONT_BYTES = 90_000;

/** At least 90000 bytes and a TrueType (00 01 00 00) or OpenType ("OTTO") signature. */
export function looksLikeFontFile(bytes: Uint8Array): boolean {
  if (bytes.length < MIN_FONT_BYTES) return false;
  const [a, b, c, d] = bytes;
  const trueType = a === 0x00 && b === 0x01 && c === 0x00 && d === 0x00;
  const openType = a === 0x4f && b === 0x54 && c === 0x54 && d === 0x4f;
  return trueType || openType;
}

/** The loaded faces and the text engine over them; shared by every rendering. */
export type LoadedFonts = {
  faces: Record<FontRole, ShapingFace>;
  text: TextEngine;
};

/**
 * The document fonts of one run of the app. Created once by its owner and handed to
 * every rendering: the files are read on first use only, and that outcome, success or
 * failure, stands for the rest of the run. An engine chunk that could not be fetched is
 * not an outcome of the fonts: the next rendering tries again.
 */
export class DocumentFonts {
  private loading: Promise<LoadedFonts> | null = null;

  constructor(private readonly readFile: FontFileReader) {}

  load(): Promise<LoadedFonts> {
    this.loading ??= loadDocumentEngine().then(
      (engine) => engine.loadDocumentFonts(this.readFile),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /**
   * Loads the engine and the fonts ahead of the first rendering, in the background, and
   * renders a small sample once so that the first print does not pay for the font tables
   * and code that only run on first use. Unlike a rendering's own load, a failure here is
   * not kept: a blip on the link while nobody was printing must not stand for the run.
   * Resolves when done; never rejects.
   */
  async prefetch(): Promise<void> {
    if (this.loading) return;
    const attempt = this.load();
    try {
      await attempt;
      const engine = await loadDocumentEngine();
      await engine.warmUpDocuments(this);
    } catch {
      if (this.loading === attempt) this.loading = null;
    }
  }
}
