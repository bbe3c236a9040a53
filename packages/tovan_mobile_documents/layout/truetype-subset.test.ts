/*
 * Subsets the glyphs of real faces, parses the result back with fontkit and compares outlines and
 * advances with the source font. Glyphs are looked up in the copy by the ids that `includeGlyph`
 * returned, so the numbering is checked along with the shapes. The faces are loaded once and
 * shared by the tests.
 */
import fontkit from '@pdf-lib/fontkit';

import type { LoadedFonts } from '../fonts/document-fonts';
import { repositoryFonts } from '../testing/repository-fonts';
import { TrueTypeSubset, TrueTypeTables } from './truetype-subset';

let fonts: LoadedFonts;

beforeAll(async () => {
  fonts = await repositoryFonts().load();
});

/**
 * Listeners are attached in the same turn as `encodeStream`, because the bytes are sent in a
 * microtask and not replayed. The whole font arrives as one chunk, hence `parts[0]`.
 */
function encode(subset: TrueTypeSubset): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const parts: Uint8Array[] = [];
    subset
      .encodeStream()
      .on('data', (bytes) => parts.push(bytes as Uint8Array))
      .on('end', () => resolve(parts[0]))
      .on('error', reject);
  });
}

describe('TrueTypeSubset', () => {
  it.each(['regular', 'bold', 'latinRegular', 'latinBold'] as const)(
    'keeps the outlines and advances of the %s glyphs it was given',
    async (role) => {
      const face = fonts.faces[role];
      const tables = TrueTypeTables.parse(face.bytes);
      if (!tables) throw new Error('not TrueType');
      const text = role.startsWith('latin')
        ? 'Panadol 500mg (GSK) ORD-1042 é'
        : 'المسلّم لا توجد أقسام قابلة للطباعة';
      const glyphs = face.font.layout(text).glyphs;
      const subset = new TrueTypeSubset(tables);
      const ids = glyphs.map((g) => subset.includeGlyph(g));
      expect(subset.includeGlyph(glyphs[0])).toBe(ids[0]);
      const parsed = fontkit.create(await encode(subset));
      glyphs.forEach((glyph, i) => {
        const copy = parsed.getGlyph(ids[i]);
        expect(copy.path.toSVG()).toBe(glyph.path.toSVG());
        expect(copy.advanceWidth).toBe(glyph.advanceWidth);
      });
      // Glyph 0 was never requested here; the subset's constructor adds it first.
      expect(parsed.getGlyph(0).path.toSVG()).toBe(face.font.getGlyph(0).path.toSVG());
    },
  );

  it('carries the components of composite glyphs', async () => {
    const face = fonts.faces.latinRegular;
    const tables = TrueTypeTables.parse(face.bytes);
    if (!tables) throw new Error('not TrueType');
    // Accented Latin letters are composites of a base letter and a mark.
    const composite = face.font.glyphForCodePoint('é'.codePointAt(0) ?? 0);
    const subset = new TrueTypeSubset(tables);
    const id = subset.includeGlyph(composite);
    const parsed = fontkit.create(await encode(subset));
    // Glyph 0 and the accented letter make two, so a higher count shows that `encode` appended the
    // components.
    expect(parsed.numGlyphs).toBeGreaterThan(2);
    expect(parsed.getGlyph(id).path.toSVG()).toBe(composite.path.toSVG());
  });

  it('declines fonts it does not handle', () => {
    // The first four bytes differ from 0x00010000, so `parse` returns null before reading any
    // table record.
    const otf = new Uint8Array(100);
    otf.set([0x4f, 0x54, 0x54, 0x4f]);
    expect(TrueTypeTables.parse(otf)).toBeNull();
  });
});
