// The countdown ring's time model. What is left is always read off the monotonic clock, so a
// slow or throttled frame can delay a redraw but never stretch the countdown.
import { clock, type TimerHandle } from '../../platform/clock';
import { twoDigits } from '../../utils/date_format';
import { durationString } from './stopwatch_logic';

export type RingPhase = 'notStarted' | 'running' | 'paused' | 'ended';

export interface Ring {
  readonly phase: RingPhase;
  /** Duration of the countdown under way, in milliseconds. */
  readonly totalMs: number;
  /** What was left when the ring last started or resumed (running) or froze (paused). */
  readonly leftMs: number;
  /** Monotonic milliseconds of the last start or resume; meaningful only while running. */
  readonly since: number;
}

export const NOT_STARTED: Ring = { phase: 'notStarted', totalMs: 0, leftMs: 0, since: 0 };

export function restartRing(seconds: number, now: number): Ring {
  const totalMs = Math.max(0, seconds) * 1000;
  return { phase: 'running', totalMs, leftMs: totalMs, since: now };
}

export function pauseRing(r: Ring, now: number): Ring {
  if (r.phase !== 'running') return r;
  return { ...r, phase: 'paused', leftMs: remainingMs(r, now), since: 0 };
}

export function resumeRing(r: Ring, now: number): Ring {
  if (r.phase !== 'paused') return r;
  return { ...r, phase: 'running', since: now };
}

/** Ran down to zero: nothing left, no arc. */
export function endRing(r: Ring): Ring {
  return { ...r, phase: 'ended', leftMs: 0, since: 0 };
}

export function remainingMs(r: Ring, now: number): number {
  if (r.phase === 'notStarted' || r.phase === 'ended') return 0;
  if (r.phase === 'paused') return r.leftMs;
  return Math.max(0, r.leftMs - Math.max(0, now - r.since));
}

/** The remaining fraction f, from 1 at a start down to 0; 0 (no arc) when not started. */
export function remainingFraction(r: Ring, now: number): number {
  if (r.totalMs <= 0) return 0;
  return remainingMs(r, now) / r.totalMs;
}

/** Whole seconds left, truncated: 89.999 s left reads as 89. */
export function remainingSeconds(r: Ring, now: number): number {
  return Math.floor(remainingMs(r, now) / 1000);
}

/** "HH:mm:ss" of whole seconds. */
export function formatHms(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  return `${twoDigits(Math.floor(s / 3600))}:${twoDigits(Math.floor((s % 3600) / 60))}:${twoDigits(s % 60)}`;
}

/** The picker's console line: 0:05:00.000000 for five minutes. */
export function pickerDurationLine(seconds: number): string {
  return durationString(seconds * 1_000_000);
}

export function secondsOf(hours: number, minutes: number, seconds: number): number {
  return hours * 3600 + minutes * 60 + seconds;
}

/** A linear change of the ring's side, started at monotonic `start`. */
export interface SideAnimation {
  readonly from: number;
  readonly to: number;
  readonly start: number;
}

/** The side shown at `now`; interrupting a change starts the next one from here. */
export function sideAt(a: SideAnimation, now: number, durationMs: number): number {
  const t = durationMs > 0 ? (now - a.start) / durationMs : 1;
  if (t >= 1) return a.to;
  if (t <= 0) return a.from;
  return a.from + (a.to - a.from) * t;
}

export interface RingListener {
  onStart(): void;
  onEnd(): void;
}

/** Drives the countdown ring: restart, pause, resume, reset, with start and end notifications. */
export class RingController {
  ring: Ring = NOT_STARTED;
  private listeners = new Set<RingListener>();
  private changeListeners = new Set<() => void>();
  private endTimer: TimerHandle | null = null;

  addListener(l: RingListener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Told of every change of phase, for whoever draws the ring. */
  onChange(l: () => void): () => void {
    this.changeListeners.add(l);
    return () => this.changeListeners.delete(l);
  }

  get phase(): RingPhase {
    return this.ring.phase;
  }

  restart(seconds: number): void {
    this.set(restartRing(seconds, clock.monotonic()));
    for (const l of [...this.listeners]) l.onStart();
    this.check();
  }

  pause(): void {
    this.set(pauseRing(this.ring, clock.monotonic()));
  }

  resume(): void {
    this.set(resumeRing(this.ring, clock.monotonic()));
    this.check();
  }

  /** Stops and clears the ring; a countdown under way reports its end at once. */
  reset(): void {
    const wasUnderWay = this.ring.phase === 'running' || this.ring.phase === 'paused';
    this.set(NOT_STARTED);
    if (wasUnderWay) this.notifyEnd();
  }

  /** Reports the end once nothing is left; called by the end timer and by each drawn frame. */
  check(): void {
    if (this.ring.phase !== 'running') return;
    const left = remainingMs(this.ring, clock.monotonic());
    if (left > 0) {
      // A timer as well as the frames, so the end comes on time even with no frames drawn.
      if (this.endTimer === null)
        this.endTimer = clock.setTimeout(() => {
          this.endTimer = null;
          this.check();
        }, left);
      return;
    }
    this.set(endRing(this.ring));
    this.notifyEnd();
  }

  /** The page goes away: stop without telling anyone. */
  dispose(): void {
    this.clearEndTimer();
    this.ring = NOT_STARTED;
    this.listeners.clear();
    this.changeListeners.clear();
  }

  private set(next: Ring): void {
    if (next === this.ring) return;
    // Any pending end timer was aimed at the old ring; check() aims a new one.
    this.clearEndTimer();
    this.ring = next;
    for (const l of [...this.changeListeners]) l();
  }

  private notifyEnd(): void {
    for (const l of [...this.listeners]) l.onEnd();
  }

  private clearEndTimer(): void {
    if (this.endTimer !== null) clock.clearTimeout(this.endTimer);
    this.endTimer = null;
  }
}
