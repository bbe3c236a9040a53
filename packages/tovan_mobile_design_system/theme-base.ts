import type { MD3Theme } from 'react-native-paper';
import configureFonts from 'react-native-paper/lib/module/styles/fonts';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { tovanColors } from './colors';
import { cairoFamily, type CairoWeight } from './fonts';

type Variant = keyof Omit<MD3Theme['fonts'], 'default'>;
type MD3Type = MD3Theme['fonts']['bodyLarge'];

/** Extra text style carried by every font of the theme (Paper spreads fonts into its texts). */
export type FontExtras = { textAlign?: 'right' };

// Letter spacing stays 0: spacing pulls Arabic letters apart and breaks their joins.
function role(weight: CairoWeight, fontSize: number, lineHeight: number): MD3Type {
  return {
    fontFamily: cairoFamily(weight),
    fontSize,
    lineHeight: Math.round(fontSize * lineHeight * 100) / 100,
    letterSpacing: 0,
    fontWeight: undefined,
  };
}

function withExtras<F extends object>(font: F, extras: FontExtras): F {
  return { ...font, ...extras };
}

// Sizes the design does not fix keep the toolkit's, with its line-height ratio.
const typescale: Record<Variant, MD3Type> = {
  displayLarge: role(900, 57, 64 / 57),
  displayMedium: role(900, 45, 52 / 45),
  displaySmall: role(900, 30, 1.25),
  headlineLarge: role(900, 32, 40 / 32),
  headlineMedium: role(900, 28, 36 / 28),
  headlineSmall: role(900, 22, 1.3),
  titleLarge: role(900, 18, 28 / 22),
  titleMedium: role(800, 15, 24 / 16),
  titleSmall: role(800, 14, 20 / 14),
  labelLarge: role(900, 14, 20 / 14),
  labelMedium: role(700, 12, 16 / 12),
  labelSmall: role(700, 11, 16 / 11),
  bodyLarge: role(400, 15, 1.55),
  bodyMedium: role(400, 13, 1.55),
  bodySmall: role(400, 11.5, 1.5),
};

function buildFonts(extras: FontExtras): MD3Theme['fonts'] {
  const scale = configureFonts({ config: typescale });
  const withAll = Object.fromEntries(
    Object.entries(scale).map(([variant, font]) => [variant, withExtras(font, extras)]),
  ) as typeof scale;
  // The one role with its own colour: Paper's texts take the font's colour over onSurface.
  const bodySmall: MD3Type & { color: string } = { ...withAll.bodySmall, color: tovanColors.secondaryText };
  return {
    ...withAll,
    bodySmall,
    default: withExtras({ fontFamily: cairoFamily(400), letterSpacing: 0, fontWeight: undefined }, extras),
  };
}

// Raised surfaces stay white: the design has no elevation tint anywhere.
const white = tovanColors.surface;

/** The one light theme of the app, for Paper's provider; `extras` adapt it to a platform. */
export function buildTovanTheme(extras: FontExtras = {}): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    mode: 'exact',
    fonts: buildFonts(extras),
    colors: {
      ...MD3LightTheme.colors,
      primary: tovanColors.primary,
      onPrimary: tovanColors.onPrimary,
      primaryContainer: tovanColors.primaryContainer,
      onPrimaryContainer: tovanColors.onPrimaryContainer,
      secondary: tovanColors.secondary,
      onSecondary: tovanColors.onSecondary,
      secondaryContainer: tovanColors.secondaryContainer,
      onSecondaryContainer: tovanColors.onSecondaryContainer,
      tertiary: tovanColors.tertiary,
      onTertiary: tovanColors.onTertiary,
      tertiaryContainer: tovanColors.primaryContainer,
      onTertiaryContainer: tovanColors.onPrimaryContainer,
      error: tovanColors.error,
      onError: tovanColors.onError,
      errorContainer: tovanColors.errorContainer,
      onErrorContainer: tovanColors.onErrorContainer,
      surface: white,
      onSurface: tovanColors.onSurface,
      // Filled inputs sit on surfaceVariant in Paper; the design wants them white.
      surfaceVariant: white,
      onSurfaceVariant: tovanColors.secondaryText,
      background: tovanColors.pageBackground,
      onBackground: tovanColors.onSurface,
      outline: tovanColors.outline,
      outlineVariant: tovanColors.outline,
      // Paper's snack bar takes the inverse pair: navy with white text.
      inverseSurface: tovanColors.brandNavy,
      inverseOnSurface: tovanColors.white,
      inversePrimary: '#7BE3DA',
      shadow: '#000000',
      scrim: '#000000',
      backdrop: 'rgba(17, 24, 39, 0.4)',
      elevation: {
        level0: 'transparent',
        level1: white,
        level2: white,
        level3: white,
        level4: white,
        level5: white,
      },
    },
  };
}
