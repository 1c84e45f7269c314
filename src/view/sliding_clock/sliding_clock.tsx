import { Fragment } from 'react';
import { SlidingBlock } from '../../components/sliding_block';
import { ALL_ORIENTATIONS } from '../../platform/system_ui';
import { useTextStyleState } from '../../state/text_style_state';
import { useUnits } from '../../utils/units';
import { faceWindow, useFaceWindow } from '../digital_clock/window_setup';
import './sliding_clock.css';

export interface SlidingClockProps {
  hour: number;
  minute: number;
  second: number;
}

const labels = (n: number): readonly string[] => Array.from({ length: n }, (_, i) => String(i));

/** The six columns, left to right: labels and the gap (width units) to the next column. */
export const COLUMNS: readonly { blocks: readonly string[]; gap: number }[] = [
  { blocks: labels(3), gap: 15 },
  { blocks: labels(10), gap: 30 },
  { blocks: labels(6), gap: 15 },
  { blocks: labels(10), gap: 30 },
  { blocks: labels(6), gap: 15 },
  { blocks: labels(10), gap: 0 },
];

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

/** The window set-up of this face, run when it is first shown. */
export const SLIDING_WINDOW = faceWindow(ALL_ORIENTATIONS);

export function SlidingClock({ hour, minute, second }: SlidingClockProps) {
  useFaceWindow(SLIDING_WINDOW);
  // Subscribed only so that a notification redraws, as the other faces do; nothing reads it.
  useTextStyleState();
  const { sh, wu } = useUnits();

  const indices = columnIndices(hour, minute, second);
  return (
    <div className="face sliding-clock" data-face="SlidingClock">
      <div className="sliding-scroll">
        <div className="sliding-row" data-testid="sliding-row" style={{ height: sh }}>
          {COLUMNS.map(({ blocks, gap }, i) => (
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
