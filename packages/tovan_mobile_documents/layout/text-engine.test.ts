/*
 * Lays out Arabic, Latin and mixed strings with the repository's real fonts and checks what
 * reaches the page: segment order, glyph ids and line breaks. The fonts load once, before the
 * tests, and the helpers read that shared variable, so they work only inside a test. Segments are
 * listed from left to right, while the text in each one stays in logical order. Direction inside a
 * segment therefore shows only in its glyph ids.
 */
import type { LoadedFonts } from '../fonts/document-fonts';
import { repositoryFonts } from '../testing/repository-fonts';
import type { TextLine } from './text-engine';

let fonts: LoadedFonts;

beforeAll(async () => {
  fonts = await repositoryFonts().load();
});

/** The segments of a one-line layout, left to right, as their logical texts. */
function segments(text: string, direction: 'rtl' | 'ltr' = 'rtl'): string[] {
  const lines = fonts.text.layout(text, 'regular', 10, 1000, direction);
  expect(lines).toHaveLength(1);
  return lines[0].segments.map((s) => s.text);
}

function glyphIds(line: TextLine): number[] {
  return line.segments.flatMap((s) => s.glyphs.map((g) => g.id));
}

/**
 * Looks the character up directly, without shaping, so it suits digits and punctuation rather than
 * Arabic letters, whose glyph depends on their neighbours.
 */
const glyphOf = (face: 'regular' | 'latinRegular', char: string): number =>
  fonts.faces[face].font.glyphForCodePoint(char.codePointAt(0) ?? 0).id;

describe('TextEngine', () => {
  it('places the runs of a right-to-left line in visual order', () => {
    expect(segments('صفحة 12 من 30')).toEqual(['30', ' من ', '12', 'صفحة ']);
    expect(segments('1,250,000 د.ع')).toEqual([' د.ع', '1,250,000']);
  });

  it('keeps a left-to-right code in one run and one face', () => {
    const [line] = fonts.text.layout('ORD-2025/17', 'regular', 10, 1000, 'ltr');
    expect(line.segments.map((s) => [s.text, s.face.name])).toEqual([['ORD-2025/17', 'latinRegular']]);
  });

  it('draws Arabic-Indic digits left to right although fontkit reverses Arabic script', () => {
    const [line] = fonts.text.layout('رقم ١٢٣', 'regular', 10, 1000, 'rtl');
    // The number follows the word in a right-to-left line, so it is the leftmost segment.
    const digits = line.segments[0];
    expect(digits.text).toBe('١٢٣');
    expect(digits.glyphs.map((g) => g.id)).toEqual(['١', '٢', '٣'].map((c) => glyphOf('regular', c)));
  });

  it('reverses neutrals between Arabic words and mirrors brackets', () => {
    const [line] = fonts.text.layout('ألف -+ باء', 'regular', 10, 1000, 'rtl');
    const neutral = line.segments.find((s) => s.face.name === 'latinRegular');
    expect(neutral?.text).toBe('-+ ');
    expect(neutral?.glyphs.map((g) => g.id)).toEqual([' ', '+', '-'].map((c) => glyphOf('latinRegular', c)));

    const [bracketed] = fonts.text.layout('بدون (رقم)', 'regular', 10, 1000, 'rtl');
    // Visually "(رقم) بدون": the leftmost glyph is an opening bracket.
    expect(glyphIds(bracketed)[0]).toBe(glyphOf('latinRegular', '('));
    expect(glyphIds(bracketed).at(-1)).not.toBe(glyphOf('latinRegular', ')'));
  });

  it('breaks at spaces within the width and cuts a word that cannot fit', () => {
    const width = fonts.text.measure('مذخر الرافدين', 'regular', 10);
    // The width fits the first two words, with 0.5 to spare for rounding, so the third must wrap.
    const lines = fonts.text.layout('مذخر الرافدين للأدوية', 'regular', 10, width + 0.5, 'rtl');
    expect(lines).toHaveLength(2);
    expect(lines.every((line) => line.width <= width + 0.5)).toBe(true);
    const cut = fonts.text.layout('ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'regular', 10, 40, 'ltr');
    expect(cut.length).toBeGreaterThan(1);
    // Joining the pieces shows that cutting neither loses, repeats nor adds a character.
    expect(cut.flatMap((l) => l.segments.map((s) => s.text)).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(cut.every((line) => line.width <= 40)).toBe(true);
  });

  it('keeps the lines of a multi-line text', () => {
    const lines = fonts.text.layout('2 علبة\nالأساس: 20', 'regular', 7.5, 500, 'rtl');
    // At width 500 only the newline breaks the text. The leading 2 is drawn rightmost, so it comes
    // last.
    expect(lines.map((line) => line.segments.map((s) => s.text).join('|'))).toEqual([
      ' علبة|2',
      '20|الأساس: ',
    ]);
  });
});
