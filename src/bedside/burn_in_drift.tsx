// "防烧屏": the face moves one step of its drift path a minute, a pixel at a time spread over
// DRIFT_MOVE_MS; with the guard off the face has no transform.
import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { mayMove } from '../components/settled_animation';
import { clock, type TimerHandle } from '../platform/clock';
import { useUnits } from '../utils/units';
import { DRIFT_MOVE_MS, driftAmplitude, driftOffset, driftPath, type Offset } from './drift';
import './burn_in_drift.css';

const translate = ({ x, y }: Offset) => `translate(${x}px, ${y}px)`;

/**
 * The places a move passes, one pixel apart, and when each is taken: evenly spread over the
 * move, the last at two thirds of it for a two-pixel step. Each is a plain style written by a
 * timer: an animation would put the whole face on a full-screen layer of its own for the move
 * and tick the compositor at every frame of it, for two changes on screen.
 */
export function driftSteps(from: Offset, to: Offset, moveMs = DRIFT_MOVE_MS) {
  const px = Math.ceil(Math.max(Math.abs(to.x - from.x), Math.abs(to.y - from.y)));
  return Array.from({ length: px }, (_, i) => {
    const k = (i + 1) / px;
    return {
      at: ((i + 1) * moveMs) / (px + 1),
      offset: { x: from.x + (to.x - from.x) * k, y: from.y + (to.y - from.y) * k },
    };
  });
}

export interface BurnInDriftProps {
  on: boolean;
  /** Minutes since the epoch: the face takes one step of its path each minute. */
  minute: number;
  children: ReactNode;
}

export function BurnInDrift({ on, minute, children }: BurnInDriftProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { sw, sh } = useUnits();
  const path = useMemo(() => driftPath(driftAmplitude(sw, sh)), [sw, sh]);
  const target = on ? driftOffset(minute, path) : null;
  const tx = target?.x ?? null;
  const ty = target?.y ?? null;
  /** Where the face stands now, as written in its style (null: no transform). */
  const shown = useRef<Offset | null>(null);
  const timers = useRef<TimerHandle[]>([]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const place = (at: Offset | null) => {
      shown.current = at;
      el.style.transform = at ? translate(at) : '';
    };
    const stop = () => {
      for (const t of timers.current) clock.clearTimeout(t);
      timers.current = [];
    };
    stop();
    if (tx === null || ty === null) {
      place(null);
      return;
    }
    const to = { x: tx, y: ty };
    // A move cut short goes on from where the face stands.
    const from = shown.current ?? { x: 0, y: 0 };
    if ((from.x === to.x && from.y === to.y) || !mayMove(el)) {
      place(to);
      return;
    }
    timers.current = driftSteps(from, to).map(({ at, offset }) =>
      clock.setTimeout(() => place(offset), at),
    );
    return stop;
  }, [tx, ty]);

  return (
    <div ref={ref} className="burn-in-drift" data-testid="burn-in-drift">
      {children}
    </div>
  );
}
