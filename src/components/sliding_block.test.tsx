import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { SlidingBlock } from './sliding_block';
import { SLIDE_EASING, SLIDE_MS } from './sliding_block_logic';

interface FakeAnimation {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  playState: AnimationPlayState;
  progress: number | null;
  cancel: ReturnType<typeof vi.fn>;
  effect: {
    getComputedTiming: () => { progress: number | null };
    setKeyframes: (k: Keyframe[]) => void;
  };
}

let animations: FakeAnimation[];
const original = Element.prototype.animate;

// jsdom has no Web Animations; this stand-in records what the column asks for.
beforeEach(() => {
  animations = [];
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const anim: FakeAnimation = {
      element: this,
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      playState: 'running',
      progress: 0,
      cancel: vi.fn(() => {
        anim.playState = 'idle';
      }),
      effect: {
        getComputedTiming: () => ({ progress: anim.progress }),
        setKeyframes: (k) => {
          anim.keyframes = k;
        },
      },
    };
    animations.push(anim);
    return anim as unknown as Animation;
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

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
const strip = () => document.querySelector<HTMLElement>('.sliding-block-strip')!;
const cells = () => [...document.querySelectorAll<HTMLElement>('.sliding-cell')];
const ty = (transform: string | undefined) =>
  Number(/translate3d\(0px, (-?[\d.e-]+)px, 0px\)/.exec(transform ?? '')![1]);

describe('SlidingBlock', () => {
  it('is drawn at rest on its index when first shown, with no movement', () => {
    render(<SlidingBlock index={3} blocks={DIGITS} />);
    const frame = document.querySelector<HTMLElement>('.sliding-block')!;
    expect(frame.style.width).toBe('87.9px');
    expect(frame.style.height).toBe('406px');
    const content = document.querySelector<HTMLElement>('.sliding-block-content')!;
    expect(parseFloat(content.style.top)).toBeCloseTo(203 - 43.95, 6);
    expect(ty(strip().style.transform)).toBeCloseTo(-3 * 87.9, 6);
    expect(parseFloat(strip().style.height)).toBeCloseTo(10 * 87.9, 6);
    expect(cells().map((c) => c.classList.contains('selected'))).toEqual(
      DIGITS.map((d) => d === '3'),
    );
    expect(animations).toEqual([]);
  });

  it('shows every label twice, in the selected and the other style', () => {
    render(<SlidingBlock index={0} blocks={['0', '1', '2']} />);
    for (const [k, cell] of cells().entries()) {
      expect(cell.querySelector('.sliding-label-selected')!.textContent).toBe(String(k));
      expect(cell.querySelector('.sliding-label-other')!.textContent).toBe(String(k));
    }
  });

  it('a new index slides from where v stands to the new index in 1 s along ease-out-circ', () => {
    const { rerender } = render(<SlidingBlock index={2} blocks={['0', '1', '2']} />);
    rerender(<SlidingBlock index={0} blocks={['0', '1', '2']} />);
    expect(animations).toHaveLength(1);
    const [anim] = animations;
    expect(anim.element).toBe(strip());
    expect(anim.options).toMatchObject({ duration: SLIDE_MS, easing: SLIDE_EASING });
    expect(SLIDE_EASING).toBe('cubic-bezier(0.075, 0.82, 0.165, 1)');
    expect(ty(anim.keyframes[0].transform as string)).toBeCloseTo(-2 * 87.9, 6);
    expect(ty(anim.keyframes[1].transform as string)).toBeCloseTo(0, 6);
    // the resting style is already the end, so the strip stays there after the animation
    expect(ty(strip().style.transform)).toBeCloseTo(0, 6);
    // the labels swap styles in the same commit; their CSS transition carries the fade
    expect(cells()[0].classList.contains('selected')).toBe(true);
    expect(cells()[2].classList.contains('selected')).toBe(false);
  });

  it('a change during a slide starts a new 1 s slide from wherever v stands', () => {
    const { rerender } = render(<SlidingBlock index={9} blocks={DIGITS} />);
    rerender(<SlidingBlock index={0} blocks={DIGITS} />);
    animations[0].progress = 0.75; // eased progress: v = 9 + (0 − 9) × 0.75 = 2.25
    rerender(<SlidingBlock index={1} blocks={DIGITS} />);
    expect(animations[0].cancel).toHaveBeenCalled();
    expect(animations).toHaveLength(2);
    expect(ty(animations[1].keyframes[0].transform as string)).toBeCloseTo(-2.25 * 87.9, 6);
    expect(ty(animations[1].keyframes[1].transform as string)).toBeCloseTo(-87.9, 6);
    expect(animations[1].options.duration).toBe(1000);
  });

  it('after a slide has finished the next one starts from the index', () => {
    const { rerender } = render(<SlidingBlock index={0} blocks={DIGITS} />);
    rerender(<SlidingBlock index={1} blocks={DIGITS} />);
    animations[0].playState = 'finished';
    animations[0].progress = null;
    rerender(<SlidingBlock index={2} blocks={DIGITS} />);
    expect(ty(animations[1].keyframes[0].transform as string)).toBeCloseTo(-87.9, 6);
    expect(ty(animations[1].keyframes[1].transform as string)).toBeCloseTo(-2 * 87.9, 6);
  });

  it('a redraw with the same index moves nothing', () => {
    const { rerender } = render(<SlidingBlock index={4} blocks={DIGITS} />);
    rerender(<SlidingBlock index={4} blocks={DIGITS} />);
    rerender(<SlidingBlock index={4} blocks={[...DIGITS]} />);
    expect(animations).toEqual([]);
  });

  it('cells follow the screen width while the labels keep their sizes', () => {
    setScreen(406, 879);
    render(<SlidingBlock index={0} blocks={DIGITS} />);
    expect(document.querySelector<HTMLElement>('.sliding-block')!.style.width).toBe('40.6px');
    expect(cells()[0].style.height).toBe('40.6px');
    const content = document.querySelector<HTMLElement>('.sliding-block-content')!;
    expect(parseFloat(content.style.top)).toBeCloseTo(439.5 - 20.3, 6);
  });

  it('a resize during a slide keeps the slide in step with the new cell size', () => {
    const { rerender } = render(<SlidingBlock index={1} blocks={DIGITS} />);
    rerender(<SlidingBlock index={0} blocks={DIGITS} />);
    act(() => setScreen(406, 879));
    expect(animations).toHaveLength(1);
    expect(ty(animations[0].keyframes[0].transform as string)).toBeCloseTo(-40.6, 6);
  });

  it('removal stops the movement', () => {
    const { rerender, unmount } = render(<SlidingBlock index={1} blocks={DIGITS} />);
    rerender(<SlidingBlock index={5} blocks={DIGITS} />);
    unmount();
    expect(animations[0].cancel).toHaveBeenCalled();
  });

  it('accepts two labels', () => {
    render(<SlidingBlock index={1} blocks={['a', 'b']} />);
    expect(cells()).toHaveLength(2);
  });

  it.each([[[]], [['0']]])('raises "blocks的长度不能小于2" for %j and draws nothing', (blocks) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<SlidingBlock index={0} blocks={blocks} />)).toThrow(
      'blocks的长度不能小于2',
    );
    expect(document.querySelector('.sliding-block')).toBeNull();
  });
});
