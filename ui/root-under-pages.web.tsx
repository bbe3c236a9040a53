import type { ViewStyle } from 'react-native';

/**
 * The base page's style while pages are pushed over it. The web's pages come without an
 * animation and lie over it: the page beneath is hidden but keeps its layout, so that its
 * fields and links are out of the tab order and of text searches, and a return shows it
 * again without laying out and measuring a long list afresh. (React Native's style type has
 * no `visibility`; the web's renderer hands it to CSS as it is.)
 */
export const rootUnderPages = { visibility: 'hidden' } as ViewStyle;
