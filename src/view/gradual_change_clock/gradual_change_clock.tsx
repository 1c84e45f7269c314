import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useUnits } from '../../utils/units';
import {
  SWEEP_GRADIENT,
  TURN_MS,
  dialSizes,
  getArr,
  squareSide,
  sweepTransform,
  timeText,
} from './gradual_change_logic';
import './gradual_change_clock.css';

export interface GradualChangeClockProps {
  hour: number;
  minute: number;
  second: number;
}

/**
 * The dial over a turning conic gradient. The turn is one endless linear compositor
 * animation started when the face is first shown; the per-second redraws never touch it.
 */
export function GradualChangeClock({ hour, minute, second }: GradualChangeClockProps) {
  const { sw, sh } = useUnits();
  const [secondAtStart] = useState(second);
  const squareRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const square = squareRef.current;
    if (!square || typeof square.animate !== 'function') return;
    // The controller: u runs 0 → 1 in 60 s and starts over; a whole turn, so no jump.
    const controller = square.animate(
      [
        { transform: sweepTransform(secondAtStart, 0) },
        { transform: sweepTransform(secondAtStart, 1) },
      ],
      { duration: TURN_MS, iterations: Infinity, easing: 'linear' },
    );
    return () => controller.cancel();
  }, [secondAtStart]);

  const { timeFontSize, numeralFontSize, radius } = dialSizes(sw, sh);
  const side = squareSide(sw, sh);
  // The square and the numerals only change with the screen: kept out of the per-second redraw.
  // A new side keeps the turn going: the animation holds only the rotation.
  const square = useMemo(
    () => (
      <div
        ref={squareRef}
        className="gradual-square"
        data-testid="gradual-square"
        style={{
          width: side,
          height: side,
          marginLeft: -side / 2,
          marginTop: -side / 2,
          background: SWEEP_GRADIENT,
          transform: sweepTransform(secondAtStart, 0),
        }}
      />
    ),
    [secondAtStart, side],
  );
  const numerals = useMemo(
    () =>
      getArr(radius).map(({ text, x, y }) => (
        <div
          key={text}
          className="gradual-numeral"
          data-numeral={text}
          style={{
            fontSize: numeralFontSize,
            transform: `translate(-50%, -50%) translate(${x}px, ${y}px)`,
          }}
        >
          {text}
        </div>
      )),
    [radius, numeralFontSize],
  );
  return (
    <div className="face gradual-change-clock" data-face="GradualChangeClock">
      {square}
      <div className="gradual-time" data-testid="gradual-time" style={{ fontSize: timeFontSize }}>
        {timeText(hour, minute, second)}
      </div>
      {numerals}
    </div>
  );
}
