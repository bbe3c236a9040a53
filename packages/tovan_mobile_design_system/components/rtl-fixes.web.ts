// react-native-web does not mirror physical left/right under RTL, and Paper places icons,
// margins and floating labels with them.

/**
 * Paper spaces a button's icon with physical margins. The row laid out reversed in a
 * left-to-right box puts the icon at the start (the right) with those margins mirrored.
 */
export const buttonIconRow: { flexDirection: 'row-reverse'; direction: 'ltr' } | null = {
  flexDirection: 'row-reverse',
  direction: 'ltr',
};

/** Inputs pass their start adornment as "right", show the label above and align text right. */
export const inputNeedsRtlFixes: boolean = true;
