import { describe, expect, it } from 'vitest';
import { ARC_STEP_DEVICE_PX, arcLength, nextChangeIn } from './countdown_ring';
import type { Ring } from './countdown_logic';

const running = (totalMs: number, leftMs = totalMs): Ring => ({
  phase: 'running',
  totalMs,
  leftMs,
  since: 0,
});

describe('when a running ring next looks different', () => {
  const r = 100;
  it.each([
    // An hour on a 100 px radius: the end creeps 0.17 px a second, so the second comes first.
    ['an hour, just started', running(3_600_000), 0, 1, 1],
    ['an hour, half a second in', running(3_600_000), 500, 1, 501],
    // Ten seconds: the end moves 63 px a second, a quarter pixel in 4 ms.
    ['ten seconds, half a second in', running(10_000), 500, 1, 4],
    ['ten seconds on a 2x screen', running(10_000), 500, 2, 2],
  ])('%s', (_name, ring, now, dpr, expected) => {
    const drawn = arcLength((ring.leftMs - now) / ring.totalMs, r);
    expect(nextChangeIn(ring, now, r, drawn, dpr)).toBe(expected);
  });

  it('counts the step from where the arc was last drawn, not from now', () => {
    const ring = running(10_000);
    const drawnAt0 = arcLength(1, r);
    // 3 ms later the end has moved most of a step: one more millisecond is enough.
    expect(nextChangeIn(ring, 3, r, drawnAt0, 1)).toBe(1);
    const pxPerMs = (2 * Math.PI * r) / 10_000;
    expect(pxPerMs * 4).toBeGreaterThanOrEqual(ARC_STEP_DEVICE_PX);
  });

  it('is due at once when nothing is left', () => {
    expect(nextChangeIn(running(1000, 0), 0, r, 0, 1)).toBe(0);
  });
});
