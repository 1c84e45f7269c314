import { cubicBezier } from '../utils/cubic';

/** A keyframe's timing function from its CSS text: cubic-bezier(…), step-end or linear. */
export function timingOf(easing: string | undefined): (u: number) => number {
  const m = /^cubic-bezier\(([^)]+)\)$/.exec(easing ?? '');
  if (m) {
    const [x1, y1, x2, y2] = m[1].split(',').map(Number);
    return cubicBezier(x1, y1, x2, y2);
  }
  if (easing === 'step-end') return (u) => (u < 1 ? 0 : 1);
  return (u) => u;
}
