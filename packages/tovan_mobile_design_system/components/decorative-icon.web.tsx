import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Asset } from 'expo-asset';
import { Text } from 'react-native';

import type { DecorativeIconProps } from './decorative-icon';

export type { DecorativeIconProps } from './decorative-icon';

// The icon set's own family name and files; the bundler hands the web the cut-down font and
// map (only the glyphs the code names).
const FAMILY = 'material-community';
const glyphs = MaterialCommunityIcons.getRawGlyphMap() as Record<string, number | undefined>;
const iconFont = (MaterialCommunityIcons.font as Record<string, number | string>)[FAMILY];

let registered = false;

// The icon set's own component draws an empty text until its font has loaded and then the
// glyph: a second render for every icon, and the row around it shifting when it lands. Here
// the face is registered once with `block` (a glyph in another face is never right) and the
// glyph is drawn at once, in a box of its final size.
function registerFont(): void {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  registered = true;
  try {
    // An address as the web export hands it over; expo-asset only for anything else.
    const uri = typeof iconFont === 'string' ? iconFont : Asset.fromModule(iconFont).uri;
    const face = new FontFace(FAMILY, `url(${JSON.stringify(uri)})`, {
      display: 'block',
    });
    document.fonts.add(face);
    void face.load().catch(() => undefined);
  } catch {
    // A face the browser refuses leaves the boxes empty; the labels beside them still read.
  }
}

registerFont();

/** The web's icon glyph, hidden from screen readers (see the Android variant). */
export function DecorativeIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: DecorativeIconProps) {
  const code = glyphs[name];
  return (
    <Text
      testID={testID}
      aria-hidden
      pointerEvents="none"
      selectable={false}
      allowFontScaling={allowFontScaling}
      style={{
        fontSize: size,
        color,
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        lineHeight: size,
        width: size,
        textAlign: 'center',
        backgroundColor: 'transparent',
        fontFamily: FAMILY,
        fontWeight: 'normal',
        fontStyle: 'normal',
      }}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

/** Paper's settings for the app: its icons are drawn by `DecorativeIcon`. */
export const tovanPaperSettings = { icon: DecorativeIcon };
