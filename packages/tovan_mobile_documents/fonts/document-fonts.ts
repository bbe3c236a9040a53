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
 * Parsed and used once, the four faces keep about 6.5 MB of font tables and shaping memos
 * (measured in the web app); this long after the last rendering they are let go and the
 * next one parses the kept file bytes again.
 */
export const FONT_RELEASE_AFTER_MS = 30_000;

/**
 * The document fonts of one run of the app. Created once by its owner and handed to
 * every rendering: the files are read on first use only, and that outcome, success or
 * failure, stands for the rest of the run. An engine chunk that could not be fetched is
 * not an outcome of the fonts: the next rendering tries again. The parsed faces are
 * released a while after the last print or share (`renderingDone`); the file bytes stay.
 */
export class DocumentFonts {
  private loading: Promise<LoadedFonts> | null = null;
  private loaded = false;
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly files = new Map<string, Uint8Array>();
  private readonly readKept: FontFileReader = async (path) => {
    const kept = this.files.get(path);
    if (kept) return kept;
    const bytes = await this.readFile(path);
    this.files.set(path, bytes);
    return bytes;
  };

  constructor(private readonly readFile: FontFileReader) {}

  load(): Promise<LoadedFonts> {
    this.cancelRelease();
    if (this.loading) return this.loading;
    const attempt = loadDocumentEngine().then(
      (engine) => engine.loadDocumentFonts(this.readKept),
      (error: unknown) => {
        if (this.loading === attempt) this.loading = null;
        throw error;
      },
    );
    this.loading = attempt;
    attempt.then(
      () => {
        if (this.loading === attempt) this.loaded = true;
      },
      () => undefined,
    );
    return attempt;
  }

  /** Called when a rendering has ended: the parsed faces go once none follows for a while. */
  renderingDone(): void {
    this.cancelRelease();
    const timer = setTimeout(() => this.release(), FONT_RELEASE_AFTER_MS);
    // Node (tests, tools) must not stay up for it.
    (timer as { unref?: () => void }).unref?.();
    this.releaseTimer = timer;
  }

  private cancelRelease(): void {
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
  }

  /** Drops parsed faces that loaded; a failed load stands and is kept. */
  private release(): void {
    this.releaseTimer = null;
    if (!this.loaded) return;
    this.loaded = false;
    this.loading = null;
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
    } catch {
      if (this.loading === attempt) this.loading = null;
      return;
    }
    try {
      const engine = await loadDocumentEngine();
      await engine.warmUpDocuments(this);
    } catch {
      // The faces loaded; whatever failed in the sample is the real print's to report.
    }
  }
}
