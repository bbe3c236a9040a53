/*
 * Pins the built theme to the design's fonts and colours, so a change in the type scale or palette
 * shows up here. The first suite reads the ready-made theme; the second calls the builder directly
 * to check the extras that a platform can add.
 */
import { tovanTheme } from './theme';
import { buildTovanTheme } from './theme-base';

describe('tovanTheme', () => {
  it('sets every text role in a Cairo family by weight, never with fontWeight or letter spacing', () => {
    for (const [role, font] of Object.entries(tovanTheme.fonts)) {
      // The role name stands on both sides so that a failure in this loop tells which role broke.
      expect([role, font.fontFamily]).toEqual([role, expect.stringMatching(/^Cairo_\d00[A-Za-z]+$/)]);
      expect([role, font.fontWeight]).toEqual([role, undefined]);
      expect([role, font.letterSpacing]).toEqual([role, 0]);
    }
  });

  // Roles without a colour of their own take onSurface (#111827) from Paper's text.
  it.each([
    ['displaySmall', 'Cairo_900Black', 30, 37.5, undefined],
    ['headlineSmall', 'Cairo_900Black', 22, 28.6, undefined],
    ['titleLarge', 'Cairo_900Black', 18, undefined, undefined],
    ['titleMedium', 'Cairo_800ExtraBold', 15, undefined, undefined],
    ['bodyLarge', 'Cairo_400Regular', 15, 23.25, undefined],
    ['bodyMedium', 'Cairo_400Regular', 13, 20.15, undefined],
    ['bodySmall', 'Cairo_400Regular', 11.5, 17.25, '#4B5563'],
    ['labelLarge', 'Cairo_900Black', 14, undefined, undefined],
  ] as const)('%s is %s at %d points', (role, family, size, lineHeight, color) => {
    const font = tovanTheme.fonts[role];
    expect(font.fontFamily).toBe(family);
    expect(font.fontSize).toBe(size);
    // Line heights are size times ratio, rounded to two decimals: bodyMedium gives 13 × 1.55 =
    // 20.15. Rows with undefined leave the line height unchecked.
    if (lineHeight !== undefined) expect(font.lineHeight).toBeCloseTo(lineHeight, 2);
    // Here undefined is checked too: a role that gains its own colour fails.
    expect((font as { color?: string }).color).toBe(color);
  });

  it('carries the colour roles of the design', () => {
    // Matches only the listed keys, so other colour roles can change without failing this test.
    expect(tovanTheme.colors).toMatchObject({
      primary: '#007F7A',
      primaryContainer: '#E6F8F6',
      onPrimaryContainer: '#12304A',
      secondary: '#2563EB',
      secondaryContainer: '#EFF6FF',
      tertiary: '#00B8A9',
      error: '#EF4444',
      errorContainer: '#FFE9E9',
      onErrorContainer: '#6F2020',
      surface: '#FFFFFF',
      onSurface: '#111827',
      onSurfaceVariant: '#4B5563',
      outline: '#E5E7EB',
      background: '#F7F9FC',
      inverseSurface: '#12304A',
    });
  });
});

describe('buildTovanTheme', () => {
  it('carries platform text extras into every font, the default one included', () => {
    const web = buildTovanTheme({ textAlign: 'right' });
    for (const [role, font] of Object.entries(web.fonts)) {
      expect([role, (font as { textAlign?: string }).textAlign]).toEqual([role, 'right']);
    }
    // The extras must add to a font without displacing its family.
    expect(web.fonts.titleLarge.fontFamily).toBe('Cairo_900Black');
  });
});
