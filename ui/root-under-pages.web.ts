/**
 * The base page's style while pages are pushed over it. The web's pages come without an
 * animation: the page beneath leaves the layout, as the navigator does with its own screens,
 * so that its fields and links are out of the tab order and of text searches.
 */
export const rootUnderPages: { display: 'none' } | null = { display: 'none' };
