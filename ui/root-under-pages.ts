/**
 * The base page's style while pages are pushed over it. Native pages slide in over it and
 * are opaque, so it stays drawn beneath them (hidden only from accessibility).
 */
export const rootUnderPages: { display: 'none' } | null = null;
