import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';
import {
  SettledAnimation,
  canAnimate,
  type AnimatedPart,
  type MovementKeyframe,
} from './settled_animation';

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

export const mod10 = (n: number) => ((n % 10) + 10) % 10;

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

/** The digit of integer j sits at (j − x) cells from the cell and fades with that distance. */
export function digitOpacity(j: number, x: number): number {
  return Math.max(0, 1 - Math.abs(j - x));
}

/**
 * Opacity keyframes of the digit of integer j while the driver moves linearly from
 * `from` to `to`: exact, since the opacity is linear in x between x = j − 1, j and j + 1.
 */
export function opacityKeyframes(j: number, from: number, to: number): MovementKeyframe[] {
  const offsets = new Set([0, 1]);
  if (to !== from) {
    for (const x of [j - 1, j, j + 1]) {
      const o = (x - from) / (to - from);
      if (o > 0 && o < 1) offsets.add(o);
    }
  }
  return [...offsets]
    .sort((a, b) => a - b)
    .map((offset) => ({ offset, opacity: digitOpacity(j, from + (to - from) * offset) }));
}

// A step up from rest, always the same: the strip rises one cell, the digit shown fades out
// and the next fades in. Constants, so that the cell's roll plays its kept animations again.
const STEP_SHIFT: MovementKeyframe[] = [
  { offset: 0, transform: 'translate3d(0, 0%, 0)' },
  { offset: 1, transform: 'translate3d(0, -100%, 0)' },
];
const STEP_LEAVING = opacityKeyframes(0, 0, 1);
const STEP_ARRIVING = opacityKeyframes(1, 0, 1);

/**
 * One digit cell. A roll is a strip of the integers it passes, moved linearly by one
 * transform animation while each digit fades by its own opacity animation: the compositor
 * runs it, and nothing runs per frame on the main thread.
 */
class CellController {
  private x: number;
  private from = 0;
  private to = 0;
  private readonly roll = new SettledAnimation(ROLL_MS);
  /** The strip's digits, the first showing the integer `lo`. */
  private spans: HTMLSpanElement[] = [];
  private lo = 0;

  constructor(
    private readonly strip: HTMLSpanElement,
    driver: number,
  ) {
    this.x = driver;
    this.rest(driver);
  }

  rollTo(driver: number): void {
    if (this.roll.running ? driver === this.to : driver === this.x) return;
    const from = this.position();
    const fromRest = !this.roll.running;
    this.roll.cancel();
    this.from = from;
    this.to = driver;
    if (!canAnimate(this.strip)) {
      this.rest(driver);
      return;
    }
    const lo = Math.min(Math.floor(from), driver);
    const hi = Math.max(Math.ceil(from), driver);
    const pair = fromRest ? this.reusedPair(from, driver) : null;
    const spans = pair ?? this.buildStrip(lo, hi, driver);
    this.spans = spans;
    this.lo = lo;
    const finalShift = `translate3d(0, ${-(driver - lo) * 100}%, 0)`;
    const parts: AnimatedPart[] = pair
      ? [
          { target: this.strip, keyframes: STEP_SHIFT },
          { target: pair[0], keyframes: STEP_LEAVING },
          { target: pair[1], keyframes: STEP_ARRIVING },
        ]
      : this.stripParts(spans, lo, from, driver, finalShift);
    this.roll.start(parts, () => this.settle(driver));
    // The end state as plain styles, so that ending the animations changes nothing on screen.
    this.strip.style.transform = finalShift;
  }

  /** The strip's shift and each digit's fade, for a roll from `from` to `driver`. */
  private stripParts(
    spans: HTMLSpanElement[],
    lo: number,
    from: number,
    driver: number,
    finalShift: string,
  ): AnimatedPart[] {
    const parts: AnimatedPart[] = [
      {
        target: this.strip,
        keyframes: [
          { offset: 0, transform: `translate3d(0, ${-(from - lo) * 100}%, 0)` },
          { offset: 1, transform: finalShift },
        ],
      },
    ];
    spans.forEach((span, i) => {
      const keyframes = opacityKeyframes(lo + i, from, driver);
      // A digit that stays hidden all along needs no animation of its own.
      if (keyframes.some((k) => (k.opacity as number) > 0)) parts.push({ target: span, keyframes });
    });
    return parts;
  }

  /**
   * A step up from rest needs the two digits the cell already holds: the one shown and the
   * next, hidden below. Rearranging them by style keeps their elements (and their layers),
   * so the roll's start repaints one digit instead of building a strip.
   */
  private reusedPair(from: number, driver: number): HTMLSpanElement[] | null {
    if (this.spans.length !== 2 || driver !== from + 1) return null;
    const i = from - this.lo;
    const [shown, next] = [this.spans[i], this.spans[1 - i]];
    shown.style.top = '0%';
    shown.style.opacity = '0';
    next.style.top = '100%';
    next.style.opacity = '1';
    const text = String(mod10(driver));
    if (next.textContent !== text) next.textContent = text;
    return [shown, next];
  }

  private buildStrip(lo: number, hi: number, driver: number): HTMLSpanElement[] {
    const spans: HTMLSpanElement[] = [];
    for (let j = lo; j <= hi; j++) {
      const span = document.createElement('span');
      span.className = 'rolling-digit';
      span.textContent = String(mod10(j));
      span.style.top = `${(j - lo) * 100}%`;
      span.style.opacity = String(digitOpacity(j, driver));
      spans.push(span);
    }
    this.strip.replaceChildren(...spans);
    return spans;
  }

  /**
   * The roll has ended. A one-step roll leaves the strip as it is (its end is already in plain
   * styles) and its two digits serve the next step; a longer one drops the digits it passed,
   * so a cell always holds two digits.
   */
  private settle(driver: number): void {
    if (this.spans.length !== 2) this.rest(driver);
    else this.x = driver;
  }

  /** Where the driver stands now: read from the running roll's animations. */
  private position(): number {
    if (!this.roll.running) return this.x;
    const elapsed = this.roll.elapsed();
    return elapsed === null ? this.to : driverAt(this.from, this.to, elapsed);
  }

  private rest(driver: number): void {
    this.roll.cancel();
    this.x = driver;
    const shown = document.createElement('span');
    shown.className = 'rolling-digit';
    shown.textContent = String(mod10(driver));
    // The next digit waits hidden below, as after a one-step roll.
    const next = document.createElement('span');
    next.className = 'rolling-digit';
    next.textContent = String(mod10(driver + 1));
    next.style.top = '100%';
    next.style.opacity = '0';
    this.strip.style.transform = '';
    this.strip.replaceChildren(shown, next);
    this.spans = [shown, next];
    this.lo = driver;
  }

  dispose(): void {
    this.roll.cancel();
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
// Memoised: a counter whose value is unchanged is not redrawn at every tick.
export const RollingCounter = memo(function RollingCounter({
  value,
  fontSize,
  color,
  minDigits = 2,
  className,
}: RollingCounterProps) {
  const digits = digitCount(value, minDigits);
  const strips = useRef<Array<HTMLSpanElement | null>>([]);
  const controllers = useRef<CellController[]>([]);

  useLayoutEffect(() => {
    const list = controllers.current;
    for (let i = 0; i < digits; i++) {
      const driver = cellDriver(value, digits - 1 - i);
      const strip = strips.current[i];
      if (!list[i] && strip) list[i] = new CellController(strip, driver);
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
      // Drawn for the eyes: the face gives screen readers its time in one label.
      aria-hidden="true"
      data-value={String(value).padStart(minDigits, '0')}
    >
      {Array.from({ length: digits }, (_, i) => (
        <span className="rolling-cell" key={i}>
          <span className="rolling-sizer" aria-hidden="true">
            8
          </span>
          <span
            className="rolling-strip"
            aria-hidden="true"
            ref={(el) => {
              strips.current[i] = el;
            }}
          />
        </span>
      ))}
    </span>
  );
});
