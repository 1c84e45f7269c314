// "防烧屏": the face moves one step of its drift path a minute, as one compositor animation
// spread over DRIFT_MOVE_MS in one-pixel steps; with the guard off the face has no transform.
import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { canAnimate, SettledAnimation } from '../components/settled_animation';
import { useUnits } from '../utils/units';
import { DRIFT_MOVE_MS, driftAmplitude, driftOffset, driftPath, type Offset } from './drift';
import './burn_in_drift.css';

const translate = ({ x, y }: Offset) => `translate(${x}px, ${y}px)`;

/** Where a moving element stands now, from its computed transform. */
function standingOffset(el: HTMLElement, fallback: Offset): Offset {
  const m = /^matrix\(([^)]+)\)$/.exec(getComputedStyle(el).transform);
  if (!m) return fallback;
  const v = m[1].split(',').map(Number);
  return v.length === 6 && v.every(Number.isFinite) ? { x: v[4], y: v[5] } : fallback;
}

/**
 * The move's easing: whole pixels, evenly spread over the move. A glide would redraw the screen
 * at every frame of the move (a full-screen layer in motion); in steps of one pixel the picture
 * changes only a few times, and a one-pixel step is as unnoticeable as a glide.
 */
function pixelSteps(from: Offset, to: Offset): string {
  const px = Math.ceil(Math.max(Math.abs(to.x - from.x), Math.abs(to.y - from.y)));
  return `steps(${px + 1}, jump-none)`;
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
  const move = useRef<SettledAnimation | null>(null);
  /** The offset written as the plain style: where the face is, or where its move ends. */
  const placed = useRef<Offset | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const anim = (move.current ??= new SettledAnimation(DRIFT_MOVE_MS));
    if (tx === null || ty === null) {
      anim.cancel();
      placed.current = null;
      el.style.transform = '';
      return;
    }
    const to = { x: tx, y: ty };
    const before = placed.current ?? { x: 0, y: 0 };
    const from = anim.running ? standingOffset(el, before) : before;
    placed.current = to;
    // The end first: cancelling the move, or its settle, changes nothing on screen.
    el.style.transform = translate(to);
    // Under reduced motion (or covered) canAnimate says no: the step, a few pixels a minute, at once.
    if ((from.x === to.x && from.y === to.y) || !canAnimate(el)) {
      anim.cancel();
      return;
    }
    anim.start([
      {
        target: el,
        keyframes: [
          { offset: 0, transform: translate(from), easing: pixelSteps(from, to) },
          { offset: 1, transform: translate(to) },
        ],
      },
    ]);
  }, [tx, ty]);

  useLayoutEffect(() => () => move.current?.cancel(), []);

  return (
    <div ref={ref} className="burn-in-drift" data-testid="burn-in-drift">
      {children}
    </div>
  );
}
