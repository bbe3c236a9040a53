// Paper draws a button's label with one line; native keeps that line (its label is
// cut only past what the button's width can hold). The web file lets it wrap.

/** Extra style of a button's label that lets a long label wrap and the button grow. */
export const wrappingButtonLabel: Record<string, string | number> | null = null;
