// One module per weight: the package's index also brings its font-loading hook and its
// metadata, which the start of the web app would evaluate for nothing.
import { Cairo_200ExtraLight } from '@expo-google-fonts/cairo/200ExtraLight';
import { Cairo_300Light } from '@expo-google-fonts/cairo/300Light';
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';
import { Cairo_900Black } from '@expo-google-fonts/cairo/900Black';

import type { CairoWeight } from './fonts';

/** The bundled Cairo file of each weight, as the bundler hands it out. */
export const CAIRO_FILES: Record<CairoWeight, number | string> = {
  200: Cairo_200ExtraLight,
  300: Cairo_300Light,
  400: Cairo_400Regular,
  500: Cairo_500Medium,
  600: Cairo_600SemiBold,
  700: Cairo_700Bold,
  800: Cairo_800ExtraBold,
  900: Cairo_900Black,
};

export const CAIRO_WEIGHTS = Object.keys(CAIRO_FILES).map(Number) as CairoWeight[];
