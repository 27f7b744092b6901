// The standard ease-out curve: a cubic Bézier through (0, 0) and (1, 1) with control points
// (0, 0) and (0.58, 1).
const X2 = 0.58;

const bezier = (t: number, p1: number, p2: number): number =>
  3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;

/** The eased progress (0 to 1) at `x`, the share of the duration gone by (clamped to 0..1). */
export function easeOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // x(t) rises monotonically on [0, 1], so bisection finds t to well under a thousandth of a
  // point over any scroll a screen holds.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 24; step++) {
    const middle = (low + high) / 2;
    if (bezier(middle, 0, X2) < x) low = middle;
    else high = middle;
  }
  return bezier((low + high) / 2, 0, 1);
}
