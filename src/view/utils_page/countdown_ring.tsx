import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { clock, type TimerHandle } from '../../platform/clock';
import { frameScheduler } from '../../utils/frame_scheduler';
import {
  formatHms,
  remainingFraction,
  remainingMs,
  remainingSeconds,
  type Ring,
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
 * Milliseconds until a running ring next looks different: its text's second turns (the text
 * shows whole seconds left, truncated) or its arc's end is ARC_STEP_DEVICE_PX from where it was
 * last drawn (`drawnLength`).
 */
export function nextChangeIn(
  ring: Ring,
  now: number,
  radius: number,
  drawnLength: number,
  dpr = devicePixelRatioNow(),
): number {
  const left = remainingMs(ring, now);
  if (left <= 0) return 0;
  const toSecond = Math.ceil(left % 1000) + 1;
  const pxPerMs = ring.totalMs > 0 ? (2 * Math.PI * radius) / ring.totalMs : 0;
  const togo =
    ARC_STEP_DEVICE_PX / dpr - Math.abs(drawnLength - arcLength(left / ring.totalMs, radius));
  const toStep = pxPerMs > 0 ? Math.ceil(Math.max(0, togo) / pxPerMs) : Infinity;
  return Math.max(1, Math.min(toSecond, toStep, Math.ceil(left)));
}

function devicePixelRatioNow(): number {
  return globalThis.devicePixelRatio || 1;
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
    const moved = Math.abs(length - d.length) * devicePixelRatioNow();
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

  // Frames only while the ring changes size. Running down, the picture changes only when the
  // text's second turns or the arc's end has moved a visible step: a timer wakes for the
  // nearer of the two instead of every frame. A still ring costs nothing.
  useEffect(() => {
    let stopFrames: (() => void) | null = null;
    let timer: TimerHandle | null = null;
    const growing = (now: number) => now < grow.current.start + RING_GROW_MS;
    const stop = () => {
      stopFrames?.();
      stopFrames = null;
      clock.clearTimeout(timer);
      timer = null;
    };
    const schedule = (now: number) => {
      if (growing(now)) {
        if (stopFrames === null) stopFrames = frameScheduler.add(frame);
        return;
      }
      if (controller.phase !== 'running') return;
      const d = drawn.current;
      timer = clock.setTimeout(wake, nextChangeIn(controller.ring, now, d.side / 2, d.length));
    };
    const frame = (now: number) => {
      controller.check();
      paint(now);
      if (growing(now)) return true;
      stopFrames = null;
      schedule(now);
      return false;
    };
    const wake = () => {
      timer = null;
      const now = clock.monotonic();
      controller.check();
      paint(now);
      schedule(now);
    };
    const followNow = () => {
      const now = clock.monotonic();
      // A start, pause, resume or end draws the arc exactly where it stands.
      drawn.current.dash = '';
      paint(now);
      stop();
      schedule(now);
    };
    follow.current = followNow;
    followNow();
    const unsubscribe = controller.onChange(followNow);
    return () => {
      unsubscribe();
      follow.current = null;
      stop();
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
