import { useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useFaceColour } from '../../bedside/night_look';
import { prefersReducedMotion, reducedMotion } from '../../platform/reduced_motion';
import { useUnits } from '../../utils/units';
import { useFaceFill } from '../digital_clock/face_fill';
import { FaceTimeLabel, useFaceHour } from '../digital_clock/face_time';
import {
  NAVY,
  TEAL,
  TURN_MS,
  dialSizes,
  getArr,
  squareSide,
  sweepGradient,
  sweepTransform,
  timeText,
  turnEasing,
} from './gradual_change_logic';
import './gradual_change_clock.css';

export interface GradualChangeClockProps {
  hour: number;
  minute: number;
  second: number;
}

const WHITE = 0xffffffff;

const useReducedMotion = () =>
  useSyncExternalStore(reducedMotion.subscribe, prefersReducedMotion, prefersReducedMotion);

/**
 * The dial over a turning conic gradient. The turn is one endless compositor animation started
 * when the face is first shown; the per-second redraws never touch it.
 */
export function GradualChangeClock({ hour, minute, second }: GradualChangeClockProps) {
  const { sw, sh } = useUnits();
  const [secondAtStart] = useState(second);
  const squareRef = useRef<HTMLDivElement>(null);
  const controllerRef = useRef<Animation | null>(null);
  const reduced = useReducedMotion();
  const reducedAtStart = useRef(reduced);
  const colour = useFaceColour();
  const fill = useFaceFill();
  const shown = useFaceHour(hour);

  useLayoutEffect(() => {
    const square = squareRef.current;
    if (!square || typeof square.animate !== 'function') return;
    // The controller: u runs 0 → 1 in 60 s and starts over; a whole turn, so no jump.
    const controller = square.animate(
      [
        { transform: sweepTransform(secondAtStart, 0) },
        { transform: sweepTransform(secondAtStart, 1) },
      ],
      { duration: TURN_MS, iterations: Infinity, easing: turnEasing(reducedAtStart.current) },
    );
    controllerRef.current = controller;
    return () => {
      controllerRef.current = null;
      controller.cancel();
    };
  }, [secondAtStart]);

  // A change of the system's setting retimes the same turn: the edge stays where its time puts it.
  useLayoutEffect(() => {
    if (reducedAtStart.current === reduced) return;
    reducedAtStart.current = reduced;
    controllerRef.current?.effect?.updateTiming({ easing: turnEasing(reduced) });
  }, [reduced]);

  const { timeFontSize, numeralFontSize, radius } = dialSizes(sw, sh);
  const side = squareSide(sw, sh);
  const gradient = sweepGradient(fill(TEAL), fill(NAVY));
  const white = colour(WHITE);
  // The square and the numerals only change with the screen and the night tint: kept out of
  // the per-second redraw. A new side keeps the turn going: the animation holds only the rotation.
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
          background: gradient,
          transform: sweepTransform(secondAtStart, 0),
        }}
      />
    ),
    [secondAtStart, side, gradient],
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
            color: white,
            transform: `translate(-50%, -50%) translate(${x}px, ${y}px)`,
          }}
        >
          {text}
        </div>
      )),
    [radius, numeralFontSize, white],
  );
  return (
    <div className="face gradual-change-clock" data-face="GradualChangeClock">
      <FaceTimeLabel hour={hour} minute={minute} />
      {/* Drawn for the eyes: screen readers have the label, read once a minute at most. */}
      <div className="gradual-dial" aria-hidden="true">
        {square}
        <div
          className="gradual-time"
          data-testid="gradual-time"
          style={{ fontSize: timeFontSize, color: white }}
        >
          {shown.meridiem && (
            // Above the time, so the text reads "下午 03:05:07" without reaching the numerals.
            <span
              className="face-meridiem gradual-meridiem"
              data-testid="meridiem"
              style={{ fontSize: numeralFontSize, color: white }}
            >
              {shown.meridiem}{' '}
            </span>
          )}
          {timeText(shown.hour, minute, second)}
        </div>
        {numerals}
      </div>
    </div>
  );
}
