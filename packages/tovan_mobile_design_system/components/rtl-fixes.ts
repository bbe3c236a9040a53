// Native lays out right to left by itself (the forced RTL direction mirrors Paper's
// physical left/right); nothing to correct here. The web file holds the corrections.

/** Extra style of a button's content row that holds an icon. */
export const buttonIconRow: { flexDirection: 'row-reverse'; direction: 'ltr' } | null = null;

/**
 * Whether an input's adornments go in swapped (start passed as "right"), with its label
 * above the field instead of floating on its border, and its text kept at the start.
 */
export const inputNeedsRtlFixes: boolean = false;
