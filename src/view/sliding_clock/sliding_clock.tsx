import { Fragment, type CSSProperties } from 'react';
import { useFaceColour } from '../../bedside/night_look';
import { SlidingBlock } from '../../components/sliding_block';
import {
  SLIDING_CELL,
  SLIDING_OTHER,
  SLIDING_SELECTED,
  SLIDING_UNDER,
} from '../../components/sliding_block_logic';
import { ALL_ORIENTATIONS } from '../../platform/system_ui';
import { useTextStyleState } from '../../state/text_style_state';
import { useUnits } from '../../utils/units';
import { useFaceFill } from '../digital_clock/face_fill';
import { FaceTimeLabel, useFaceHour } from '../digital_clock/face_time';
import { faceWindow, useFaceWindow } from '../digital_clock/window_setup';
import './sliding_clock.css';

export interface SlidingClockProps {
  hour: number;
  minute: number;
  second: number;
}

const labels = (n: number): readonly string[] => Array.from({ length: n }, (_, i) => String(i));

type Columns = readonly { blocks: readonly string[]; gap: number }[];

const columns = (hourTens: number): Columns => [
  { blocks: labels(hourTens), gap: 15 },
  { blocks: labels(10), gap: 30 },
  { blocks: labels(6), gap: 15 },
  { blocks: labels(10), gap: 30 },
  { blocks: labels(6), gap: 15 },
  { blocks: labels(10), gap: 0 },
];

/** The six columns, left to right: labels and the gap (width units) to the next column. */
export const COLUMNS: Columns = columns(3);
/** In 12-hour time the hour runs 1–12: its tens are 0 or 1, its units still 0–9 (for 10). */
export const TWELVE_HOUR_COLUMNS: Columns = columns(2);

/** The six column indices for a time: hour tens and units, minute tens and units, seconds. */
export function columnIndices(hour: number, minute: number, second: number): number[] {
  return [
    Math.floor(hour / 10),
    hour % 10,
    Math.floor(minute / 10),
    minute % 10,
    Math.floor(second / 10),
    second % 10,
  ];
}

/** The row's width, six columns of 0.1 sw and their gaps; in the margin left of it, the marker. */
const rowWidth = (sw: number, wu: number) => 0.6 * sw + 105 * wu;

/** The window set-up of this face, run when it is first shown. */
export const SLIDING_WINDOW = faceWindow(ALL_ORIENTATIONS);

export function SlidingClock({ hour, minute, second }: SlidingClockProps) {
  useFaceWindow(SLIDING_WINDOW);
  // Subscribed only so that a notification redraws, as the other faces do; nothing reads it.
  useTextStyleState();
  const { sw, sh, wu } = useUnits();
  const colour = useFaceColour();
  const fill = useFaceFill();
  const shown = useFaceHour(hour);

  const indices = columnIndices(shown.hour, minute, second);
  const cols = shown.meridiem ? TWELVE_HOUR_COLUMNS : COLUMNS;
  // The columns' own colours, inherited by every cell and changed only by the night tint.
  const columnColours = {
    '--sliding-under': fill(SLIDING_UNDER),
    '--sliding-cell': fill(SLIDING_CELL),
    '--sliding-selected': colour(SLIDING_SELECTED),
    '--sliding-other': colour(SLIDING_OTHER),
  } as CSSProperties;
  const margin = Math.max(0, (sw - rowWidth(sw, wu)) / 2);
  return (
    <div className="face sliding-clock" data-face="SlidingClock" style={columnColours}>
      <FaceTimeLabel hour={hour} minute={minute} />
      <div className="sliding-scroll" aria-hidden="true">
        <div className="sliding-row" data-testid="sliding-row" style={{ height: sh }}>
          {shown.meridiem && (
            // Written top to bottom in the margin left of the hours, on the middle line: it fits
            // there in portrait too, where the margin is narrower than the word written across.
            <span
              className="face-meridiem sliding-meridiem"
              data-testid="meridiem"
              style={{ width: margin, color: colour(SLIDING_SELECTED) }}
            >
              {shown.meridiem}
            </span>
          )}
          {cols.map(({ blocks, gap }, i) => (
            <Fragment key={i}>
              <SlidingBlock index={indices[i]} blocks={blocks} />
              {gap > 0 && <div className="sliding-gap" style={{ width: gap * wu }} />}
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}
