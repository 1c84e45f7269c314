/*
 * Mounts the card on a fake clock and fake Web Animations, moves time by hand and compares what a
 * viewer would see with what is expected. A fresh clock and a fresh set of fakes go in before each
 * test. `read` joins the text in the DOM with the opacity the animations give at that moment,
 * because the text alone does not tell which of the two leaves is showing. Most turn tests start
 * from `mountRested`, since the turn a card makes on mounting has to end before a change of number
 * can start one of its own.
 */
import { Profiler } from 'react';
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clock, installClock } from '../platform/clock';
import { createFakeClock, type FakeClock } from '../platform/fakes/clock';
import {
  installFakeAnimations,
  type FakeAnimation,
  type FakeAnimations,
} from '../test/fake_animations';
import { PageTurn } from './page_turn';
import { TURN_MS, leafSwitchMs } from './page_turn_logic';

/** When the leaf first carries the new number, mirrored: about 329 ms into a turn. */
const SWITCH_MS = leafSwitchMs();

/** θ of a leaf matrix3d: its column 1 is (0, cos θ, sin θ, 0.001 sin θ). */
function angleOf(transform: string): number {
  // Cuts off `matrix3d(` and the closing bracket, which leaves sixteen numbers column by column.
  // Column 1 fills places 4 to 7, so place 5 is cos θ and place 6 is sin θ.
  const v = transform.slice('matrix3d('.length, -1).split(',').map(Number);
  return Math.atan2(v[6], v[5]);
}

let fake: FakeClock;
let fakes: FakeAnimations;

beforeEach(() => {
  fake = createFakeClock(0, 1000);
  installClock(fake);
  fakes = installFakeAnimations();
});

/**
 * Time moves inside `act`, so React work that it sets off is flushed before the test reads the
 * DOM.
 */
const advance = (ms: number) => act(() => fake.advance(ms));

/** The leaf's θ now: linear between its two matrix3d keyframes either side, as a browser turns it. */
function sampleAngle(anim: FakeAnimation): number {
  // The two keyframes at the leaf switch carry opacity alone; left in, they would give NaN for θ.
  const frames = anim.keyframes.filter((k) => k.transform !== undefined);
  // Offsets are fractions of the animation's whole run, so the time is divided by its own duration
  // and not by TURN_MS.
  const at = Number(anim.currentTime) / anim.duration;
  let i = 0;
  while (i + 1 < frames.length && Number(frames[i + 1].offset) <= at) i++;
  const [a, b] = [frames[i], frames[i + 1]];
  // Past the last keyframe there is no next one to run toward, so its angle stands.
  if (!b) return angleOf(String(a.transform));
  const f = (at - Number(a.offset)) / (Number(b.offset) - Number(a.offset));
  return (
    angleOf(String(a.transform)) + f * (angleOf(String(b.transform)) - angleOf(String(a.transform)))
  );
}

function parts(container: HTMLElement) {
  // The `!` only quiets the type checker: a selector that finds nothing gives null, and the test
  // fails where the part is first used.
  const q = (sel: string) => container.querySelector<HTMLElement>(sel)!;
  return {
    card: q('.page-turn'),
    upper: q('.page-turn-upper .page-turn-text'),
    lower: q('.page-turn-lower .page-turn-text'),
    leaf: q('.page-turn-leaf'),
    front: q('.page-turn-leaf .page-turn-front'),
    back: q('.page-turn-back'),
  };
}

/**
 * Gives nothing for an element at rest; `read` takes that as its sign that the turn is over.
 */
const animationOf = (el: Element) => fakes.of(el);

/** What the card shows now: the mirrored leaf once its animation shows it, else the upright. */
function read(container: HTMLElement) {
  const p = parts(container);
  // With no animation the comparison is with undefined, so a card at rest counts as not mirrored;
  // the upright leaf below falls back to opacity 1 for the same reason.
  const mirrored = animationOf(p.back)?.sample('opacity') === 1;
  // One leaf at a time: the upright one, or the mirrored one in its place.
  const upright = (animationOf(p.leaf)?.sample('opacity') ?? 1) === 1;
  // The two flags must differ. If both leaves show, or neither does, the text becomes a phrase
  // that matches no number, so an expectation on `leaf` fails.
  const shown = upright === mirrored ? null : mirrored ? p.back : p.front;
  return {
    upper: p.upper.textContent,
    lower: p.lower.textContent,
    leaf: shown ? shown.textContent : 'both leaves or neither',
    mirrored,
    atRest: !animationOf(p.leaf),
  };
}

/**
 * Needs a turn under way: at rest the leaf has no animation to sample.
 */
const angle = (container: HTMLElement) => sampleAngle(animationOf(parts(container).leaf)!);

/** Mounts a card and lets its first turn, from its number to itself, end. */
function mountRested(value: number, size = 100) {
  const view = render(<PageTurn value={value} size={size} />);
  // 600 ms outlasts the 500 ms turn. Were it still running, a new value would only join it, as
  // `forward` returns early during a turn.
  advance(600);
  return view;
}

const rest = (text: string) => ({
  upper: text,
  lower: text,
  leaf: text,
  mirrored: false,
  atRest: true,
});

describe('PageTurn', () => {
  it.each([
    [0, '00'],
    [5, '05'],
    [10, '10'],
    [100, '100'],
  ])('shows %i as %s on all three halves', (value, text) => {
    // Read with the mount turn at 0 ms. That turn goes from the number to itself, so old and new
    // halves agree already.
    const { container } = render(<PageTurn value={value} size={100} />);
    expect(read(container)).toMatchObject({ upper: text, lower: text, leaf: text });
    // Checked apart, because `read` reports just the leaf on show, which is the upright one here.
    expect(parts(container).back.textContent).toBe(text);
    // Hidden from screen readers, which read the face's one time label instead.
    expect(parts(container).card.dataset.value).toBe(text);
    expect(parts(container).card.getAttribute('aria-hidden')).toBe('true');
    expect(parts(container).card.hasAttribute('aria-label')).toBe(false);
  });

  // With S = 100 the panel is 80 px wide, 10 px in from the card's edge, with a 5 px radius and 60
  // px type.
  it('lays out an S × S black card with a 0.8 S panel and 2 px clips', () => {
    const { container } = render(<PageTurn value={3} size={100} />);
    const { card } = parts(container);
    expect(card.style.width).toBe('100px');
    expect(card.style.height).toBe('100px');
    const upper = container.querySelector<HTMLElement>('.page-turn-upper')!;
    const lower = container.querySelector<HTMLElement>('.page-turn-lower')!;
    const { leaf, back } = parts(container);
    for (const panel of [upper, lower, leaf, back]) {
      expect(panel.style.width).toBe('80px');
      expect(panel.style.height).toBe('80px');
      expect(panel.style.left).toBe('10px');
      expect(panel.style.top).toBe('10px');
      expect(panel.style.borderRadius).toBe('5px');
      expect(panel.style.fontSize).toBe('60px');
    }
    // The upper half ends at 80 / 2 − 2 = 38 px, so 80 − 38 = 42 px are cut from the bottom. Both
    // leaves share this clip, as they fall from the upper half; the lower half loses 42 px at the
    // top instead.
    expect(upper.style.clipPath).toBe('inset(0px 0px 42px 0px)');
    expect(leaf.style.clipPath).toBe('inset(0px 0px 42px 0px)');
    expect(back.style.clipPath).toBe('inset(0px 0px 42px 0px)');
    expect(lower.style.clipPath).toBe('inset(42px 0px 0px 0px)');
  });

  it('turns once from its number to itself when first shown, then rests', () => {
    const { container } = render(<PageTurn value={7} size={100} />);
    // One animation for the leaf and one for its mirrored twin, started in a layout effect and so
    // already live when `render` returns.
    expect(fakes.live().length).toBe(2);
    advance(100);
    expect(angle(container)).toBeGreaterThan(0);
    expect(read(container)).toMatchObject({ upper: '07', lower: '07', leaf: '07' });
    // 350 ms in, past the switch at about 329 ms: the number is the same, but the mirrored leaf
    // now carries it.
    advance(250);
    expect(read(container)).toMatchObject({ leaf: '07', mirrored: true });
    advance(250);
    expect(read(container)).toEqual(rest('07'));
    expect(fakes.live().length).toBe(0);
  });

  it('turns from A to B in 500 ms, switching the leaf at step 5', () => {
    const { container, rerender } = mountRested(7);
    rerender(<PageTurn value={8} size={100} />);
    // The upper half already shows B, under the leaf that still shows A.
    expect(read(container)).toMatchObject({ upper: '08', lower: '07', leaf: '07', atRest: false });
    expect(angle(container)).toBe(0);
    // Rounding down gives the last whole millisecond before the switch; one more crosses it.
    advance(Math.floor(SWITCH_MS));
    expect(read(container)).toMatchObject({ lower: '07', leaf: '07', mirrored: false });
    advance(1);
    expect(read(container)).toMatchObject({ lower: '07', leaf: '08', mirrored: true });
    // Brings the total to 499 ms, the last whole millisecond of the turn, when the lower half must
    // still show the old number.
    advance(TURN_MS - 1 - Math.ceil(SWITCH_MS));
    expect(read(container)).toMatchObject({ lower: '07', leaf: '08', mirrored: true });
    expect(angle(container)).toBeGreaterThan(0.9 * Math.PI);
    // The end: the lower half and the leaf's rest come in one step.
    advance(1);
    expect(read(container)).toEqual(rest('08'));
    expect(fakes.live().length).toBe(0);
  });

  it('ends the turn when its animation has run 500 ms, though it started a frame late', () => {
    const { container, rerender } = mountRested(7);
    fakes.startLag = 16;
    rerender(<PageTurn value={8} size={100} />);
    // The clock is at 500 ms but the animation has run only 484, so the turn is not over; it ends
    // at 516.
    advance(TURN_MS);
    expect(read(container)).toMatchObject({ lower: '07', leaf: '08', mirrored: true });
    advance(15);
    expect(read(container)).toMatchObject({ lower: '07', atRest: false });
    advance(1);
    expect(read(container)).toEqual(rest('08'));
  });

  it('runs no script per frame during a turn, and nothing at rest', () => {
    // Both spies are set before mounting, so the mount turn is watched as well as the turn from 4
    // to 5.
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    const frame = vi.spyOn(clock, 'requestFrame');
    const { container, rerender } = mountRested(4);
    rerender(<PageTurn value={5} size={100} />);
    advance(TURN_MS);
    expect(read(container)).toEqual(rest('05'));
    const before = container.innerHTML;
    // The same number again at rest: after two more seconds the markup must be identical and
    // nothing may wait on the clock.
    rerender(<PageTurn value={5} size={100} />);
    advance(2000);
    expect(raf).not.toHaveBeenCalled();
    expect(frame).not.toHaveBeenCalled();
    expect(fake.pending).toBe(0);
    expect(fakes.live().length).toBe(0);
    expect(container.innerHTML).toBe(before);
  });

  it('an unchanged value during a turn neither restarts nor stops it', () => {
    const { container, rerender } = mountRested(1);
    rerender(<PageTurn value={2} size={100} />);
    advance(200);
    rerender(<PageTurn value={2} size={100} />);
    advance(200);
    rerender(<PageTurn value={2} size={100} />);
    // 200 + 200 + 99 = 499 ms since the change. A restart at either redraw would leave the turn
    // far from its end one millisecond later.
    advance(99);
    expect(read(container)).toMatchObject({ lower: '01', atRest: false });
    advance(1);
    expect(read(container)).toEqual(rest('02'));
  });

  it('a second change during a turn lets the turn run on to the newest number', () => {
    const { container, rerender } = mountRested(1);
    rerender(<PageTurn value={2} size={100} />);
    advance(160);
    rerender(<PageTurn value={3} size={100} />);
    // React draws the upper half from the prop at once. The upright leaf keeps 01, since its text
    // is rewritten only when a turn finishes; 03 waits on the mirrored leaf, still hidden.
    expect(read(container)).toMatchObject({ upper: '03', lower: '01', leaf: '01' });
    advance(192); // 352 ms in: past step 5
    expect(read(container)).toMatchObject({ lower: '01', leaf: '03', mirrored: true });
    rerender(<PageTurn value={4} size={100} />);
    // Past the switch the mirrored leaf is the one on show, so its new text is seen immediately.
    expect(read(container)).toMatchObject({ upper: '04', lower: '01', leaf: '04' });
    // Still the first turn's 500 ms: it ends on time, on the newest number.
    advance(148);
    expect(read(container)).toEqual(rest('04'));
    expect(fakes.live().length).toBe(0);
  });

  it('after a turn the next change starts a full turn', () => {
    const { container, rerender } = mountRested(1);
    rerender(<PageTurn value={2} size={100} />);
    advance(600);
    rerender(<PageTurn value={3} size={100} />);
    advance(320);
    // 320 ms is just short of the switch, so the old number still shows, as it would not if this
    // turn had begun part-way.
    expect(read(container)).toMatchObject({ leaf: '02', atRest: false });
    advance(180);
    expect(read(container)).toEqual(rest('03'));
  });

  it('is edge-on where the leaf switches to the new number', () => {
    const { container, rerender } = mountRested(5);
    rerender(<PageTurn value={6} size={100} />);
    advance(Math.floor(SWITCH_MS));
    // Step 5 begins at eased progress 0.5, where θ = π/2. The leaf is then seen from its edge,
    // which hides the change of text. One decimal allows an error of 0.05 rad.
    expect(angle(container)).toBeCloseTo(Math.PI / 2, 1);
    advance(1);
    expect(angle(container)).toBeCloseTo(Math.PI / 2, 1);
  });

  it('renders React only on host redraws, never per frame', () => {
    const onRender = vi.fn();
    const { rerender } = render(
      <Profiler id="card" onRender={onRender}>
        <PageTurn value={1} size={100} />
      </Profiler>,
    );
    advance(600);
    // Drops the renders of mounting, so the counts below belong to the new value alone.
    onRender.mockClear();
    rerender(
      <Profiler id="card" onRender={onRender}>
        <PageTurn value={2} size={100} />
      </Profiler>,
    );
    expect(onRender).toHaveBeenCalledTimes(1);
    // The whole turn passes without another render, because the animator writes its text straight
    // into the DOM and sets no React state.
    advance(600);
    expect(onRender).toHaveBeenCalledTimes(1);
  });

  it('cancels its animations when removed during a turn', () => {
    const { rerender, unmount } = mountRested(1);
    rerender(<PageTurn value={2} size={100} />);
    advance(100);
    expect(fakes.live().length).toBe(2);
    // Unmounting runs the layout effect's cleanup, which disposes of the animator and cancels its
    // turn.
    unmount();
    expect(fakes.live().length).toBe(0);
  });

  it('keeps the turn going through a new size', () => {
    const { container, rerender } = mountRested(1);
    rerender(<PageTurn value={2} size={100} />);
    advance(100);
    rerender(<PageTurn value={2} size={200} />);
    // The panel doubles to 160 px, but the split stays 2 px either side of the middle: 160 / 2 + 2
    // = 82. The animator is made once per mount and its keyframes hold no size, so the turn goes
    // on.
    expect(container.querySelector<HTMLElement>('.page-turn-upper')!.style.width).toBe('160px');
    expect(container.querySelector<HTMLElement>('.page-turn-lower')!.style.clipPath).toBe(
      'inset(82px 0px 0px 0px)',
    );
    advance(400);
    expect(read(container)).toEqual(rest('02'));
  });

  it('without Web Animations shows each new number at once', () => {
    // Taken away before mounting, since the animator tries its first turn as soon as it is built.
    // Without an animation `forward` goes straight to `finish`, and the number lands in the same
    // redraw.
    Element.prototype.animate = undefined as unknown as typeof Element.prototype.animate;
    const { container, rerender } = render(<PageTurn value={1} size={100} />);
    expect(read(container)).toEqual(rest('01'));
    rerender(<PageTurn value={2} size={100} />);
    expect(read(container)).toEqual(rest('02'));
  });
});
