import fontkit from '@pdf-lib/fontkit';

import { DOCUMENT_MESSAGES, DocumentError } from '../model';
import { ShapingFace } from '../layout/shaping-face';
import { TextEngine, type FaceChain, type Weight } from '../layout/text-engine';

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
// A bundled asset is local; a read that hangs longer than this means a broken install.
const READ_TIMEOUT_MS = 15_000;

/** At least 90000 bytes and a TrueType (00 01 00 00) or OpenType ("OTTO") signature. */
export function looksLikeFontFile(bytes: Uint8Array): boolean {
  if (bytes.length < MIN_FONT_BYTES) return false;
  const [a, b, c, d] = bytes;
  const trueType = a === 0x00 && b === 0x01 && c === 0x00 && d === 0x00;
  const openType = a === 0x4f && b === 0x54 && c === 0x54 && d === 0x4f;
  return trueType || openType;
}

/** Every table the font's directory lists lies inside the file (a cut-off copy fails). */
function tablesInsideFile(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getUint16(4);
  if (12 + 16 * count > bytes.length) return false;
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    if (view.getUint32(at + 8) + view.getUint32(at + 12) > bytes.length) return false;
  }
  return count > 0;
}

/** The loaded faces and the text engine over them; shared by every rendering. */
export type LoadedFonts = {
  faces: Record<FontRole, ShapingFace>;
  text: TextEngine;
};

async function readBounded(read: FontFileReader, path: string): Promise<Uint8Array> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`font read timed out: ${path}`)), READ_TIMEOUT_MS);
  });
  try {
    return await Promise.race([read(path), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

// A file with the right signature can still be truncated or be some other font: it has
// to parse and to carry the script it is there for.
const PROBE: Record<FontRole, number> = {
  regular: 0x0627,
  bold: 0x0627,
  latinRegular: 0x41,
  latinBold: 0x41,
};

async function loadFace(read: FontFileReader, role: FontRole): Promise<ShapingFace | null> {
  for (const path of FONT_CANDIDATES[role]) {
    try {
      const bytes = await readBounded(read, path);
      if (!looksLikeFontFile(bytes) || !tablesInsideFile(bytes)) continue;
      const font = fontkit.create(bytes);
      if (!font.hasGlyphForCodePoint(PROBE[role]) || font.unitsPerEm <= 0) continue;
      return new ShapingFace(role, bytes, font);
    } catch {
      // Unreadable or unparsable: try the next candidate.
    }
  }
  return null;
}

/**
 * The document fonts of one run of the app. Created once by its owner and handed to
 * every rendering: the files are read on first use only, and that outcome, success or
 * failure, stands for the rest of the run.
 */
export class DocumentFonts {
  private loading: Promise<LoadedFonts> | null = null;

  constructor(private readonly readFile: FontFileReader) {}

  load(): Promise<LoadedFonts> {
    this.loading ??= this.loadAll();
    return this.loading;
  }

  private async loadAll(): Promise<LoadedFonts> {
    const roles: FontRole[] = ['regular', 'bold', 'latinRegular', 'latinBold'];
    const loaded = await Promise.all(roles.map((role) => loadFace(this.readFile, role)));
    const [regular, bold, latinRegular, latinBold] = loaded;
    if (!regular || !bold || !latinRegular || !latinBold) {
      throw new DocumentError(DOCUMENT_MESSAGES.fontUnavailable);
    }
    const chains: Record<Weight, FaceChain> = {
      regular: [regular, latinRegular],
      bold: [bold, latinBold],
    };
    return { faces: { regular, bold, latinRegular, latinBold }, text: new TextEngine(chains) };
  }
}
