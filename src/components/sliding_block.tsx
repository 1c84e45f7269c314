import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { useUnits } from '../utils/units';
import { easeOutCirc } from '../utils/cubic';
import {
  LABEL_FADE_MS,
  SLIDE_EASING,
  SLIDE_MS,
  cellSize,
  checkBlocks,
  contentTop,
  positionAt,
  stripTransform,
} from './sliding_block_logic';
import './sliding_block.css';

export interface SlidingBlockProps {
  /** Position of the selected label, top first. */
  index: number;
  /** The labels, top to bottom; at least 2. */
  blocks: readonly string[];
}

/**
 * Every animation of a slide runs this long and holds its end after the visible movement,
 * so that the timer settles the slide while they still run (a natural finish costs the
 * browser extra main-thread frames).
 */
export const SLIDE_SPAN_MS = SLIDE_MS + 60;

const TIMING: KeyframeAnimationOptions = {
  duration: SLIDE_SPAN_MS,
  easing: 'linear',
  fill: 'forwards',
};

interface Fade {
  anim: Animation;
  from: number;
  to: number;
  /** Milliseconds into the animation at which the label reaches `to`. */
  ms: number;
}

interface Slide {
  anim: Animation;
  from: number;
  to: number;
  /** Running label fades, by label element. */
  fades: Map<HTMLElement, Fade>;
  timer: ReturnType<typeof setTimeout> | null;
}

/** Milliseconds into a running animation. */
function elapsed(anim: Animation): number {
  return Number(anim.currentTime ?? 0);
}

/** Where v stands now in a slide, or null once it is over. */
function progressOf(anim: Animation): number | null {
  if (anim.playState === 'finished' || anim.playState === 'idle') return null;
  return easeOutCirc(Math.min(1, elapsed(anim) / SLIDE_MS));
}

/** The slide's keyframes: ease-out-circ for SLIDE_MS, then held at the end. */
function slideFrames(from: number, to: number, sw: number): Keyframe[] {
  const end = stripTransform(to, sw);
  return [
    { offset: 0, transform: stripTransform(from, sw), easing: SLIDE_EASING },
    { offset: SLIDE_MS / SLIDE_SPAN_MS, transform: end },
    { offset: 1, transform: end },
  ];
}

/** A linear fade reaching `to` after `ms`, then held. */
function fadeFrames(from: number, to: number, ms: number): Keyframe[] {
  return [
    { offset: 0, opacity: from },
    { offset: ms / SLIDE_SPAN_MS, opacity: to },
    { offset: 1, opacity: to },
  ];
}

/** A label's opacity now, from its running fade. */
function opacityOf(fade: Fade): number {
  const t = fade.ms > 0 ? Math.min(1, elapsed(fade.anim) / fade.ms) : 1;
  return fade.from + (fade.to - fade.from) * t;
}

/** Cancels every animation of a slide and its timer. */
function stop(slide: Slide | null): void {
  if (!slide) return;
  if (slide.timer !== null) clearTimeout(slide.timer);
  slide.timer = null;
  slide.anim.cancel();
  slide.fades.forEach((f) => f.anim.cancel());
  slide.fades.clear();
}

/**
 * One column of c × c cells (c = 0.1 sw) whose selected cell sits on the screen's middle
 * line. A new index slides the strip there in 1 s and cross-fades the labels in 500 ms;
 * both run as compositor animations that hold their end, and one timer settles them into
 * the plain styles that already show the end, so nothing here runs per frame.
 */
export const SlidingBlock = memo(function SlidingBlock({ index, blocks }: SlidingBlockProps) {
  const { sw, sh } = useUnits();
  const stripRef = useRef<HTMLDivElement>(null);
  const slide = useRef<Slide | null>(null);
  // The index v last headed for; the first render puts v there with no movement.
  const target = useRef(index);

  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (!strip) return;
    const running = slide.current;
    if (target.current === index) {
      // Same index, maybe a new screen width: keep a running slide in step with the cell size.
      const effect = running?.anim.effect as KeyframeEffect | null | undefined;
      if (running && progressOf(running.anim) !== null && effect && 'setKeyframes' in effect)
        effect.setKeyframes(slideFrames(running.from, running.to, sw));
      return;
    }
    const previous = target.current;
    target.current = index;
    // Start from wherever v stands now, also in the middle of a slide.
    const from = running
      ? positionAt(running.from, running.to, progressOf(running.anim))
      : previous;
    // Where each label stands now: mid-fade, or at rest in its old style.
    const labels = new Map<HTMLElement, { now: number; left: number }>();
    running?.fades.forEach((fade, label) => {
      const left = Math.max(0, fade.ms - elapsed(fade.anim));
      labels.set(label, { now: opacityOf(fade), left });
    });
    stop(running);
    slide.current = null;
    // The inline transform and the cell classes already hold the end; the animations only
    // carry the way there.
    if (typeof strip.animate !== 'function') return;
    const cells = strip.children;
    for (const k of [previous, index]) {
      const cell = cells[k];
      if (!cell) continue;
      const [bright, faint] = [...cell.children] as HTMLElement[];
      const wasSelected = k === previous;
      if (!labels.has(bright)) labels.set(bright, { now: wasSelected ? 1 : 0, left: 0 });
      if (!labels.has(faint)) labels.set(faint, { now: wasSelected ? 0 : 1, left: 0 });
    }
    const anim = strip.animate(slideFrames(from, index, sw), TIMING);
    const fades = new Map<HTMLElement, Fade>();
    labels.forEach(({ now, left }, label) => {
      const cell = label.parentElement!;
      const k = Array.prototype.indexOf.call(cells, cell) as number;
      const bright = label.classList.contains('sliding-label-selected');
      const to = (k === index) === bright ? 1 : 0;
      // A label whose style changed fades for the whole 500 ms; one already on its way to
      // the same style goes on for what its fade had left.
      const changed = k === index || k === previous;
      const ms = changed ? LABEL_FADE_MS : left;
      if (ms <= 0 || (now === to && !changed)) return;
      fades.set(label, { anim: label.animate(fadeFrames(now, to, ms), TIMING), from: now, to, ms });
    });
    const next: Slide = { anim, from, to: index, fades, timer: null };
    slide.current = next;
    const settle = () => {
      if (slide.current !== next) return;
      stop(next);
      slide.current = null;
    };
    // The animation starts with the next frame, a little after the timer: the timer waits
    // for what the movement has left, if anything.
    const endAfter = (ms: number) => {
      next.timer = setTimeout(() => {
        next.timer = null;
        const left = SLIDE_MS - elapsed(anim);
        if (left > 0 && anim.playState === 'running') endAfter(left);
        else settle();
      }, ms);
    };
    endAfter(SLIDE_MS);
    // Should the timer come too late, the held end waits here to be released.
    anim.onfinish = settle;
  }, [index, sw]);

  useEffect(
    () => () => {
      stop(slide.current);
      slide.current = null;
    },
    [],
  );

  checkBlocks(blocks);

  const c = cellSize(sw);
  return (
    <div className="sliding-block" data-index={index} style={{ width: c, height: sh }}>
      <div className="sliding-block-content" style={{ top: contentTop(sw, sh), width: c }}>
        <div
          ref={stripRef}
          className="sliding-block-strip"
          style={{ width: c, height: blocks.length * c, transform: stripTransform(index, sw) }}
        >
          {blocks.map((label, k) => (
            <div
              key={k}
              className={k === index ? 'sliding-cell selected' : 'sliding-cell'}
              // Each cell placed on its own, so layout rounding never adds up along the strip.
              style={{ top: k * c, height: c }}
            >
              {/* Both styles are always there; the selection only swaps their opacities. */}
              <span className="sliding-label sliding-label-selected" aria-hidden={k !== index}>
                {label}
              </span>
              <span className="sliding-label sliding-label-other" aria-hidden={k === index}>
                {label}
              </span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
