import { onTestFinished } from 'vitest';
import { clock, type TimerHandle } from '../platform/clock';

/**
 * jsdom has no Web Animations. This stand-in keeps its time on the app's clock (install a fake
 * clock to move it): it starts `startLag` ms after the call, as a browser's does with the next
 * frame, counts its currentTime from there and finishes at the end of its duration.
 */
export class FakeAnimation {
  playState: AnimationPlayState = 'running';
  onfinish: (() => void) | null = null;
  readonly effect = {
    setKeyframes: (frames: Keyframe[]) => {
      this.keyframes = frames;
    },
  };
  readonly duration: number;
  private started: number;
  /** The time it stands at while paused, finished or cancelled. */
  private held: number | null = null;
  private timer: TimerHandle | null = null;

  constructor(
    readonly target: Element,
    public keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
    startLag: number,
  ) {
    this.duration = Number(options.duration);
    this.started = clock.monotonic() + startLag;
    this.timer = clock.setTimeout(() => this.finish(), this.duration + startLag);
  }

  get currentTime(): number | null {
    if (this.playState === 'idle') return null;
    if (this.held !== null) return this.held;
    return Math.min(this.duration, Math.max(0, clock.monotonic() - this.started));
  }

  /** Seeking, as the e2e journeys do: only while paused. */
  set currentTime(ms: number | null) {
    if (this.playState !== 'paused') throw new Error('seek a paused animation');
    this.held = ms;
  }

  /** How long after a play() it starts: the stand-ins' startLag at the time. */
  replayLag = () => 0;

  /** Once cancelled or finished, it plays again from its start. */
  play(): void {
    if (this.playState !== 'idle' && this.playState !== 'finished') return;
    const lag = this.replayLag();
    this.started = clock.monotonic() + lag;
    this.held = null;
    this.playState = 'running';
    this.timer = clock.setTimeout(() => this.finish(), this.duration + lag);
  }

  pause(): void {
    if (this.playState !== 'running') return;
    this.held = this.currentTime;
    this.playState = 'paused';
    this.stopTimer();
  }

  finish(): void {
    if (this.playState === 'idle' || this.playState === 'finished') return;
    this.stopTimer();
    this.held = this.duration;
    this.playState = 'finished';
    this.onfinish?.();
  }

  cancel(): void {
    this.stopTimer();
    this.playState = 'idle';
    this.held = null;
  }

  /** A numeric property now: linear between neighbouring keyframes, the later of two at one offset. */
  sample(prop: string): number {
    const frames = this.keyframes.filter((k) => k[prop] !== undefined);
    const at = Number(this.currentTime) / this.duration;
    let i = 0;
    while (i + 1 < frames.length && Number(frames[i + 1].offset) <= at) i++;
    const [a, b] = [frames[i], frames[i + 1]];
    if (!b) return Number(a[prop]);
    const f = (at - Number(a.offset)) / (Number(b.offset) - Number(a.offset));
    return Number(a[prop]) + f * (Number(b[prop]) - Number(a[prop]));
  }

  private stopTimer(): void {
    clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

export interface FakeAnimations {
  /** Every animation started, oldest first. */
  readonly all: FakeAnimation[];
  /** Those neither cancelled nor finished. */
  live(): FakeAnimation[];
  /** The live animation on `target`, if any. */
  of(target: Element): FakeAnimation | undefined;
  /** How long after the call the animations started from now on begin. */
  startLag: number;
}

/** Puts the stand-in in place of Element.animate until the test ends. */
export function installFakeAnimations(): FakeAnimations {
  const original = Element.prototype.animate;
  const fakes: FakeAnimations = {
    all: [],
    live: () => fakes.all.filter((a) => a.playState === 'running' || a.playState === 'paused'),
    of: (target) => fakes.live().find((a) => a.target === target),
    startLag: 0,
  };
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const anim = new FakeAnimation(
      this,
      keyframes as Keyframe[],
      options as KeyframeAnimationOptions,
      fakes.startLag,
    );
    anim.replayLag = () => fakes.startLag;
    fakes.all.push(anim);
    return anim as unknown as Animation;
  };
  onTestFinished(() => {
    Element.prototype.animate = original;
  });
  return fakes;
}
