/*
 * The stopwatch's big reading, drawn so that a running stopwatch costs the page nothing per
 * refresh.
 *
 * - Each digit is a one-line window onto a strip of 0 to 9, rastered once. While the stopwatch
 *   runs, one stepped Web Animation per strip moves it on the compositor, timed from the
 *   stopwatch's own zero on the monotonic clock (the document timeline's clock too): each frame
 *   shows the reading of its own moment, and the page runs no frame, layout or paint for it.
 * - At rest the strips stand still as plain transforms, painted with the rest of the page; no
 *   layer is kept for them.
 * - The glyphs are generated content, so the display's text is the reading alone: a text node
 *   never drawn, rewritten at every refresh for anything that reads the page rather than looks
 *   at it (it costs no style, layout or paint).
 * - For a screen reader the reading is a timer of its own, never announced: running, it says
 *   the reading of the last whole second, so it changes once a second; at rest it is exact.
 * - The animations end at the next whole hour, holding 59:59.99, until the refresh that comes
 *   to the hour shows the hours and times them on to the next one: the glyphs never show
 *   minutes of one hour beside hours of another.
 */
import {
  DIGIT_PLACES,
  digitOf,
  hoursOf,
  wholeSecondReading,
  type DigitPlace,
} from './stopwatch_logic';

const HOUR_MS = 3_600_000;

/** What the display shows: the text, the duration it stands for, and whether it runs. */
export interface Reading {
  readonly text: string;
  readonly micros: number;
  /** While running, the monotonic milliseconds at which the stopwatch read zero; else null. */
  readonly zero: number | null;
}

/** The glyphs between the digits: hours, minutes ":" seconds "." hundredths. */
const LAYOUT = ['h', 0, 1, ':', 2, 3, '.', 4, 5] as const;

const span = (className: string): HTMLSpanElement => {
  const el = document.createElement('span');
  el.className = className;
  return el;
};

export class ReadingView {
  private readonly text = document.createTextNode('');
  /** What the text node holds, kept here: reading it back from the node makes a new string. */
  private written = '';
  private readonly spoken = document.createTextNode('');
  private readonly hoursBox = span('stopwatch-glyphs');
  private readonly cells: HTMLElement[] = [];
  private readonly strips: HTMLElement[] = [];
  private animations: Animation[] = [];
  /** The zero the animations run from, or null when the strips stand still. */
  private zero: number | null = null;
  private hours = -1;
  /** The whole second the spoken reading was last written for, while running. */
  private second = -1;
  /** While running, the microseconds within which only the text changes: this second's. */
  private steadyFrom = 0;
  private steadyTo = -1;
  /** The digit each standing strip shows; null where its transform is not known. */
  private placed: (number | null)[] = DIGIT_PLACES.map(() => null);

  constructor(display: HTMLElement, timer: HTMLElement) {
    const textBox = span('stopwatch-display-text');
    textBox.append(this.text);
    const glyphs = span('stopwatch-digits');
    for (const part of LAYOUT) {
      if (part === 'h') glyphs.append(this.hoursBox);
      else if (typeof part === 'string') {
        const sep = span('stopwatch-glyphs');
        sep.dataset.glyphs = part;
        glyphs.append(sep);
      } else {
        const cell = span('stopwatch-cell');
        const strip = span('stopwatch-strip');
        cell.append(strip);
        glyphs.append(cell);
        this.cells.push(cell);
        this.strips.push(strip);
      }
    }
    display.replaceChildren(textBox, glyphs);
    timer.replaceChildren(this.spoken);
  }

  show(reading: Reading): void {
    if (this.written !== reading.text) {
      this.written = reading.text;
      this.text.data = reading.text;
    }
    // Most refreshes: the same run in the same second, where the animations draw the digits.
    const { micros, zero } = reading;
    if (zero !== null && zero === this.zero && micros >= this.steadyFrom && micros < this.steadyTo)
      return;
    this.steadyTo = -1;
    if (reading.zero === null) {
      this.second = -1;
      if (this.spoken.data !== reading.text) this.spoken.data = reading.text;
    } else {
      const second = Math.floor(reading.micros / 1_000_000);
      if (second !== this.second) {
        this.second = second;
        this.spoken.data = wholeSecondReading(reading.micros);
      }
      this.steadyFrom = second * 1_000_000;
      this.steadyTo = this.steadyFrom + 1_000_000;
    }

    const hours = hoursOf(reading.micros);
    const newHour = hours !== this.hours;
    if (newHour) {
      this.hours = hours;
      this.hoursBox.dataset.glyphs = hours > 0 ? `${hours}:` : '';
    }
    const animate = reading.zero !== null && typeof this.strips[0].animate === 'function';
    if (animate) {
      if (reading.zero !== this.zero || newHour) this.run(reading.zero!, hours);
    } else {
      this.halt();
      this.place(reading.micros);
    }
  }

  /** Releases the animations; the elements go with the page. */
  dispose(): void {
    this.halt();
  }

  /** The height of one line of a strip, in CSS pixels. */
  private get pitch(): number {
    return this.cells[0].offsetHeight;
  }

  private run(zero: number, hours: number): void {
    this.halt();
    this.zero = zero;
    const endMs = (hours + 1) * HOUR_MS;
    const pitch = this.pitch;
    this.animations = DIGIT_PLACES.map((place, i) => {
      const periodMs = place.stepMs * place.count;
      const animation = this.strips[i].animate(
        [{ transform: 'translateY(0px)' }, { transform: shift(place.count - 1, pitch) }],
        {
          duration: periodMs,
          iterations: endMs / periodMs,
          fill: 'forwards',
          easing: `steps(${place.count}, jump-none)`,
        },
      );
      animation.startTime = zero;
      return animation;
    });
    // What stands under the animations is out of date once they go.
    this.placed = this.placed.map(() => null);
  }

  private halt(): void {
    this.zero = null;
    const animations = this.animations;
    this.animations = [];
    for (const a of animations) a.cancel();
  }

  private place(micros: number): void {
    let pitch: number | undefined;
    DIGIT_PLACES.forEach((place: DigitPlace, i) => {
      const digit = digitOf(micros, place);
      if (this.placed[i] === digit) return;
      this.placed[i] = digit;
      pitch ??= this.pitch;
      this.strips[i].style.transform = digit === 0 ? '' : shift(digit, pitch);
    });
  }
}

const shift = (digit: number, pitch: number) => `translateY(${-digit * pitch}px)`;
