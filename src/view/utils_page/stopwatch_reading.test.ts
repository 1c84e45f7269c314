/*
 * Checks how `ReadingView` keeps the display's text, the digit strips and the spoken timer in step
 * as readings arrive. Each test feeds `show` a sequence of readings and then inspects the DOM.
 * Line height is fixed by a mock, and `withAnimations` supplies an `Element.animate` that only
 * records its calls; where a test leaves it out, `show` places the strips by transform instead.
 * The recorded calls tell when a run's animations were started, from which zero, and whether they
 * were cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReadingView, type Reading } from './stopwatch_reading';

const PITCH = 92;
const S = 1_000_000;
const H = 3600 * S;

/** What Element.animate was asked for, per call. */
interface Started {
  target: Element;
  keyframes: Keyframe[];
  timing: KeyframeAnimationOptions;
  animation: { startTime: number | null; cancel: () => void; cancelled: boolean };
}

let started: Started[];
let display: HTMLDivElement;
let timer: HTMLDivElement;

function withAnimations() {
  // `show` looks for `animate` at each call, so this must be in place before the first running
  // reading. It is configurable because the teardown deletes it again.
  Object.defineProperty(Element.prototype, 'animate', {
    configurable: true,
    value(this: Element, keyframes: Keyframe[], timing: KeyframeAnimationOptions) {
      const animation = {
        startTime: null as number | null,
        cancelled: false,
        // Cancelling only sets a flag and the record stays in `started`, so tests can tell
        // cancelled animations from those `live` returns.
        cancel() {
          this.cancelled = true;
        },
      };
      started.push({ target: this, keyframes, timing, animation });
      return animation;
    },
  });
}

beforeEach(() => {
  started = [];
  // The view reads its pitch from the first cell's `offsetHeight`, so a strip showing digit 3
  // stands at translateY(-276px).
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(PITCH);
  display = document.createElement('div');
  timer = document.createElement('div');
  document.body.append(display, timer);
});

afterEach(() => {
  // Left on the prototype, the stub would carry over into tests that rely on `animate` being
  // absent.
  delete (Element.prototype as { animate?: unknown }).animate;
  display.remove();
  timer.remove();
});

const strips = () => [...display.querySelectorAll<HTMLElement>('.stopwatch-strip')];
const glyphs = () =>
  [...display.querySelectorAll<HTMLElement>('.stopwatch-digits > *')].map((el) =>
    el.classList.contains('stopwatch-cell') ? '#' : (el.dataset.glyphs ?? ''),
  );
/** The digit each standing strip shows, by its transform. */
const standing = () =>
  strips().map((el) => {
    // Digit 0 is written as an empty transform, which does not match and so reads as 0.
    const m = /^translateY\((-?\d+)px\)$/.exec(el.style.transform);
    return m ? -Number(m[1]) / PITCH : 0;
  });
/**
 * `zero` is both the identity of a run and the start time of its animations; it is not derived
 * from `micros`.
 */
const running = (text: string, micros: number, zero = 500): Reading => ({ text, micros, zero });
const still = (text: string, micros: number): Reading => ({ text, micros, zero: null });
const live = () => started.filter((s) => !s.animation.cancelled);

describe('ReadingView', () => {
  it('standing: the text is the reading, the strips stand at its digits, the timer is exact', () => {
    const view = new ReadingView(display, timer);
    view.show(still('00:00.00', 0));
    expect(display.textContent).toBe('00:00.00');
    expect(glyphs()).toEqual(['', '#', '#', ':', '#', '#', '.', '#', '#']);
    expect(standing()).toEqual([0, 0, 0, 0, 0, 0]);
    view.show(still('12:34.56', 754.56 * S));
    expect(display.textContent).toBe('12:34.56');
    expect(timer.textContent).toBe('12:34.56');
    expect(standing()).toEqual([1, 2, 3, 4, 5, 6]);
    view.show(still('10:20:30.50', 10 * H + 1230.5 * S));
    expect(glyphs()[0]).toBe('10:');
    expect(standing()).toEqual([2, 0, 3, 0, 5, 0]);
    view.dispose();
  });

  it('without Web Animations each reading moves the strips itself', () => {
    const view = new ReadingView(display, timer);
    view.show(running('00:01.23', 1.23 * S));
    expect(standing()).toEqual([0, 0, 0, 1, 2, 3]);
    view.show(running('00:01.24', 1.24 * S));
    expect(standing()).toEqual([0, 0, 0, 1, 2, 4]);
    view.dispose();
  });

  it('running: one stepped animation per strip from the zero to the next hour, started once', () => {
    withAnimations();
    const view = new ReadingView(display, timer);
    view.show(still('00:00.00', 0));
    view.show(running('00:00.01', 10_000));
    expect(started.map((s) => s.target)).toEqual(strips());
    const periods = [3_600_000, 600_000, 60_000, 10_000, 1_000, 100];
    const counts = [6, 10, 6, 10, 10, 10];
    // Each strip's period divides the hour, so the iterations come to 1, 6, 60, 360, 3600 and
    // 36000, and all six strips end together.
    expect(started.map((s) => s.timing)).toEqual(
      periods.map((duration, i) => ({
        duration,
        iterations: 3_600_000 / duration,
        fill: 'forwards',
        easing: `steps(${counts[i]}, jump-none)`,
      })),
    );
    expect(started.map((s) => s.keyframes)).toEqual(
      counts.map((n) => [
        { transform: 'translateY(0px)' },
        { transform: `translateY(${-(n - 1) * PITCH}px)` },
      ]),
    );
    // The start time is the run's zero, not the moment of the call, so the strips join the run at
    // the time already elapsed.
    expect(started.map((s) => s.animation.startTime)).toEqual(periods.map(() => 500));

    // Later readings rewrite the text alone; the timer says the whole second.
    const before = started.length;
    // The loop crosses from second 0 to second 1 at cs = 100, so it also covers the refresh that
    // rewrites the timer without restarting the strips.
    for (let cs = 2; cs <= 123; cs++)
      view.show(
        running(`00:0${Math.floor(cs / 100)}.${String(cs % 100).padStart(2, '0')}`, cs * 10_000),
      );
    expect(started).toHaveLength(before);
    expect(display.textContent).toBe('00:01.23');
    expect(timer.textContent).toBe('00:01.00');
    view.dispose();
    expect(live()).toEqual([]);
  });

  it('at the hour the hours show and the animations are timed on to the next hour', () => {
    withAnimations();
    const view = new ReadingView(display, timer);
    view.show(running('59:59.99', H - 10_000));
    // Copied because `started` goes on growing with the next `show`.
    const first = [...started];
    view.show(running('1:00:00.00', H));
    expect(glyphs()[0]).toBe('1:');
    expect(first.every((s) => s.animation.cancelled)).toBe(true);
    // The zero is unchanged, so the end of hour 1 lies (1 + 1) * 3_600_000 ms after it.
    expect(live().map((s) => s.timing.iterations! * Number(s.timing.duration))).toEqual(
      first.map(() => 2 * 3_600_000),
    );
    expect(live().map((s) => s.animation.startTime)).toEqual(first.map(() => 500));
    view.dispose();
  });

  it('a stop cancels the animations and stands the strips at the reading; a resume runs anew', () => {
    withAnimations();
    const view = new ReadingView(display, timer);
    view.show(running('00:07.00', 7 * S));
    view.show(still('00:07.01', 7.01 * S));
    expect(live()).toEqual([]);
    // Starting the run forgot what each strip stood at, so the stop writes all six transforms
    // anew.
    expect(standing()).toEqual([0, 0, 0, 7, 0, 1]);
    expect(timer.textContent).toBe('00:07.01');
    view.show(running('00:07.02', 7.02 * S, 2500));
    expect(live().map((s) => s.animation.startTime)).toEqual(strips().map(() => 2500));
    // A new zero within the same second is a new run too.
    view.show(running('00:07.03', 7.03 * S, 2600));
    expect(live().map((s) => s.animation.startTime)).toEqual(strips().map(() => 2600));
    view.dispose();
  });
});
