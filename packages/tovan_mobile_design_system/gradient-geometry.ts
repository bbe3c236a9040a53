export type GradientPoint = { x: number; y: number };

/**
 * Start and end points (fractions of the box) of a gradient running from the top start
 * corner to the bottom end corner of a `width` × `height` box, as a browser draws
 * "to bottom left": each of those corners shows a pure colour, and the line of the middle
 * colour passes through the other two corners. Plain corner-to-corner points would make
 * a wide card's gradient almost horizontal.
 */
export function cornerGradientPoints(
  width: number,
  height: number,
  rtl: boolean,
): { start: GradientPoint; end: GradientPoint } {
  const w = width > 0 ? width : 1;
  const h = height > 0 ? height : 1;
  const d2 = w * w + h * h;
  // Offsets from the centre along the gradient's axis, which is perpendicular to the
  // other diagonal: (±h, w) in points, so (±h²/d², w²/d²) in fractions of the box.
  const dx = (h * h) / d2;
  const dy = (w * w) / d2;
  const sx = rtl ? 1 : -1;
  return {
    start: { x: 0.5 + sx * dx, y: 0.5 - dy },
    end: { x: 0.5 - sx * dx, y: 0.5 + dy },
  };
}
