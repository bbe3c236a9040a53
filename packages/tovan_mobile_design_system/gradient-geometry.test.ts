import { cornerGradientPoints } from './gradient-geometry';

// Where a point of the box falls on the gradient, 0 at `start`, 1 at `end`.
function position(w: number, h: number, rtl: boolean, px: number, py: number): number {
  const { start, end } = cornerGradientPoints(w, h, rtl);
  const [ax, ay] = [start.x * w, start.y * h];
  const [vx, vy] = [(end.x - start.x) * w, (end.y - start.y) * h];
  return ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy);
}

describe('cornerGradientPoints', () => {
  it.each([
    [360, 180],
    [343, 150],
    [200, 200],
    [120, 300],
  ])('runs from the top start corner to the bottom end corner of %d × %d', (w, h) => {
    // Right to left: the top right corner is the start.
    expect(position(w, h, true, w, 0)).toBeCloseTo(0, 6);
    expect(position(w, h, true, 0, h)).toBeCloseTo(1, 6);
    // The middle colour crosses the other two corners: the flow is diagonal, not sideways.
    expect(position(w, h, true, 0, 0)).toBeCloseTo(0.5, 6);
    expect(position(w, h, true, w, h)).toBeCloseTo(0.5, 6);
  });

  it('starts at the top left corner under left to right', () => {
    expect(position(360, 180, false, 0, 0)).toBeCloseTo(0, 6);
    expect(position(360, 180, false, 360, 180)).toBeCloseTo(1, 6);
  });

  it('is the plain corner-to-corner line for a square, and survives an unmeasured box', () => {
    expect(cornerGradientPoints(100, 100, true)).toEqual({ start: { x: 1, y: 0 }, end: { x: 0, y: 1 } });
    expect(cornerGradientPoints(0, 0, true)).toEqual({ start: { x: 1, y: 0 }, end: { x: 0, y: 1 } });
  });
});
