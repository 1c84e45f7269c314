import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { useUnits } from '../utils/units';
import { easeOutCirc } from '../utils/cubic';
import {
  LABEL_FADE_MS,
  SLIDE_MS,
  cellSize,
  checkBlocks,
  contentTop,
  positionAt,
  slidePath,
  stripOffset,
  stripTransform,
} from './sliding_block_logic';
import {
  SettledAnimation,
  canAnimate,
  spanOf,
  type AnimatedPart,
  type MovementKeyframe,
} from './settled_animation';
import './sliding_block.css';

export interface SlidingBlockProps {
  /** Position of the selected label, top first. */
  index: number;
  /** The labels, top to bottom; at least 2. */
  blocks: readonly string[];
}

/** The longest a slide's animations run: they hold its end a little past the visible movement. */
export const SLIDE_SPAN_MS = spanOf(SLIDE_MS);

/** A label's fade: from `from` to `to` in its first `ms`. */
interface Fade {
  from: number;
  to: number;
  ms: number;
}

/** The running slide's way, with its label fades by label element. */
interface Slide {
  from: number;
  to: number;
  fades: Map<HTMLElement, Fade>;
  /** Its animations: the movement lasts until the strip stands still on screen. */
  motion: SettledAnimation;
}

/**
 * The slide's keyframes over a movement of `ms`: ease-out-circ, in whole device pixels between
 * its start and its end. A way longer than `ms` (the cells grew during the slide) ends at `ms`.
 */
function slideFrames(from: number, to: number, sw: number, ms: number): MovementKeyframe[] {
  const path = slidePath(stripOffset(from, sw), stripOffset(to, sw), devicePixels());
  const frames: MovementKeyframe[] = path
    .slice(0, -1)
    .filter((p) => p.ms < ms)
    .map((p) => ({
      offset: p.ms / ms,
      transform: `translate3d(0px, ${p.offset}px, 0px)`,
      easing: p.easing,
    }));
  // The end as the resting style writes it, so the settle changes nothing on screen.
  const end = Math.min(ms, path[path.length - 1].ms) / ms;
  return [...frames, { offset: end, transform: stripTransform(to, sw) }];
}

/** How long a slide from `from` to `to` moves on screen: never less than its label fades. */
function slideMs(from: number, to: number, sw: number): number {
  const path = slidePath(stripOffset(from, sw), stripOffset(to, sw), devicePixels());
  return Math.max(LABEL_FADE_MS, Math.ceil(path[path.length - 1].ms));
}

const devicePixels = () => window.devicePixelRatio || 1;

/** A linear fade reaching `to` after `fade.ms`, in a movement of `ms`. */
function fadeFrames(fade: Fade, ms: number): MovementKeyframe[] {
  return [
    { offset: 0, opacity: fade.from },
    { offset: fade.ms / ms, opacity: fade.to },
  ];
}

/** A label's opacity `elapsed` ms into its fade. */
function opacityOf(fade: Fade, elapsed: number): number {
  const t = fade.ms > 0 ? Math.min(1, elapsed / fade.ms) : 1;
  return fade.from + (fade.to - fade.from) * t;
}

/**
 * One column of c × c cells (c = 0.1 sw) whose selected cell sits on the screen's middle
 * line. A new index slides the strip there in 1 s and cross-fades the labels in 500 ms;
 * both run as compositor animations that hold their end, and one timer settles them into
 * the plain styles that already show the end, so nothing here runs per frame. The slide moves
 * in whole device pixels, so the compositor never filters the strip, and ends when the strip is
 * within half a pixel of its place: it draws only frames that show a change.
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
      if (running) {
        const ms = running.motion.movementMs;
        running.motion.setKeyframes(strip, slideFrames(running.from, running.to, sw, ms));
      }
      return;
    }
    const previous = target.current;
    target.current = index;
    // Start from wherever v stands now, also in the middle of a slide.
    const elapsed = running ? running.motion.elapsed() : null;
    const progress = elapsed === null ? null : easeOutCirc(elapsed / SLIDE_MS);
    const from = running ? positionAt(running.from, running.to, progress) : previous;
    // Where each label stands now: mid-fade, or at rest in its old style.
    const labels = new Map<HTMLElement, { now: number; left: number }>();
    if (elapsed !== null)
      running?.fades.forEach((fade, label) => {
        labels.set(label, { now: opacityOf(fade, elapsed), left: Math.max(0, fade.ms - elapsed) });
      });
    running?.motion.cancel();
    slide.current = null;
    // The inline transform and the cell classes already hold the end; the animations only
    // carry the way there.
    if (!canAnimate(strip)) return;
    const cells = strip.children;
    for (const k of [previous, index]) {
      const cell = cells[k];
      if (!cell) continue;
      const [bright, faint] = [...cell.children] as HTMLElement[];
      const wasSelected = k === previous;
      if (!labels.has(bright)) labels.set(bright, { now: wasSelected ? 1 : 0, left: 0 });
      if (!labels.has(faint)) labels.set(faint, { now: wasSelected ? 0 : 1, left: 0 });
    }
    const ms = slideMs(from, index, sw);
    const next: Slide = { from, to: index, fades: new Map(), motion: new SettledAnimation(ms) };
    const parts: AnimatedPart[] = [{ target: strip, keyframes: slideFrames(from, index, sw, ms) }];
    labels.forEach(({ now, left }, label) => {
      const cell = label.parentElement!;
      const k = Array.prototype.indexOf.call(cells, cell) as number;
      const bright = label.classList.contains('sliding-label-selected');
      const to = (k === index) === bright ? 1 : 0;
      // A label whose style changed fades for the whole 500 ms; one already on its way to
      // the same style goes on for what its fade had left.
      const changed = k === index || k === previous;
      const fadeMs = changed ? LABEL_FADE_MS : left;
      if (fadeMs <= 0 || (now === to && !changed)) return;
      const fade = { from: now, to, ms: fadeMs };
      next.fades.set(label, fade);
      parts.push({ target: label, keyframes: fadeFrames(fade, ms) });
    });
    slide.current = next;
    next.motion.start(parts, () => {
      if (slide.current === next) slide.current = null;
    });
  }, [index, sw]);

  useEffect(
    () => () => {
      slide.current?.motion.cancel();
      slide.current = null;
    },
    [],
  );

  checkBlocks(blocks);

  const c = cellSize(sw);
  return (
    // Drawn for the eyes: the face gives screen readers its time in one label.
    <div
      className="sliding-block"
      data-index={index}
      style={{ width: c, height: sh }}
      aria-hidden="true"
    >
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
              <span className="sliding-label sliding-label-selected">{label}</span>
              <span className="sliding-label sliding-label-other">{label}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
