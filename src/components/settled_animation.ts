/*
 * Web Animations plus their settle, for the rolling digits, the flip card and the sliding column.
 *
 * Invariants:
 * - Nothing runs per frame: the compositor runs the animations; script runs when a movement
 *   starts and once when it settles. They start at the call's time, not the next frame's.
 * - The end state is written as plain styles before the animations end (by the caller, as it
 *   starts them or in its settle callback), so cancelling them changes nothing on screen.
 * - At rest no animation runs and no timer is left (the last movements' animations are kept,
 *   cancelled, to be played again), and each cell holds its fixed set of elements.
 * - The animations run a little past the movement (HOLD_MS unless told), holding its end. One
 *   timer settles them at the movement's end while they still run: cancelling them costs the
 *   browser fewer frames than letting them finish. Should the timer come too late, the finish
 *   settles them instead.
 * - Where a movement stands is read from the animations' own currentTime, never kept apart.
 */
import { clock, type TimerHandle } from '../platform/clock';
import { prefersReducedMotion } from '../platform/reduced_motion';

/** How long the animations hold the movement's end before they would finish, unless told. */
export const HOLD_MS = 60;

/** How long the animations of a movement of `movementMs` run. */
export const spanOf = (movementMs: number, holdMs = HOLD_MS): number => movementMs + holdMs;

/** A keyframe placed in the movement: offset 0 is its start, 1 its end. */
export type MovementKeyframe = Keyframe & { offset: number };

/** The keyframes laid out on the animation's span, the last one held to its end. */
export function heldKeyframes(
  frames: readonly MovementKeyframe[],
  movementMs: number,
  holdMs = HOLD_MS,
): Keyframe[] {
  const span = spanOf(movementMs, holdMs);
  const laid = frames.map((k) => ({ ...k, offset: (k.offset * movementMs) / span }));
  return [...laid, { ...frames[frames.length - 1], offset: 1 }];
}

export interface AnimatedPart {
  target: Element;
  keyframes: readonly MovementKeyframe[];
}

/**
 * Whether a change is to be shown moving: the system does not ask for reduced motion, and no
 * page covers it (a face under a tool's page is not drawn, yet its movement would still cost
 * work). Otherwise a caller shows the end at once, with no frame in between.
 */
export const mayMove = (el: Element): boolean =>
  !prefersReducedMotion() && !el.closest('[data-covered]');

/** Whether a movement is to be animated: it may move, and the browser runs Web Animations. */
export const canAnimate = (el: Element): boolean => typeof el.animate === 'function' && mayMove(el);

/**
 * Whether two movements are the same targets with the same keyframes (the same arrays, as a
 * caller's constants are): the animations of one can play the other again, sparing building
 * and parsing the keyframes at every movement.
 */
const sameParts = (a: readonly AnimatedPart[], b: readonly AnimatedPart[]): boolean =>
  a.length === b.length &&
  a.every((p, i) => p.target === b[i].target && p.keyframes === b[i].keyframes);

/** One movement at a time: its animations, started together, and the timer that settles them. */
export class SettledAnimation {
  private animations: Animation[] = [];
  private targets: Element[] = [];
  private timer: TimerHandle | null = null;
  private onSettle: (() => void) | null = null;
  /**
   * The last two movements' parts and animations, newest first, kept once cancelled to be
   * played again (two, for a cell whose two digits take turns at leaving and arriving).
   */
  private kept: { parts: readonly AnimatedPart[]; animations: Animation[] }[] = [];

  constructor(
    readonly movementMs: number,
    readonly holdMs = HOLD_MS,
  ) {}

  /** Whether a movement is under way (its animations not yet settled). */
  get running(): boolean {
    return this.animations.length > 0;
  }

  /**
   * Starts one animation per part (the first leads: its clock is the movement's) in place of
   * any running movement. `onSettle` runs once the movement is over and its animations are gone.
   */
  start(parts: readonly AnimatedPart[], onSettle?: () => void): void {
    this.cancel();
    if (parts.length === 0) return;
    const timing: KeyframeAnimationOptions = {
      duration: spanOf(this.movementMs, this.holdMs),
      easing: 'linear',
      fill: 'both',
    };
    this.releaseDetached();
    const again = this.kept.find((k) => sameParts(k.parts, parts));
    if (again) for (const a of again.animations) a.play();
    this.animations =
      again?.animations ??
      parts.map((p) =>
        p.target.animate(heldKeyframes(p.keyframes, this.movementMs, this.holdMs), timing),
      );
    this.kept = [
      { parts, animations: this.animations },
      ...this.kept.filter((k) => k !== again),
    ].slice(0, 2);
    this.targets = parts.map((p) => p.target);
    // Started now, together, rather than at the compositor's next frame: a start time left to
    // the compositor costs a main-thread frame to hand it back, and the settle timer waits on it.
    const now = document.timeline?.currentTime;
    // (One paused as it was made, as a test may hold it, stays where it is.)
    if (now != null)
      for (const a of this.animations) if (a.playState === 'running') a.startTime = now;
    this.onSettle = onSettle ?? null;
    this.settleAfter(this.movementMs);
    const lead = this.animations[0];
    lead.onfinish = () => {
      if (this.animations[0] === lead) this.settle();
    };
  }

  /** Milliseconds into the movement by the leading animation; null at rest or once it is over. */
  elapsed(): number | null {
    const lead = this.animations[0];
    if (!lead || lead.playState === 'finished' || lead.playState === 'idle') return null;
    return Math.min(this.movementMs, Number(lead.currentTime ?? 0));
  }

  /** New keyframes for a running part (a new size, say); its timing goes on. */
  setKeyframes(target: Element, keyframes: readonly MovementKeyframe[]): void {
    if (this.elapsed() === null) return;
    const effect = this.animations[this.targets.indexOf(target)]?.effect as
      KeyframeEffect | null | undefined;
    if (effect && 'setKeyframes' in effect)
      effect.setKeyframes(heldKeyframes(keyframes, this.movementMs, this.holdMs));
    // Its keyframes are no longer those it was started with.
    this.kept = this.kept.filter((k) => k.animations !== this.animations);
  }

  /** Stops the movement where it stands, without its settle callback. */
  cancel(): void {
    clock.clearTimeout(this.timer);
    this.timer = null;
    const animations = this.animations;
    this.animations = [];
    this.targets = [];
    this.onSettle = null;
    // A kept animation holds no handler at rest; a replay sets its own.
    for (const a of animations) {
      a.onfinish = null;
      a.cancel();
    }
  }

  /**
   * At the timer the movement settles if its animation has got that far, or the timer waits for
   * the rest when it is a start's lag (less than the hold: a timeline without a current time
   * leaves the start to the next frame). An animation further behind runs on a time apart from
   * the timers' (seeked, or under a test's clock) and is not waited for.
   */
  private settleAfter(ms: number): void {
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      const lead = this.animations[0];
      const left = this.movementMs - Number(lead?.currentTime ?? this.movementMs);
      if (left > 0 && left < this.holdMs && lead.playState === 'running') this.settleAfter(left);
      else this.settle();
    }, ms);
  }

  private settle(): void {
    const done = this.onSettle;
    this.cancel();
    done?.();
    this.releaseDetached();
  }

  /**
   * Forgets kept movements whose elements have left the document (a strip rebuilt for a longer
   * roll): they cannot come again, and their animations would keep the elements alive.
   */
  private releaseDetached(): void {
    this.kept = this.kept.filter((k) => k.parts.every((p) => p.target.isConnected));
  }
}
