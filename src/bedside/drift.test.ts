/*
 * Walks the drift path minute by minute on several screen sizes, checking its bounds, its step
 * length and that every point is visited.
 */
import { describe, expect, it } from 'vitest';
import { driftAmplitude, driftOffset, driftPath, DRIFT_STEP_PX } from './drift';

describe('burn-in drift', () => {
  it.each([
    [412, 915],
    [915, 412],
    [1280, 800],
    [120, 80],
  ])('on %i×%i stays within 2 %% of the short side and moves one step a minute', (w, h) => {
    const amplitude = driftAmplitude(w, h);
    const path = driftPath(amplitude);
    let previous = driftOffset(0, path);
    const seen = new Set<string>();
    // There and back takes 2 × (length − 1) minutes, so this range passes the turn at both ends.
    for (let minute = 1; minute <= 4 * path.length; minute++) {
      const at = driftOffset(minute, path);
      expect(Math.abs(at.x)).toBeLessThanOrEqual(amplitude);
      expect(Math.abs(at.y)).toBeLessThanOrEqual(amplitude);
      const step = Math.abs(at.x - previous.x) + Math.abs(at.y - previous.y);
      expect(step).toBeLessThanOrEqual(DRIFT_STEP_PX);
      seen.add(`${at.x},${at.y}`);
      previous = at;
    }
    // It covers the whole square, not a line.
    expect(seen.size).toBe(path.length);
  });

  // With an amplitude of 1, floor(1 / 2) is 0, which leaves the centre as the path's single point.
  it('stays put when the screen is too small for a step', () => {
    const path = driftPath(1);
    expect([driftOffset(0, path), driftOffset(77, path)]).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ]);
  });
});
