import fontkit from '@pdf-lib/fontkit';

import { raceDeadline } from '@/platform/common/deadline';

import { DOCUMENT_MESSAGES, DocumentError } from '../model';
import { ShapingFace } from '../layout/shaping-face';
import { TextEngine, type FaceChain, type Weight } from '../layout/text-engine';
import {
  FONT_CANDIDATES,
  looksLikeFontFile,
  type FontFileReader,
  type FontRole,
  type LoadedFonts,
} from './document-fonts';

// A bundled asset is local; a read that hangs longer than this means a broken install.
const READ_TIMEOUT_MS = 15_000;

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

function readBounded(read: FontFileReader, path: string): Promise<Uint8Array> {
  return raceDeadline(read(path), READ_TIMEOUT_MS, () => new Error(`font read timed out: ${path}`));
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

/** Reads, checks and parses the four faces; the first readable candidate of each wins. */
export async function loadDocumentFonts(readFile: FontFileReader): Promise<LoadedFonts> {
  const roles: FontRole[] = ['regular', 'bold', 'latinRegular', 'latinBold'];
  const loaded = await Promise.all(roles.map((role) => loadFace(readFile, role)));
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
