import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { clock } from '../../platform/clock';
import { frameScheduler } from '../../utils/frame_scheduler';
import {
  formatHms,
  remainingFraction,
  remainingSeconds,
  sideAt,
  type RingController,
  type SideAnimation,
} from './countdown_logic';

export const RING_GROW_MS = 500;
export const RING_STROKE = 5;
export const TRACK_COLOR = '#E0E0E0';
export const ARC_COLOR = '#EA80FC';

export interface CountdownRingProps {
  controller: RingController;
  /** Target side in logical pixels; a change animates linearly over 500 ms. */
  size: number;
  /** Shown in the centre before a start and after a reset. */
  totalSeconds: number;
  /** What sits under the ring; it moves with the ring's growth. */
  children?: ReactNode;
}

/** Arc length and visibility for a remaining fraction f on a circle of radius r. */
export function arcDash(f: number, r: number): string | null {
  if (!(f > 0)) return null;
  const c = 2 * Math.PI * r;
  return `${(Math.min(1, f) * c).toFixed(2)} ${c.toFixed(2)}`;
}

function cancelAnimations(el: HTMLElement | null): void {
  if (el && typeof el.getAnimations === 'function') for (const a of el.getAnimations()) a.cancel();
}

function animateFrom(el: HTMLElement | null, from: string, to: string): void {
  if (!el || typeof el.animate !== 'function') return;
  el.animate([{ transform: from }, { transform: to }], {
    duration: RING_GROW_MS,
    easing: 'linear',
  });
}

/**
 * The draining ring. It is always drawn crisp at its target size; a size change is shown as
 * a scale from the old side, with the centre text and what follows moved along by transforms,
 * so the compositor runs the whole 500 ms and the layout is at its final size from the start.
 */
export function CountdownRing({ controller, size, totalSeconds, children }: CountdownRingProps) {
  const canvasRef = useRef<HTMLDivElement>(null);
  const textAnchorRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const arcRef = useRef<SVGCircleElement>(null);
  const followerRef = useRef<HTMLDivElement>(null);
  const drawn = useRef({ text: '', dash: '' as string | null, total: totalSeconds, size });
  const grow = useRef<SideAnimation>({ from: size, to: size, start: -Infinity });

  // Writes the arc and the text straight to the elements, and only what changed.
  const paint = useRef((now: number) => {
    const d = drawn.current;
    const ring = controller.ring;
    const text =
      ring.phase === 'notStarted' ? formatHms(d.total) : formatHms(remainingSeconds(ring, now));
    if (text !== d.text && textRef.current) {
      textRef.current.textContent = text;
      d.text = text;
    }
    const dash = arcDash(remainingFraction(ring, now), d.size / 2);
    if (dash !== d.dash && arcRef.current) {
      if (dash === null) arcRef.current.setAttribute('visibility', 'hidden');
      else {
        arcRef.current.setAttribute('stroke-dasharray', dash);
        arcRef.current.removeAttribute('visibility');
      }
      d.dash = dash;
    }
  }).current;

  useLayoutEffect(() => {
    drawn.current.total = totalSeconds;
    if (drawn.current.size !== size) {
      drawn.current.size = size;
      drawn.current.dash = '';
    }
    paint(clock.monotonic());
  }, [paint, size, totalSeconds]);

  // Growth and shrinking: start from wherever the previous animation has got to.
  useLayoutEffect(() => {
    const g = grow.current;
    if (g.to === size) return;
    const now = clock.monotonic();
    const current = sideAt(g, now, RING_GROW_MS);
    grow.current = { from: current, to: size, start: now };
    for (const el of [canvasRef.current, textAnchorRef.current, followerRef.current])
      cancelAnimations(el);
    animateFrom(canvasRef.current, `scale(${current / size})`, 'scale(1)');
    const delta = current - size;
    animateFrom(textAnchorRef.current, `translateY(${delta / 2}px)`, 'translateY(0)');
    animateFrom(followerRef.current, `translateY(${delta}px)`, 'translateY(0)');
  }, [size]);

  // Frames only while the ring runs down; paused and stopped rings cost nothing.
  useEffect(() => {
    let stopFrames: (() => void) | null = null;
    const frame = (now: number) => {
      controller.check();
      paint(now);
      if (controller.phase === 'running') return true;
      stopFrames = null;
      return false;
    };
    const follow = () => {
      paint(clock.monotonic());
      if (controller.phase === 'running' && stopFrames === null)
        stopFrames = frameScheduler.add(frame);
      else if (controller.phase !== 'running' && stopFrames !== null) {
        stopFrames();
        stopFrames = null;
      }
    };
    follow();
    const unsubscribe = controller.onChange(follow);
    return () => {
      unsubscribe();
      stopFrames?.();
    };
  }, [controller, paint]);

  const r = size / 2;
  return (
    <>
      <div
        className="countdown-ring"
        data-testid="countdown-ring"
        style={{ width: size, height: size }}
      >
        <div className="countdown-ring-canvas" ref={canvasRef}>
          <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} overflow="visible">
            <circle
              cx={r}
              cy={r}
              r={r}
              fill="none"
              stroke={TRACK_COLOR}
              strokeWidth={RING_STROKE}
            />
            <circle
              ref={arcRef}
              className="countdown-ring-arc"
              data-testid="countdown-arc"
              cx={r}
              cy={r}
              r={r}
              fill="none"
              stroke={ARC_COLOR}
              strokeWidth={RING_STROKE}
              strokeLinecap="round"
              transform={`rotate(-90 ${r} ${r})`}
            />
          </svg>
        </div>
        <div className="countdown-ring-text-anchor" ref={textAnchorRef} style={{ top: r }}>
          <span className="countdown-ring-text" data-testid="countdown-text" ref={textRef} />
        </div>
      </div>
      <div className="countdown-ring-follower" ref={followerRef}>
        {children}
      </div>
    </>
  );
}
