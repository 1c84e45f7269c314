import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { GradualChangeClock } from './gradual_change_clock';
import { installSystemUi } from '../../platform/system_ui';
import { createFakeSystemUi, type FakeSystemUi } from '../../platform/fakes/system_ui';
import { textStyleState } from '../../state/text_style_state';
import { resetTextStyleState } from '../../test/state';
import { installReducedMotion } from '../../platform/reduced_motion';
import { createFakeReducedMotion } from '../../platform/fakes/reduced_motion';

interface Call {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  cancel: ReturnType<typeof vi.fn>;
  updateTiming: ReturnType<typeof vi.fn>;
}

let calls: Call[];
let ui: FakeSystemUi;
const original = Element.prototype.animate;

beforeEach(() => {
  resetTextStyleState();
  ui = createFakeSystemUi();
  installSystemUi(ui);
  calls = [];
  // jsdom has no Web Animations; record the controller the face starts.
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const call: Call = {
      element: this,
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      cancel: vi.fn(),
      updateTiming: vi.fn(),
    };
    calls.push(call);
    return {
      cancel: call.cancel,
      effect: { updateTiming: call.updateTiming },
    } as unknown as Animation;
  };
  setScreen(879, 406);
});

afterEach(() => {
  Element.prototype.animate = original;
});

function setScreen(w: number, h: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
  window.dispatchEvent(new Event('resize'));
}

const angle = (t: unknown) => Number(/rotate\((-?[\d.e-]+)rad\)/.exec(String(t))![1]);
const square = () => document.querySelector<HTMLElement>('.gradual-square')!;
const time = () => document.querySelector('.gradual-time')!.textContent;

describe('GradualChangeClock', () => {
  it('a square of the screen’s diagonal centred on the screen, filled with the sweep gradient', () => {
    render(<GradualChangeClock hour={0} minute={0} second={0} />);
    const s = square();
    // hypot(879, 406) = 968.2: rounded up, a pixel each side, made even
    expect([s.style.width, s.style.height]).toEqual(['972px', '972px']);
    expect([s.style.marginLeft, s.style.marginTop]).toEqual(['-486px', '-486px']);
    // teal at 3 o'clock going clockwise to navy: CSS conic gradients start at 12 o'clock
    expect(s.style.background).toContain('conic-gradient(from 90deg');
    expect(s.style.background).toMatch(/#24cfc5|rgb\(36, 207, 197\)/);
    expect(s.style.background).toMatch(/#001c63|rgb\(0, 28, 99\)/);
  });

  it('a new window size resizes the square and leaves the turn running', () => {
    render(<GradualChangeClock hour={12} minute={34} second={15} />);
    const before = square().style.transform;
    act(() => setScreen(1280, 720));
    // hypot(1280, 720) = 1468.6
    expect([square().style.width, square().style.marginTop]).toEqual(['1472px', '-736px']);
    expect(calls).toHaveLength(1);
    expect(calls[0].cancel).not.toHaveBeenCalled();
    expect(square().style.transform).toBe(before);
  });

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
    expect(angle(c.keyframes[1].transform)).toBeCloseTo((start + 2) * Math.PI, 9);
    expect(angle(square().style.transform)).toBeCloseTo(start * Math.PI, 9);
  });

  it('new snapshots change the text, never the turn', () => {
    const { rerender } = render(<GradualChangeClock hour={12} minute={34} second={15} />);
    expect(time()).toBe('12:34:15');
    const before = square().style.transform;
    rerender(<GradualChangeClock hour={12} minute={34} second={16} />);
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
    act(() => reduced.set(false));
    expect(calls[0].updateTiming).toHaveBeenLastCalledWith({ easing: 'linear' });
    act(() => reduced.set(true));
    expect(calls[0].updateTiming).toHaveBeenLastCalledWith({ easing: 'steps(60, end)' });
    expect(calls).toHaveLength(1);
    expect(calls[0].cancel).not.toHaveBeenCalled();
  });

  it('removal stops the controller', () => {
    const { unmount } = render(<GradualChangeClock hour={0} minute={0} second={0} />);
    unmount();
    expect(calls[0].cancel).toHaveBeenCalledOnce();
  });

  it('wide screen: time 80 hu, numerals 60 hu on a circle of 250 hu', () => {
    render(<GradualChangeClock hour={0} minute={0} second={0} />);
    const hu = 406 / 879;
    const t = document.querySelector<HTMLElement>('.gradual-time')!;
    expect(parseFloat(t.style.fontSize)).toBeCloseTo(80 * hu, 6);
    const three = document.querySelector<HTMLElement>('[data-numeral="3"]')!;
    expect(parseFloat(three.style.fontSize)).toBeCloseTo(60 * hu, 6);
    expect(three.style.transform).toMatch(
      /translate\(-50%, -50%\) translate\(([\d.]+)px, (-?[\d.e-]+)px\)/,
    );
    const [, x] = /translate\(([\d.]+)px/.exec(three.style.transform)!;
    expect(Number(x)).toBeCloseTo(250 * hu, 6);
  });

  it('tall screen: time and numerals 30 wu on a circle of 120 wu', () => {
    setScreen(406, 879);
    render(<GradualChangeClock hour={0} minute={0} second={0} />);
    const twelve = document.querySelector<HTMLElement>('[data-numeral="12"]')!;
    expect(parseFloat(twelve.style.fontSize)).toBeCloseTo(30, 6);
    const m = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\)/.exec(twelve.style.transform)!;
    expect(Number(m[1])).toBeCloseTo(0, 6);
    expect(Number(m[2])).toBeCloseTo(-120, 6);
    const numerals = [...document.querySelectorAll('.gradual-numeral')].map((n) => n.textContent);
    expect(numerals).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
  });

  it('performs no window set-up and subscribes to nothing', () => {
    const before = textStyleState.listenerCount;
    render(<GradualChangeClock hour={0} minute={0} second={0} />);
    expect(ui.calls).toEqual([]);
    expect(textStyleState.listenerCount).toBe(before);
  });
});
