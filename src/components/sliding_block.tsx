import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { useUnits } from '../utils/units';
import {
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

interface Slide {
  anim: Animation;
  from: number;
  to: number;
}

/** Eased progress of a slide now, or null once it is over. */
function progressOf(anim: Animation): number | null {
  if (anim.playState === 'finished' || anim.playState === 'idle') return null;
  return anim.effect?.getComputedTiming().progress ?? null;
}

function slideFrames(from: number, to: number, sw: number): Keyframe[] {
  return [{ transform: stripTransform(from, sw) }, { transform: stripTransform(to, sw) }];
}

/**
 * One column of c × c cells (c = 0.1 sw) whose selected cell sits on the screen's middle
 * line. A new index slides the strip there in 1 s and cross-fades the labels in 500 ms;
 * both run as compositor animations, so nothing here renders per frame.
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
    // Start from wherever v stands now, also in the middle of a slide.
    const from = running
      ? positionAt(running.from, running.to, progressOf(running.anim))
      : target.current;
    running?.anim.cancel();
    slide.current = null;
    target.current = index;
    // The inline transform already holds the end; the animation only carries the way there.
    if (typeof strip.animate !== 'function') return;
    const anim = strip.animate(slideFrames(from, index, sw), {
      duration: SLIDE_MS,
      easing: SLIDE_EASING,
    });
    slide.current = { anim, from, to: index };
  }, [index, sw]);

  useEffect(
    () => () => {
      slide.current?.anim.cancel();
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
