/**
 * Cairo comes as one file per weight. With custom families Android ignores (or fakes)
 * `fontWeight`, so a weight is always chosen by family name and `fontWeight` stays unset.
 */
export type CairoWeight = 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const familyByWeight: Record<CairoWeight, string> = {
  200: 'Cairo_200ExtraLight',
  300: 'Cairo_300Light',
  400: 'Cairo_400Regular',
  500: 'Cairo_500Medium',
  600: 'Cairo_600SemiBold',
  700: 'Cairo_700Bold',
  800: 'Cairo_800ExtraBold',
  900: 'Cairo_900Black',
};

export function cairoFamily(weight: CairoWeight): string {
  return familyByWeight[weight];
}

/** Text style fragment for a Cairo weight: use it instead of `fontWeight`. */
export function cairo(weight: CairoWeight): { fontFamily: string } {
  return { fontFamily: familyByWeight[weight] };
}

/**
 * The weights the login screen draws (its texts, field labels and button): the web's
 * first paint waits for these alone and fetches the others after it.
 */
export const FIRST_SCREEN_WEIGHTS: readonly CairoWeight[] = [400, 500, 700, 800, 900];
