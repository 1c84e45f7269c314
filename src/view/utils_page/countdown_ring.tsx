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
/** Running, the arc is redrawn once its end has moved this many device pixels: less does not show. */
export const ARC_STEP_DEVICE_PX = 0.25;

export interface CountdownRingProps {
  controller: RingController;
  /** Target side in logical pixels; a change animates linearly over 500 ms. */
  size: number;
  /** Shown in the centre before a start and after a reset. */
  totalSeconds: number;
  /** What sits under the ring; it moves with the ring's growth. */
  children?: ReactNode;
}

/** The arc's length for a remaining fraction f on a circle of radius r; 0 when none is left. */
export function arcLength(f: number, r: number): number {
  return f > 0 ? Math.min(1, f) * 2 * Math.PI * r : 0;
}

/** Arc length and visibility for a remaining fraction f on a circle of radius r. */
export function arcDash(f: number, r: number): string | null {
  if (!(f > 0)) return null;
  const c = 2 * Math.PI * r;
  return `${arcLength(f, r).toFixed(2)} ${c.toFixed(2)}`;
}

/**
 * The draining ring. Its layout box is at the target side from the start; while the side
 * changes, each frame draws the circles at the side of that moment with the true 5 px stroke
 * (a scaled drawing would thin or thicken it) and moves the centre text and what follows
 * along by transforms.
 */
export function CountdownRing({ controller, size, totalSeconds, children }: CountdownRingProps) {
  const trackRef = useRef<SVGCircleElement>(null);
  const arcRef = useRef<SVGCircleElement>(null);
  const textAnchorRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const followerRef = useRef<HTMLDivElement>(null);
  const drawn = useRef({
    text: '',
    /** '' when the arc must be drawn afresh. */
    dash: '' as string | null,
    /** The arc length last drawn. */
    length: 0,
    side: Number.NaN,
    total: totalSeconds,
    size,
  });
  const grow = useRef<SideAnimation>({ from: size, to: size, start: -Infinity });
  const follow = useRef<(() => void) | null>(null);

  // Writes geometry, arc and text straight to the elements, and only what changed.
  const paint = useRef((now: number) => {
    const d = drawn.current;
    const side = sideAt(grow.current, now, RING_GROW_MS);
    if (side !== d.side) {
      const r = side / 2;
      const cx = d.size / 2;
      for (const circle of [trackRef.current, arcRef.current]) {
        circle?.setAttribute('cx', String(cx));
        circle?.setAttribute('cy', String(r));
        circle?.setAttribute('r', String(r));
      }
      arcRef.current?.setAttribute('transform', `rotate(-90 ${cx} ${r})`);
      const shift = side - d.size;
      if (textAnchorRef.current)
        textAnchorRef.current.style.transform = shift ? `translateY(${shift / 2}px)` : '';
      if (followerRef.current)
        followerRef.current.style.transform = shift ? `translateY(${shift}px)` : '';
      d.side = side;
      d.dash = '';
    }
    const ring = controller.ring;
    const text =
      ring.phase === 'notStarted' ? formatHms(d.total) : formatHms(remainingSeconds(ring, now));
    if (text !== d.text && textRef.current) {
      textRef.current.textContent = text;
      d.text = text;
    }
    // The arc's end creeps (a sixth of a pixel a second on an hour): it is redrawn only once
    // the move would show, and at once when it appears, goes or starts afresh.
    const f = remainingFraction(ring, now);
    const length = arcLength(f, side / 2);
    const moved = Math.abs(length - d.length) * (globalThis.devicePixelRatio || 1);
    const appearsOrGoes = Math.min(length, d.length) === 0 && length !== d.length;
    if (d.dash !== '' && !appearsOrGoes && moved < ARC_STEP_DEVICE_PX) return;
    const dash = arcDash(f, side / 2);
    if (dash !== d.dash && arcRef.current) {
      if (dash === null) arcRef.current.setAttribute('visibility', 'hidden');
      else {
        arcRef.current.setAttribute('stroke-dasharray', dash);
        arcRef.current.removeAttribute('visibility');
      }
      d.dash = dash;
    }
    d.length = length;
  }).current;

  // A new target side: the change starts from wherever the previous one has got to.
  useLayoutEffect(() => {
    const d = drawn.current;
    d.total = totalSeconds;
    if (d.size !== size) {
      const now = clock.monotonic();
      grow.current = { from: sideAt(grow.current, now, RING_GROW_MS), to: size, start: now };
      d.size = size;
      d.side = Number.NaN;
    }
    if (follow.current) follow.current();
    else paint(clock.monotonic());
  }, [paint, size, totalSeconds]);

  // Frames only while the ring runs down or changes size; a still ring costs nothing.
  useEffect(() => {
    let stopFrames: (() => void) | null = null;
    const moving = (now: number) =>
      controller.phase === 'running' || now < grow.current.start + RING_GROW_MS;
    const frame = (now: number) => {
      controller.check();
      paint(now);
      if (moving(now)) return true;
      stopFrames = null;
      return false;
    };
    const followNow = () => {
      const now = clock.monotonic();
      // A start, pause, resume or end draws the arc exactly where it stands.
      drawn.current.dash = '';
      paint(now);
      if (moving(now) && stopFrames === null) stopFrames = frameScheduler.add(frame);
      else if (!moving(now) && stopFrames !== null) {
        stopFrames();
        stopFrames = null;
      }
    };
    follow.current = followNow;
    followNow();
    const unsubscribe = controller.onChange(followNow);
    return () => {
      unsubscribe();
      follow.current = null;
      stopFrames?.();
    };
  }, [controller, paint]);

  return (
    <>
      <div
        className="countdown-ring"
        data-testid="countdown-ring"
        style={{ width: size, height: size }}
      >
        <svg
          className="countdown-ring-canvas"
          width={size}
          height={size}
          overflow="visible"
          aria-hidden="true"
        >
          <circle
            ref={trackRef}
            className="countdown-ring-track"
            fill="none"
            stroke={TRACK_COLOR}
            strokeWidth={RING_STROKE}
          />
          <circle
            ref={arcRef}
            className="countdown-ring-arc"
            data-testid="countdown-arc"
            fill="none"
            stroke={ARC_COLOR}
            strokeWidth={RING_STROKE}
            strokeLinecap="round"
          />
        </svg>
        <div className="countdown-ring-text-anchor" ref={textAnchorRef} style={{ top: size / 2 }}>
          {/* A timer is read when the user comes to it, never announced on its own. */}
          <span
            className="countdown-ring-text"
            data-testid="countdown-text"
            role="timer"
            ref={textRef}
          />
        </div>
      </div>
      <div className="countdown-ring-follower" ref={followerRef}>
        {children}
      </div>
    </>
  );
}
