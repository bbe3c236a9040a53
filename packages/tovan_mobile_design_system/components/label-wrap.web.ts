// Paper draws a button's label with one line (no wrap, an ellipsis): at large text that
// cuts the label. Later styles win on the web, so the label wraps and the button grows.

/** Extra style of a button's label that lets a long label wrap and the button grow. */
export const wrappingButtonLabel: Record<string, string | number> | null = {
  whiteSpace: 'normal',
  overflow: 'visible',
  textOverflow: 'clip',
  flexShrink: 1,
  textAlign: 'center',
};
