/** A standard cubic Bézier timing curve from (0,0) to (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // x(s) = ((ax·s + bx)·s + cx)·s. For easeIn (x1 0.42, x2 1) cx is 1.26, bx 0.48 and ax −0.74;
  // they sum to 1, so the curve ends at 1.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const solve = (x: number) => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(s) - x;
      if (Math.abs(err) < 1e-7) return s;
      const d = slopeX(s);
      // On a nearly flat stretch err / d would throw the guess far off, so bisection takes over.
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    // Halving relies on x rising with s, which holds while x1 and x2 lie within 0 and 1.
    let lo = 0;
    let hi = 1;
    s = x;
    while (lo < hi) {
      const v = sampleX(s);
      if (Math.abs(v - x) < 1e-7) return s;
      if (x > v) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
      if (hi - lo < 1e-9) break;
    }
    return s;
  };
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return sampleY(solve(t));
  };
}

export const easeIn = cubicBezier(0.42, 0, 1, 1);
export const easeOutCirc = cubicBezier(0.075, 0.82, 0.165, 1);
