/*
 * Checks a face that turns a gradient edge around the screen once a minute, drawn in two layers: a
 * canvas ground and a thin strip over it. The Web Animations controller holds the time of the
 * turn; the strip is animated by it, and the ground is redrawn from its currentTime on timers.
 * Both drawing APIs are replaced by recorders, so a test sets the controller's time by hand,
 * advances the fake clock and reads the angle of the last fill. The same turn has to survive new
 * times, new window sizes and a change of the motion setting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { GradualChangeClock } from './gradual_change_clock';
import { installSystemUi } from '../../platform/system_ui';
import { createFakeSystemUi, type FakeSystemUi } from '../../platform/fakes/system_ui';
import { textStyleState } from '../../state/text_style_state';
import { resetTextStyleState } from '../../test/state';
import { installReducedMotion } from '../../platform/reduced_motion';
import { createFakeReducedMotion } from '../../platform/fakes/reduced_motion';
import { installClock } from '../../platform/clock';
import { createFakeClock, type FakeClock } from '../../platform/fakes/clock';

/**
 * One record for each Element.animate call. A single record after several renders means that the
 * turn was not restarted.
 */
interface Call {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  cancel: ReturnType<typeof vi.fn>;
  updateTiming: ReturnType<typeof vi.fn>;
  /** The controller as the face sees it: its time and whether it runs, set by a test. */
  animation: { currentTime: number; playState: string };
}

/** One fill of the ground canvas: the conic gradient's start angle, centre and stops. */
interface Draw {
  beta: number;
  x: number;
  y: number;
  stops: [number, string][];
  rect: number[];
}

let calls: Call[];
let draws: Draw[];
/**
 * The canvas size at the latest fill, in device pixels.
 */
let canvasSize: number[];
/**
 * The redraw timers run on this clock, so nothing is redrawn until a test advances it.
 */
let fake: FakeClock;
let ui: FakeSystemUi;
const original = Element.prototype.animate;

beforeEach(() => {
  resetTextStyleState();
  ui = createFakeSystemUi();
  installSystemUi(ui);
  calls = [];
  draws = [];
  fake = createFakeClock(0, 0);
  installClock(fake);
  // jsdom has no Web Animations; record the controller the face starts.
  Element.prototype.animate = function (this: Element, keyframes, options) {
    // The time does not move by itself. Tests write currentTime and playState, and the face sees
    // this same object.
    const animation = {
      currentTime: 0,
      playState: 'running',
      cancel: vi.fn(),
      effect: { updateTiming: vi.fn() },
    };
    calls.push({
      element: this,
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      cancel: animation.cancel,
      updateTiming: animation.effect.updateTiming,
      animation,
    });
    return animation as unknown as Animation;
  };
  // Nor a 2D canvas; record what the ground is filled with.
  vi.stubGlobal(
    'CanvasRenderingContext2D',
    class {
      /**
       * An empty method is enough: its presence on the class lets the face choose the canvas
       * ground. The gradients themselves come from the mocked context below.
       */
      createConicGradient() {}
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    // Read at the moment of the fill, since the face may resize the canvas between two fills.
    const size = () => [this.width, this.height];
    let gradient: Omit<Draw, 'rect'> | undefined;
    return {
      createConicGradient: (beta: number, x: number, y: number) => {
        const g = { beta, x, y, stops: [] as [number, string][] };
        gradient = g;
        return { addColorStop: (at: number, c: string) => g.stops.push([at, c]) };
      },
      fillStyle: '',
      fillRect: (...rect: number[]) => {
        canvasSize = size();
        // Pairs the fill with the gradient created last, without looking at fillStyle. This holds
        // as long as each gradient is filled before the next is made.
        draws.push({ ...gradient!, rect });
      },
    } as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement['getContext']);
  // Runs for every test, which undoes the tall or large window that some of them set.
  setScreen(879, 406);
});

afterEach(() => {
  Element.prototype.animate = original;
  vi.unstubAllGlobals();
});

function setScreen(w: number, h: number) {
  // Configurable, so that the property can be defined again by the next call.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Takes the radians out of a rotate() transform, including forms like 1e-7. Text without a
 * rotation throws and so fails the test.
 */
const angle = (t: unknown) => Number(/rotate\((-?[\d.e-]+)rad\)/.exec(String(t))![1]);
const square = () => document.querySelector<HTMLElement>('.gradual-square')!;
/** The ground's last fill: its edge's angle, clockwise from 3 o'clock, in [0, 2π). */
const groundEdge = () => {
  const b = draws.at(-1)!.beta;
  // The remainder keeps the sign of a negative angle in JavaScript, so a turn is added and the
  // remainder taken again: -0.1 becomes 6.18.
  return ((b % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
};
const deg = (d: number) => (d * Math.PI) / 180;
const time = () => document.querySelector('.gradual-time')!.textContent;

describe('GradualChangeClock', () => {
  it('a thin strip of the sweep gradient from the centre past the corners carries the edge', () => {
    render(<GradualChangeClock hour={0} minute={0} second={0} />);
    // The height is 26 px behind the edge plus 13 px ahead of it. These agree with 486 × tan 3° =
    // 25.5 and 486 × tan 1.5° = 12.7, each rounded up, so the strip is tall enough at its far end.
    const s = square();
    // half of hypot(879, 406) = 484.1, rounded up and a pixel on; 3° behind the edge, 1.5° ahead
    expect([s.style.width, s.style.height, s.style.marginTop]).toEqual(['486px', '39px', '-26px']);
    // it turns about the screen centre, where the gradient is centred, on the edge's line
    expect(s.style.transformOrigin).toBe('0 26px');
    // teal at 3 o'clock going clockwise to navy: CSS conic gradients start at 12 o'clock
    expect(s.style.background).toContain('conic-gradient(from 90deg at 0 26px');
    // Accepts either spelling, as a style may be read back as hex or as rgb().
    expect(s.style.background).toMatch(/#24cfc5|rgb\(36, 207, 197\)/);
    expect(s.style.background).toMatch(/#001c63|rgb\(0, 28, 99\)/);
  });

  it('a new window size resizes the strip and the ground and leaves the turn running', () => {
    render(<GradualChangeClock hour={12} minute={34} second={15} />);
    const before = square().style.transform;
    act(() => setScreen(1280, 720));
    // half of hypot(1280, 720) = 734.3
    expect([square().style.width, square().style.marginTop]).toEqual(['736px', '-39px']);
    expect(canvasSize).toEqual([1280, 720]);
    expect(draws.at(-1)).toMatchObject({ x: 640, y: 360, rect: [0, 0, 1280, 720] });
    // Still the one controller from the first render; a restart would make the edge jump back to
    // its starting angle.
    expect(calls).toHaveLength(1);
    expect(calls[0].cancel).not.toHaveBeenCalled();
    expect(square().style.transform).toBe(before);
  });

  it('the ground fills the screen in device pixels, teal at its edge to navy behind it', () => {
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 2 });
    // The ratio is put back even if rendering throws, so that later tests keep one device pixel
    // for each CSS pixel.
    try {
      render(<GradualChangeClock hour={12} minute={34} second={15} />);
    } finally {
      Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 1 });
    }
    // Twice 879 and twice 406. The gradient's centre is half of that again, which is why x and y
    // equal the CSS size.
    expect(canvasSize).toEqual([1758, 812]);
    expect(draws.at(-1)).toMatchObject({
      x: 879,
      y: 406,
      rect: [0, 0, 1758, 812],
      stops: [
        [0, 'rgb(36, 207, 197)'],
        [1, 'rgb(0, 28, 99)'],
      ],
    });
  });

  it('the ground follows the turn a third of a second at a time, half a period ahead', () => {
    render(<GradualChangeClock hour={12} minute={34} second={15} />);
    const [{ animation }] = calls;
    // at 3 o'clock when shown, drawn where the turn will be half way to the next redraw
    const ahead = (1000 / 6 + 1000 / 60) * (360 / 60_000);
    // The lead is 166.7 + 16.7 = 183.3 ms. At 6° a second that makes 1.1°, and second 15 starts
    // the edge at 0°.
    expect(groundEdge()).toBeCloseTo(deg(ahead), 9);
    // A quarter of the 60 s turn, or 90°.
    animation.currentTime = 15_000;
    // Short of the 333 ms period, so there is no second fill yet; the next 40 ms pass it.
    act(() => fake.advance(300));
    expect(draws).toHaveLength(1);
    act(() => fake.advance(40));
    expect(draws).toHaveLength(2);
    expect(groundEdge()).toBeCloseTo(deg(90 + ahead), 9);
    // held, it is drawn where it stands, and not again while it stands there
    animation.playState = 'paused';
    // One more period brings the third fill, now without the lead: a held turn would otherwise be
    // drawn 1.1° away from where it stands.
    act(() => fake.advance(340));
    expect(groundEdge()).toBeCloseTo(deg(90), 9);
    act(() => fake.advance(3000));
    expect(draws).toHaveLength(3);
  });

  it('under reduced motion the ground alone shows the turn, drawn at each 6° step', () => {
    installReducedMotion(createFakeReducedMotion(true));
    render(<GradualChangeClock hour={12} minute={34} second={15} />);
    // A smooth ground ahead of its strip is of no use when the turn moves in steps, so the strip
    // is hidden and the ground has to stand exactly on the step.
    expect(square().style.visibility).toBe('hidden');
    const [{ animation }] = calls;
    expect(groundEdge()).toBeCloseTo(0, 9);
    // Two whole seconds have passed at 2500 ms, so the edge stands at 2 × 6° = 12°, with no lead
    // added.
    animation.currentTime = 2500;
    act(() => fake.advance(1001));
    expect(groundEdge()).toBeCloseTo(deg(12), 9);
    // the next redraw comes with the next step, at 3000 ms of the turn
    animation.currentTime = 2999;
    // From 2500 ms the next step is 500 ms off, so a redraw is not due yet. The 4 ms that follow
    // go past it.
    act(() => fake.advance(498));
    expect(groundEdge()).toBeCloseTo(deg(12), 9);
    animation.currentTime = 3001;
    act(() => fake.advance(4));
    expect(groundEdge()).toBeCloseTo(deg(18), 9);
  });

  // The start is 1.5π, or 12 o'clock, plus second/60 of a full turn: 15 adds 0.5π and 45 adds
  // 1.5π.
  it.each([
    [0, 1.5],
    [15, 2],
    [45, 3],
  ])('shown at second %d starts the 60 s endless turn at %dπ', (second, start) => {
    render(<GradualChangeClock hour={12} minute={34} second={second} />);
    expect(calls).toHaveLength(1);
    const [c] = calls;
    expect(c.element).toBe(square());
    expect(c.options).toMatchObject({ duration: 60_000, iterations: Infinity, easing: 'linear' });
    expect(angle(c.keyframes[0].transform)).toBeCloseTo(start * Math.PI, 9);
    // Ends one full turn on, at the same place on the screen, so the endless repeat has no jump.
    expect(angle(c.keyframes[1].transform)).toBeCloseTo((start + 2) * Math.PI, 9);
    // The element's own style carries the starting angle too, which matches the first keyframe.
    expect(angle(square().style.transform)).toBeCloseTo(start * Math.PI, 9);
  });

  it('new snapshots change the text, never the turn', () => {
    const { rerender } = render(<GradualChangeClock hour={12} minute={34} second={15} />);
    expect(time()).toBe('12:34:15');
    const before = square().style.transform;
    rerender(<GradualChangeClock hour={12} minute={34} second={16} />);
    // Jumps 40 seconds ahead. The text must follow, while the angle is left to the controller.
    rerender(<GradualChangeClock hour={12} minute={34} second={56} />);
    expect(time()).toBe('12:34:56');
    expect(calls).toHaveLength(1);
    expect(calls[0].cancel).not.toHaveBeenCalled();
    expect(square().style.transform).toBe(before);
  });

  it('reads 00:00:00 at midnight', () => {
    render(<GradualChangeClock hour={0} minute={0} second={0} />);
    expect(time()).toBe('00:00:00');
  });

  it('under reduced motion turns in one 6° step a second; a change of the setting retimes the same turn', () => {
    const reduced = createFakeReducedMotion(true);
    installReducedMotion(reduced);
    render(<GradualChangeClock hour={12} minute={34} second={15} />);
    expect(calls).toHaveLength(1);
    expect(calls[0].options).toMatchObject({
      duration: 60_000,
      iterations: Infinity,
      easing: 'steps(60, end)',
    });
    // Changes the easing of the running animation in place, which keeps its current time; a new
    // animation would begin again at its first keyframe.
    act(() => reduced.set(false));
    expect(calls[0].updateTiming).toHaveBeenLastCalledWith({ easing: 'linear' });
    act(() => reduced.set(true));
    expect(calls[0].updateTiming).toHaveBeenLastCalledWith({ easing: 'steps(60, end)' });
    expect(calls).toHaveLength(1);
    expect(calls[0].cancel).not.toHaveBeenCalled();
  });

  it('without a canvas conic gradient the whole square of the diagonal turns, stepping under reduced motion', () => {
    // A context class without createConicGradient sends the face down its other route, with no
    // canvas.
    vi.stubGlobal('CanvasRenderingContext2D', class {});
    installReducedMotion(createFakeReducedMotion(true));
    render(<GradualChangeClock hour={0} minute={0} second={0} />);
    const s = square();
    // hypot(879, 406) = 968.2: rounded up, a pixel each side, made even
    expect([s.style.width, s.style.height]).toEqual(['972px', '972px']);
    // Half of 972, which puts the middle of the square on the screen centre.
    expect([s.style.marginLeft, s.style.marginTop]).toEqual(['-486px', '-486px']);
    expect(s.style.background).toContain('conic-gradient(from 90deg at 50% 50%');
    // Here the square is the whole picture, so reduced motion must not hide it as it hides the
    // strip.
    expect(s.style.visibility).toBe('');
    expect(document.querySelector('canvas')).toBeNull();
    expect(calls[0].options).toMatchObject({ easing: 'steps(60, end)' });
  });

  it('removal stops the controller and the ground’s redraws', () => {
    const { unmount } = render(<GradualChangeClock hour={0} minute={0} second={0} />);
    unmount();
    expect(calls[0].cancel).toHaveBeenCalledOnce();
    const drawn = draws.length;
    // Gives a redraw that was still alive a new angle to draw, so that it could not stay unnoticed
    // for lack of change.
    calls[0].animation.currentTime = 5000;
    fake.advance(2000);
    expect(draws).toHaveLength(drawn);
  });

  it('wide screen: time 80 hu, numerals 60 hu on a circle of 250 hu', () => {
    render(<GradualChangeClock hour={0} minute={0} second={0} />);
    // A height unit is 406/879 = 0.462 px here, which makes the time about 37 px and the circle's
    // radius about 115.5 px.
    const hu = 406 / 879;
    const t = document.querySelector<HTMLElement>('.gradual-time')!;
    expect(parseFloat(t.style.fontSize)).toBeCloseTo(80 * hu, 6);
    // The 3 lies straight to the right of the centre, so its x offset is the whole radius.
    const three = document.querySelector<HTMLElement>('[data-numeral="3"]')!;
    expect(parseFloat(three.style.fontSize)).toBeCloseTo(60 * hu, 6);
    expect(three.style.transform).toMatch(
      /translate\(-50%, -50%\) translate\(([\d.]+)px, (-?[\d.e-]+)px\)/,
    );
    // Matches the second translate: the first is in percent, and this pattern asks for pixels.
    const [, x] = /translate\(([\d.]+)px/.exec(three.style.transform)!;
    expect(Number(x)).toBeCloseTo(250 * hu, 6);
  });

  it('tall screen: time and numerals 30 wu on a circle of 120 wu', () => {
    // At a width of 406 one width unit is exactly 1 px, so the expected numbers are plain pixels.
    setScreen(406, 879);
    render(<GradualChangeClock hour={0} minute={0} second={0} />);
    const twelve = document.querySelector<HTMLElement>('[data-numeral="12"]')!;
    expect(parseFloat(twelve.style.fontSize)).toBeCloseTo(30, 6);
    const m = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\)/.exec(twelve.style.transform)!;
    expect(Number(m[1])).toBeCloseTo(0, 6);
    // Negative because y grows downwards on the screen and the 12 is above the centre.
    expect(Number(m[2])).toBeCloseTo(-120, 6);
    const numerals = [...document.querySelectorAll('.gradual-numeral')].map((n) => n.textContent);
    expect(numerals).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
  });

  it('performs no window set-up and subscribes to nothing', () => {
    const before = textStyleState.listenerCount;
    render(<GradualChangeClock hour={0} minute={0} second={0} />);
    expect(ui.calls).toEqual([]);
    // Counts the text style's listeners only. The face still follows the 12-hour and
    // reduced-motion settings.
    expect(textStyleState.listenerCount).toBe(before);
  });
});
