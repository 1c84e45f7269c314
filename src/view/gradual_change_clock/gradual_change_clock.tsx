import { useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useFaceColour } from '../../bedside/night_look';
import { clock, type TimerHandle } from '../../platform/clock';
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
  groundDelay,
  groundTime,
  paintSweep,
  sweepAngle,
  sweepGradient,
  sweepTransform,
  timeText,
  turnEasing,
  turnedBox,
} from './gradual_change_logic';
import './gradual_change_clock.css';

export interface GradualChangeClockProps {
  hour: number;
  minute: number;
  second: number;
}

const WHITE = 0xffffffff;

/** A canvas conic gradient, which older WebViews lack: without it the whole gradient turns. */
const canDrawGround = () =>
  typeof CanvasRenderingContext2D !== 'undefined' &&
  'createConicGradient' in CanvasRenderingContext2D.prototype;

const useReducedMotion = () =>
  useSyncExternalStore(reducedMotion.subscribe, prefersReducedMotion, prefersReducedMotion);

/**
 * The dial over a turning conic gradient. The turn is one endless compositor animation started
 * when the face is first shown, of a thin strip of the gradient that carries its hard edge; the
 * rest of the gradient changes by less than a colour step from one frame to the next, so it is
 * a still canvas under the strip, redrawn at the turn's angle a few times a second. Turning the
 * whole screen instead had the compositor redraw and resample all of it on every frame. The
 * per-second redraws never touch either.
 */
export function GradualChangeClock({ hour, minute, second }: GradualChangeClockProps) {
  const { sw, sh } = useUnits();
  const [secondAtStart] = useState(second);
  const squareRef = useRef<HTMLDivElement>(null);
  const groundRef = useRef<HTMLCanvasElement>(null);
  const [overGround] = useState(canDrawGround);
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
  const teal = fill(TEAL);
  const navy = fill(NAVY);
  const white = colour(WHITE);

  // The ground: redrawn where the turn has got to, on a timer, never on a frame.
  useLayoutEffect(() => {
    const canvas = groundRef.current;
    const ctx = canvas?.getContext('2d', { alpha: false });
    if (!canvas || !ctx) return;
    const scale = window.devicePixelRatio || 1;
    canvas.width = Math.round(sw * scale);
    canvas.height = Math.round(sh * scale);
    let drawn = NaN;
    let timer: TimerHandle | undefined;
    const redraw = () => {
      const controller = controllerRef.current;
      const ms = Number(controller?.currentTime ?? 0);
      const running = controller?.playState === 'running';
      const beta = sweepAngle(secondAtStart, groundTime(ms, running, reduced) / TURN_MS);
      if (beta !== drawn) {
        paintSweep(ctx, canvas.width, canvas.height, beta, teal, navy);
        drawn = beta;
      }
      timer = clock.setTimeout(redraw, groundDelay(ms, reduced));
    };
    redraw();
    return () => clock.clearTimeout(timer);
  }, [secondAtStart, sw, sh, teal, navy, reduced]);

  const box = turnedBox(sw, sh, overGround);
  const gradient = sweepGradient(teal, navy, box.origin);
  // The strip and the numerals only change with the screen and the night tint: kept out of
  // the per-second redraw. A new size keeps the turn going: the animation holds only the
  // rotation. Under reduced motion the ground alone shows each step.
  const square = useMemo(
    () => (
      <div
        ref={squareRef}
        className="gradual-square"
        data-testid="gradual-square"
        style={{
          width: box.width,
          height: box.height,
          marginLeft: box.marginLeft,
          marginTop: box.marginTop,
          transformOrigin: box.origin,
          background: gradient,
          transform: sweepTransform(secondAtStart, 0),
          visibility: reduced && overGround ? 'hidden' : undefined,
        }}
      />
    ),
    [
      secondAtStart,
      box.width,
      box.height,
      box.marginLeft,
      box.marginTop,
      box.origin,
      gradient,
      reduced,
      overGround,
    ],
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
        {overGround && (
          <canvas ref={groundRef} className="gradual-ground" data-testid="gradual-ground" />
        )}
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
