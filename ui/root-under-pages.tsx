import type { ViewStyle } from 'react-native';

/**
 * The base page's style while pages are pushed over it. Native pages slide in over it and
 * are opaque, so it stays drawn beneath them (hidden only from accessibility).
 */
export const rootUnderPages: ViewStyle | null = null;
