import {
  Cairo_200ExtraLight,
  Cairo_300Light,
  Cairo_400Regular,
  Cairo_500Medium,
  Cairo_600SemiBold,
  Cairo_700Bold,
  Cairo_800ExtraBold,
  Cairo_900Black,
} from '@expo-google-fonts/cairo';
import { useFonts } from 'expo-font';

import { cairoFamily } from './fonts';

// Registered under the names the theme refers to, one family per weight.
const cairoFiles = {
  [cairoFamily(200)]: Cairo_200ExtraLight,
  [cairoFamily(300)]: Cairo_300Light,
  [cairoFamily(400)]: Cairo_400Regular,
  [cairoFamily(500)]: Cairo_500Medium,
  [cairoFamily(600)]: Cairo_600SemiBold,
  [cairoFamily(700)]: Cairo_700Bold,
  [cairoFamily(800)]: Cairo_800ExtraBold,
  [cairoFamily(900)]: Cairo_900Black,
};

/**
 * Loads every Cairo weight; true once they are usable. A font that fails to load also
 * ends the wait (text then falls back to the system face rather than never appearing).
 */
export function useTovanFonts(): boolean {
  const [loaded, error] = useFonts(cairoFiles);
  return loaded || error != null;
}
