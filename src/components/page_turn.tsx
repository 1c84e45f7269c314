import { memo, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { clock } from '../platform/clock';
import { frameScheduler } from '../utils/frame_scheduler';
import {
  MyClipper1,
  MyClipper2,
  clipPathOf,
  controllerValue,
  eased,
  isMirrored,
  leafTransform,
  numberText,
  panelSide,
  restState,
  turnTick,
  type TurnState,
} from './page_turn_logic';
import './page_turn.css';

interface TurnElements {
  leaf: HTMLElement;
  leafText: HTMLElement;
  lowerText: HTMLElement;
}

/**
 * The card's state object and its 500 ms controller. Each frame it works the turn out
 * from the time and writes only what changed straight to the leaf and the lower half,
 * so React stays out of the frames.
 */
export class PageTurnAnimator {
  state: TurnState;
  /** The controller's linear value, 0.0–1.0. */
  controller = 0;
  private value: number;
  private from = 0;
  private start = 0;
  private stopFrames: (() => void) | null = null;
  private shown = { transform: '', leaf: '', mirrored: false, lower: '' };

  constructor(
    private readonly els: TurnElements,
    value: number,
  ) {
    this.value = value;
    this.state = restState(value);
    this.paint(true);
    // Every card makes one turn, from its number to itself, when first shown.
    this.forward();
  }

  get running(): boolean {
    return this.stopFrames !== null;
  }

  /** A host redraw: only a different value sets the controller going. */
  setValue(value: number): void {
    if (value === this.value) return;
    this.value = value;
    this.forward();
  }

  /** From rest a new turn; during one, the turn runs on at the same pace. */
  private forward(): void {
    if (this.stopFrames) return;
    this.from = this.controller;
    this.start = clock.monotonic();
    this.stopFrames = frameScheduler.add(this.frame);
  }

  private frame = (now: number): boolean => {
    this.controller = controllerValue(this.from, now - this.start);
    const { state, reset } = turnTick(this.state, eased(this.controller), this.value);
    this.state = state;
    if (reset) this.controller = 0;
    this.paint(false);
    if (reset) this.stopFrames = null;
    return !reset;
  };

  private paint(force: boolean): void {
    const { leaf, leafText, lowerText } = this.els;
    const s = this.state;
    const shown = this.shown;
    const transform = leafTransform(s.turnProgress);
    if (force || transform !== shown.transform) {
      leaf.style.transform = transform;
      shown.transform = transform;
    }
    const leafString = numberText(s.leafValue);
    if (force || leafString !== shown.leaf) {
      leafText.textContent = leafString;
      shown.leaf = leafString;
    }
    const mirrored = isMirrored(s.turnStep);
    if (force || mirrored !== shown.mirrored) {
      leafText.style.transform = mirrored ? 'scale(1, -1)' : '';
      shown.mirrored = mirrored;
    }
    const lowerString = numberText(s.lowerValue);
    if (force || lowerString !== shown.lower) {
      lowerText.textContent = lowerString;
      shown.lower = lowerString;
    }
  }

  dispose(): void {
    this.stopFrames?.();
    this.stopFrames = null;
  }
}

export interface PageTurnProps {
  value: number;
  /** S, the side of the square card, in logical pixels. */
  size: number;
}

/** One split-flap card: the upper half of the old number folds down over the lower half. */
export const PageTurn = memo(function PageTurn({ value, size }: PageTurnProps) {
  const leafRef = useRef<HTMLDivElement>(null);
  const leafTextRef = useRef<HTMLDivElement>(null);
  const lowerTextRef = useRef<HTMLDivElement>(null);
  const animator = useRef<PageTurnAnimator | null>(null);
  const initialValue = useRef(value);

  useLayoutEffect(() => {
    const a = new PageTurnAnimator(
      { leaf: leafRef.current!, leafText: leafTextRef.current!, lowerText: lowerTextRef.current! },
      initialValue.current,
    );
    animator.current = a;
    return () => {
      a.dispose();
      animator.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    animator.current?.setValue(value);
  }, [value]);

  const p = panelSide(size);
  const { upperClip, lowerClip } = useMemo(
    () => ({
      upperClip: clipPathOf(new MyClipper1(p).getClip(), p),
      lowerClip: clipPathOf(new MyClipper2(p).getClip(), p),
    }),
    [p],
  );
  const panel: CSSProperties = {
    left: 0.1 * size,
    top: 0.1 * size,
    width: p,
    height: p,
    borderRadius: 0.05 * size,
    fontSize: 0.6 * size,
  };

  return (
    <div
      className="page-turn"
      style={{ width: size, height: size }}
      role="img"
      aria-label={numberText(value)}
    >
      <div className="page-turn-panel page-turn-upper" style={{ ...panel, clipPath: upperClip }}>
        <div className="page-turn-text">{numberText(value)}</div>
      </div>
      <div className="page-turn-panel page-turn-lower" style={{ ...panel, clipPath: lowerClip }}>
        <div className="page-turn-text" ref={lowerTextRef} />
      </div>
      <div
        className="page-turn-panel page-turn-leaf"
        style={{ ...panel, clipPath: upperClip }}
        ref={leafRef}
      >
        <div className="page-turn-text" ref={leafTextRef} />
      </div>
    </div>
  );
});
