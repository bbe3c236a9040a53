/** A4 portrait in points, with the document's margins. */
export const PAGE = {
  width: 595.28,
  height: 841.89,
  left: 28,
  top: 32,
  right: 28,
  bottom: 30,
} as const;
