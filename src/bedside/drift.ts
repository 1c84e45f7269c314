// The burn-in guard: the face moves a few pixels once a minute along a path that covers a small
// square around its centred position, and comes back the same way, so no step is ever large.

/** At most this share of the screen's short side from the centred position. */
export const DRIFT_MAX_SHARE = 0.02;
/** Pixels between neighbouring points of the path. */
export const DRIFT_STEP_PX = 2;
/** How long one move is eased over. */
export const DRIFT_MOVE_MS = 4000;

export interface Offset {
  x: number;
  y: number;
}

/** The points of a square of half-side `amplitude`, row by row, every other row reversed. */
export function driftPath(amplitude: number, step = DRIFT_STEP_PX): Offset[] {
  const n = Math.max(0, Math.floor(amplitude / step));
  if (n === 0) return [{ x: 0, y: 0 }];
  const points: Offset[] = [];
  for (let row = -n; row <= n; row++) {
    const xs: number[] = [];
    for (let col = -n; col <= n; col++) xs.push(col * step);
    if ((row + n) % 2 === 1) xs.reverse();
    for (const x of xs) points.push({ x, y: row * step });
  }
  return points;
}

/** Half-side of the square for a screen: 2 % of its short side. */
export function driftAmplitude(width: number, height: number): number {
  return Math.max(0, Math.min(width, height)) * DRIFT_MAX_SHARE;
}

/**
 * Where the face sits in a given minute: along the path and back (ping-pong), so the move
 * from one minute to the next is always one step.
 */
export function driftOffset(minute: number, path: readonly Offset[]): Offset {
  if (path.length <= 1) return path[0] ?? { x: 0, y: 0 };
  const period = 2 * (path.length - 1);
  const i = ((Math.floor(minute) % period) + period) % period;
  return path[i < path.length ? i : period - i];
}
