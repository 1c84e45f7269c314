import { memo, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import {
  MyClipper1,
  MyClipper2,
  TURN_HOLD_MS,
  TURN_MS,
  clipPathOf,
  numberText,
  panelSide,
  turnKeyframes,
  type TurnKeyframes,
} from './page_turn_logic';
import { SettledAnimation, canAnimate } from './settled_animation';
import './page_turn.css';

interface TurnElements {
  leaf: HTMLElement;
  /** The leaf's text: the number it carries until step 5. */
  front: HTMLElement;
  /** The mirrored leaf, the same fall as the leaf's, shown in its place from step 5 on. */
  back: HTMLElement;
  /** Its text, mirrored: the newest number. */
  backText: HTMLElement;
  lowerText: HTMLElement;
}

// The same for every card and every turn.
let keyframes: TurnKeyframes | null = null;

/**
 * The card's turn. Each turn is one pair of Web Animations that the compositor runs: the
 * leaf's fall, shown until step 5, and the same fall of the mirrored leaf, shown from then
 * on. Each leaf is one layer with its text painted in it: a layer of its own inside the
 * turning leaf, for the text alone, was one more layer to clip and draw at every frame.
 * Script runs when the value changes and once at the end of the turn, never per frame.
 */
export class PageTurnAnimator {
  private value: number;
  private readonly turn = new SettledAnimation(TURN_MS, TURN_HOLD_MS);

  constructor(
    private readonly els: TurnElements,
    value: number,
  ) {
    this.value = value;
    const text = numberText(value);
    els.front.textContent = text;
    els.backText.textContent = text;
    els.lowerText.textContent = text;
    // Every card makes one turn, from its number to itself, when first shown.
    this.forward();
  }

  /** A host redraw: only a different value sets the controller going. */
  setValue(value: number): void {
    if (value === this.value) return;
    this.value = value;
    // During a turn the leaf takes the newest number from step 5, whenever it came.
    this.els.backText.textContent = numberText(value);
    this.forward();
  }

  /** From rest a new turn; during one, the turn runs on for its remaining share. */
  private forward(): void {
    if (this.turn.running) return;
    const { leaf, back } = this.els;
    if (!canAnimate(leaf)) {
      this.finish();
      return;
    }
    keyframes ??= turnKeyframes();
    this.turn.start(
      [
        { target: leaf, keyframes: keyframes.leaf },
        { target: back, keyframes: keyframes.back },
      ],
      () => this.finish(),
    );
  }

  /** Step 10: the lower half takes the number and the leaf is back at rest over the upper. */
  private finish(): void {
    const text = numberText(this.value);
    this.els.lowerText.textContent = text;
    this.els.front.textContent = text;
  }

  dispose(): void {
    this.turn.cancel();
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
  const frontRef = useRef<HTMLDivElement>(null);
  const backRef = useRef<HTMLDivElement>(null);
  const backTextRef = useRef<HTMLDivElement>(null);
  const lowerTextRef = useRef<HTMLDivElement>(null);
  const animator = useRef<PageTurnAnimator | null>(null);
  const initialValue = useRef(value);

  useLayoutEffect(() => {
    const a = new PageTurnAnimator(
      {
        leaf: leafRef.current!,
        front: frontRef.current!,
        back: backRef.current!,
        backText: backTextRef.current!,
        lowerText: lowerTextRef.current!,
      },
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
      // Drawn for the eyes: the face gives screen readers its time in one label.
      aria-hidden="true"
      data-value={numberText(value)}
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
        <div className="page-turn-text page-turn-front" ref={frontRef} />
      </div>
      <div
        className="page-turn-panel page-turn-back"
        style={{ ...panel, clipPath: upperClip }}
        ref={backRef}
      >
        <div className="page-turn-text page-turn-mirrored" ref={backTextRef} />
      </div>
    </div>
  );
});
