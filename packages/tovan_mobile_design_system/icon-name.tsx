import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A MaterialCommunityIcons glyph name, the icon set Paper draws with. */
export type TovanIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
