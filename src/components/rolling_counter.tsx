import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { clock } from '../platform/clock';
import { frameScheduler } from '../utils/frame_scheduler';

export const ROLL_MS = 300;

/** Digits shown: at least `minDigits`, more when the value needs them. */
export function digitCount(value: number, minDigits = 2): number {
  return Math.max(minDigits, String(Math.trunc(Math.abs(value))).length);
}

/** The integer driving the cell at decimal position p: the value without its last p digits. */
export function cellDriver(value: number, p: number): number {
  return Math.floor(value / 10 ** p);
}

export interface CellFrame {
  /** Digit leaving upward, its offset in cell heights (negative is up) and opacity. */
  low: { digit: number; offset: number; opacity: number };
  /** Digit arriving from below. */
  high: { digit: number; offset: number; opacity: number };
}

const mod10 = (n: number) => ((n % 10) + 10) % 10;

/** What a cell shows while its driver stands at x. */
export function cellFrame(x: number): CellFrame {
  const k = Math.floor(x);
  const f = x - k;
  return {
    low: { digit: mod10(k), offset: -f, opacity: 1 - f },
    high: { digit: mod10(k + 1), offset: 1 - f, opacity: f },
  };
}

/** Linear driver position at `elapsed` ms into a roll from `from` to `to`. */
export function driverAt(from: number, to: number, elapsed: number, duration = ROLL_MS): number {
  if (elapsed >= duration) return to;
  if (elapsed <= 0) return from;
  return from + ((to - from) * elapsed) / duration;
}

class CellController {
  x: number;
  private from = 0;
  private to = 0;
  private start = 0;
  private shownLow = -1;
  private shownHigh = -1;
  private stop: (() => void) | null = null;

  constructor(
    private readonly lowEl: HTMLSpanElement,
    private readonly highEl: HTMLSpanElement,
    driver: number,
  ) {
    this.x = driver;
    this.paint();
  }

  rollTo(driver: number): void {
    if (driver === this.to && this.stop) return;
    if (!this.stop && driver === this.x) return;
    this.from = this.x;
    this.to = driver;
    this.start = clock.monotonic();
    if (!this.stop) this.stop = frameScheduler.add(this.frame);
  }

  private frame = (now: number): boolean => {
    this.x = driverAt(this.from, this.to, now - this.start);
    this.paint();
    if (this.x === this.to) {
      this.stop = null;
      return false;
    }
    return true;
  };

  private paint(): void {
    const { low, high } = cellFrame(this.x);
    if (low.digit !== this.shownLow) {
      this.lowEl.textContent = String(low.digit);
      this.shownLow = low.digit;
    }
    if (high.digit !== this.shownHigh) {
      this.highEl.textContent = String(high.digit);
      this.shownHigh = high.digit;
    }
    this.lowEl.style.transform = `translate3d(0, ${low.offset * 100}%, 0)`;
    this.lowEl.style.opacity = String(low.opacity);
    this.highEl.style.transform = `translate3d(0, ${high.offset * 100}%, 0)`;
    this.highEl.style.opacity = String(high.opacity);
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}

export interface RollingCounterProps {
  value: number;
  fontSize: number;
  color: string;
  minDigits?: number;
  className?: string;
}

/**
 * A counter whose digit cells roll to a new value: each cell's driver moves
 * linearly through every intermediate integer in 300 ms.
 */
export function RollingCounter({
  value,
  fontSize,
  color,
  minDigits = 2,
  className,
}: RollingCounterProps) {
  const digits = digitCount(value, minDigits);
  const cellsRef = useRef<Array<{ low: HTMLSpanElement | null; high: HTMLSpanElement | null }>>([]);
  const controllers = useRef<CellController[]>([]);

  useLayoutEffect(() => {
    const list = controllers.current;
    for (let i = 0; i < digits; i++) {
      const p = digits - 1 - i;
      const driver = cellDriver(value, p);
      const refs = cellsRef.current[i];
      if (!list[i] && refs?.low && refs.high)
        list[i] = new CellController(refs.low, refs.high, driver);
      else list[i]?.rollTo(driver);
    }
  }, [value, digits]);

  useLayoutEffect(() => {
    const list = controllers.current;
    return () => {
      list.forEach((c) => c.dispose());
      list.length = 0;
    };
  }, [digits]);

  const style: CSSProperties = { fontSize, color };
  return (
    <span
      className={`rolling-counter ${className ?? ''}`}
      style={style}
      aria-label={String(value).padStart(minDigits, '0')}
    >
      {Array.from({ length: digits }, (_, i) => (
        <span className="rolling-cell" key={i}>
          <span className="rolling-sizer" aria-hidden="true">
            8
          </span>
          <span
            className="rolling-digit"
            aria-hidden="true"
            ref={(el) => {
              (cellsRef.current[i] ??= { low: null, high: null }).low = el;
            }}
          />
          <span
            className="rolling-digit"
            aria-hidden="true"
            ref={(el) => {
              (cellsRef.current[i] ??= { low: null, high: null }).high = el;
            }}
          />
        </span>
      ))}
    </span>
  );
}
