/*
 * Tests the movement that several elements share: one animation per part, laid out on a span
 * longer than the movement so that the end is held, with a timer that normally settles it during
 * the hold. A start leads to one settle, by the timer or by an animation's finish, unless a cancel
 * or a new start comes first. The tests also cover which animations are kept and played again, and
 * what changing keyframes does. Fake time drives both the timer and the animations, and a shared
 * check confirms that nothing is left behind at rest.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clock, installClock } from '../platform/clock';
import { createFakeClock, type FakeClock } from '../platform/fakes/clock';
import { installFakeAnimations, type FakeAnimations } from '../test/fake_animations';
import {
  HOLD_MS,
  SettledAnimation,
  heldKeyframes,
  spanOf,
  type AnimatedPart,
} from './settled_animation';

const MOVE_MS = 1000;

describe('heldKeyframes', () => {
  // Input offsets are fractions of the movement, output offsets fractions of the longer span: 0.3
  // of 1000 ms becomes 300 divided by the span. The last frame is repeated at offset 1, which is
  // what holds the end, and an easing stays on its own frame.
  it.each([
    [
      'a movement over its whole length',
      [
        { offset: 0, opacity: 0, easing: 'ease-in' },
        { offset: 1, opacity: 1 },
      ],
      [
        { offset: 0, opacity: 0, easing: 'ease-in' },
        { offset: MOVE_MS / spanOf(MOVE_MS), opacity: 1 },
        { offset: 1, opacity: 1 },
      ],
    ],
    [
      'a part that arrives half way',
      [
        { offset: 0, opacity: 1 },
        { offset: 0.3, opacity: 0.5 },
        { offset: 0.5, opacity: 0 },
      ],
      [
        { offset: 0, opacity: 1 },
        { offset: 300 / spanOf(MOVE_MS), opacity: 0.5 },
        { offset: 500 / spanOf(MOVE_MS), opacity: 0 },
        { offset: 1, opacity: 0 },
      ],
    ],
  ])('lays out %s on the span and holds its end', (_name, frames, laid) => {
    expect(spanOf(MOVE_MS)).toBe(MOVE_MS + HOLD_MS);
    expect(heldKeyframes(frames, MOVE_MS)).toEqual(laid);
  });
});

describe('SettledAnimation', () => {
  let fake: FakeClock;
  let fakes: FakeAnimations;
  let a: HTMLElement;
  let b: HTMLElement;
  let motion: SettledAnimation;
  const onSettle = vi.fn();

  beforeEach(() => {
    fake = createFakeClock(0, 5000);
    installClock(fake);
    fakes = installFakeAnimations();
    a = document.createElement('div');
    b = document.createElement('div');
    // The elements must be in the document, since a kept movement is dropped once one of its
    // elements has left it.
    document.body.replaceChildren(a, b);
    motion = new SettledAnimation(MOVE_MS);
    onSettle.mockReset();
  });

  // Every call builds new keyframe arrays with equal contents. Tests of replaying depend on this:
  // they pass the same result twice to get the kept animations, and call again to get new ones.
  const parts = (): AnimatedPart[] => [
    {
      target: a,
      keyframes: [
        { offset: 0, transform: 'translate3d(0, 0%, 0)' },
        { offset: 1, transform: 'translate3d(0, -100%, 0)' },
      ],
    },
    {
      target: b,
      keyframes: [
        { offset: 0, opacity: 1 },
        { offset: 0.5, opacity: 0 },
      ],
    },
  ];

  /** Nothing left behind: no animation, no timer. */
  const atRest = () => {
    expect(motion.running).toBe(false);
    expect(motion.elapsed()).toBeNull();
    expect(fakes.live()).toEqual([]);
    expect(fake.pending).toBe(0);
    // Kept to be played again, an animation still holds no handler at rest.
    expect(fakes.all.filter((x) => x.onfinish)).toEqual([]);
  };

  it('starts one held animation per part, together, and reads the movement from them', () => {
    motion.start(parts(), onSettle);
    expect(fakes.all.map((x) => x.target)).toEqual([a, b]);
    for (const x of fakes.all)
      expect(x.options).toEqual({ duration: spanOf(MOVE_MS), easing: 'linear', fill: 'both' });
    expect(fakes.of(b)!.keyframes).toEqual(heldKeyframes(parts()[1].keyframes, MOVE_MS));
    expect(motion.running).toBe(true);
    expect(motion.elapsed()).toBe(0);
    fake.advance(400);
    expect(motion.elapsed()).toBe(400);
    // This part fades from 1 to 0 in the first 500 ms, so at 400 ms it stands at 1 - 400 / 500 =
    // 0.2.
    expect(fakes.of(b)!.sample('opacity')).toBeCloseTo(0.2, 9);
  });

  it.each([
    ['on time', 0, MOVE_MS],
    ['a frame late: the timer waits for it', 16, MOVE_MS + 16],
    // Behind by more than a start's lag, they run on another time than the timers' (a test's).
    ['a movement late: the timer does not wait', MOVE_MS, MOVE_MS],
  ])('settles once, the animations starting %s', (_name, startLag, settlesAt) => {
    fakes.startLag = startLag;
    // Waiting for a late animation must be done with timers; the spy shows that no frame is
    // requested for it.
    const frame = vi.spyOn(clock, 'requestFrame');
    motion.start(parts(), onSettle);
    fake.advance(settlesAt - 1);
    expect(onSettle).not.toHaveBeenCalled();
    expect(fakes.live()).toHaveLength(2);
    // Elapsed time counts from the animations' own start. With a lag of 16 it reads 999 at 1015
    // ms; with a lag of 1000 it is still 0 at 999 ms, hence the lower bound.
    expect(motion.elapsed()).toBe(Math.max(0, settlesAt - 1 - startLag));
    fake.advance(1);
    expect(onSettle).toHaveBeenCalledTimes(1);
    // Settled by the timer, before the animations finished.
    expect(fakes.all.map((x) => x.playState)).toEqual(['idle', 'idle']);
    atRest();
    // The extra time would let a leftover timer or finish handler call the settle again.
    fake.advance(5000);
    expect(onSettle).toHaveBeenCalledTimes(1);
    expect(frame).not.toHaveBeenCalled();
  });

  it('a late timer leaves it to the held end: the finish settles the movement', () => {
    motion.start(parts(), onSettle);
    // Finishing one of the two animations is enough to settle the whole movement: the other is
    // cancelled and the timer cleared.
    fakes.of(a)!.finish();
    expect(onSettle).toHaveBeenCalledTimes(1);
    atRest();
  });

  it('a paused movement (a test seeking it) settles at the timer, not waiting for it', () => {
    motion.start(parts(), onSettle);
    fake.advance(30);
    // Paused animations stay at 30 ms, so a timer that waited for them to reach the end would
    // never settle.
    for (const x of fakes.live()) x.pause();
    expect(motion.elapsed()).toBe(30);
    fake.advance(MOVE_MS - 30);
    expect(onSettle).toHaveBeenCalledTimes(1);
    atRest();
  });

  it('a new start replaces the running movement, whose settle never comes', () => {
    const first = vi.fn();
    motion.start(parts(), first);
    fake.advance(600);
    // A copy is needed because the list grows with the second start.
    const old = [...fakes.all];
    motion.start(parts(), onSettle);
    expect(old.map((x) => x.playState)).toEqual(['idle', 'idle']);
    expect(motion.elapsed()).toBe(0);
    // The first movement was due 400 ms into this advance, so its silence shows that its timer is
    // gone, not merely still waiting.
    fake.advance(MOVE_MS);
    expect(first).not.toHaveBeenCalled();
    expect(onSettle).toHaveBeenCalledTimes(1);
    atRest();
  });

  it('cancel stops everything where it stands, without the settle', () => {
    motion.start(parts(), onSettle);
    fake.advance(200);
    motion.cancel();
    atRest();
    // The cancelled movement had 800 ms left, so this advance goes past the moment it would have
    // settled.
    fake.advance(MOVE_MS);
    expect(onSettle).not.toHaveBeenCalled();
  });

  it('starts its animations at the timeline time of the call, all together, unless held', () => {
    // The property must be configurable, or the delete in the finally block could not remove it
    // for the tests that follow.
    Object.defineProperty(document, 'timeline', {
      value: { currentTime: 1234 },
      configurable: true,
    });
    const startTimes = () => fakes.all.map((x) => (x as unknown as Animation).startTime);
    try {
      motion.start(parts(), onSettle);
      expect(startTimes()).toEqual([1234, 1234]);
      // Paused as they are made (as a test holds them to read them), they stay paused.
      const animate = Element.prototype.animate;
      // The wrapper pauses each animation before the movement gets it back, so the start code
      // meets an animation that is already held.
      vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, ...args) {
        const made = animate.apply(this, args);
        made.pause();
        return made;
      });
      motion.start(parts(), onSettle);
      // The first two entries belong to the earlier start. Setting a start time on a paused
      // animation would make it run again, so these must have none.
      expect(startTimes().slice(2)).toEqual([undefined, undefined]);
      expect(fakes.all.slice(2).map((x) => x.playState)).toEqual(['paused', 'paused']);
    } finally {
      delete (document as { timeline?: unknown }).timeline;
    }
  });

  it('plays the same animations again for the same parts, and new ones otherwise', () => {
    const same = parts();
    motion.start(same, onSettle);
    const first = [...fakes.all];
    fake.advance(MOVE_MS);
    motion.start(same, onSettle);
    // The second start adds nothing to the list: the two existing animations run again from 0.
    expect(fakes.all).toEqual(first);
    expect(fakes.live()).toEqual(first);
    expect(motion.elapsed()).toBe(0);
    fake.advance(MOVE_MS);
    expect(onSettle).toHaveBeenCalledTimes(2);
    atRest();
    // Other keyframes, or keyframes changed during the movement, are animated anew.
    const other = parts();
    motion.start(other, onSettle);
    expect(fakes.all).toHaveLength(4);
    // This replaces the keyframes on one kept animation, which then no longer matches the parts it
    // was made for. The next start with the same parts makes both animations anew, not just the
    // changed one, so the count goes from 4 to 6.
    motion.setKeyframes(a, parts()[0].keyframes);
    motion.cancel();
    motion.start(other, onSettle);
    expect(fakes.all).toHaveLength(6);
    expect(fakes.live()).toEqual(fakes.all.slice(4));
  });

  it('forgets a kept movement once an element of it has left the document', () => {
    const same = parts();
    motion.start(same, onSettle);
    fake.advance(MOVE_MS);
    // A strip rebuilt for a longer roll: the old movement can neither come again nor hold it.
    a.remove();
    // Starting another movement while the element is detached is what drops the kept one. The
    // element is then put back, so the new animations below cannot be explained by its absence.
    motion.start([same[1]], onSettle);
    fake.advance(MOVE_MS);
    document.body.append(a);
    // Counted after the shorter movement, so the difference is due to the last start alone.
    const made = fakes.all.length;
    motion.start(same, onSettle);
    expect(fakes.all).toHaveLength(made + 2);
  });

  it('new keyframes for a running part keep its timing; at rest they change nothing', () => {
    motion.start(parts(), onSettle);
    fake.advance(200);
    const next = [
      { offset: 0, transform: 'translate3d(0, 0%, 0)' },
      { offset: 1, transform: 'translate3d(0, -200%, 0)' },
    ];
    motion.setKeyframes(a, next);
    expect(fakes.of(a)!.keyframes).toEqual(heldKeyframes(next, MOVE_MS));
    expect(fakes.of(b)!.keyframes).toEqual(heldKeyframes(parts()[1].keyframes, MOVE_MS));
    expect(motion.elapsed()).toBe(200);
    // The movement had 800 ms left, so it has settled by now, although its keyframes were changed
    // on the way.
    fake.advance(MOVE_MS);
    const settled = fakes.all[0].keyframes;
    motion.setKeyframes(a, parts()[0].keyframes);
    // Identity is compared, not contents: at rest the keyframes must not even be replaced by an
    // equal array.
    expect(fakes.all[0].keyframes).toBe(settled);
  });
});
