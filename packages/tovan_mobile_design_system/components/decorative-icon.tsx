import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type DecorativeIconProps = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * Paper's icon glyph, hidden from screen readers: every icon here stands beside a text or
 * inside a control that carries its own Arabic label, so announcing the glyph (or, on the
 * web, an image without a name) only adds noise.
 */
export function DecorativeIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: DecorativeIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as GlyphName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      aria-hidden
      pointerEvents="none"
      selectable={false}
      style={{
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        lineHeight: size,
        backgroundColor: 'transparent',
      }}
    />
  );
}

/** Paper's settings for the app: its icons are drawn by `DecorativeIcon`. */
export const tovanPaperSettings = { icon: DecorativeIcon };
