import type { CSSProperties } from 'react';
import { useFaceColour } from '../../bedside/night_look';
import { PageTurn } from '../../components/page_turn';
import { PAGE_TURN_PANEL, PAGE_TURN_TEXT } from '../../components/page_turn_logic';
import { LANDSCAPE } from '../../platform/system_ui';
import { useTextStyleState } from '../../state/text_style_state';
import { useUnits } from '../../utils/units';
import { useFaceFill } from '../digital_clock/face_fill';
import { FaceTimeLabel, useFaceHour } from '../digital_clock/face_time';
import { faceWindow, useFaceWindow } from '../digital_clock/window_setup';
import './page_turn_clock.css';

export interface PageTurnClockProps {
  hour: number;
  minute: number;
  second: number;
  dateString: string;
}

/** The window set-up of this face, run when it is first shown. */
export const PAGE_TURN_WINDOW = faceWindow(LANDSCAPE);

/** The flip face: three cards between the date line and the motto, in four equal gaps. */
export function PageTurnClock({ hour, minute, second, dateString }: PageTurnClockProps) {
  // timeTextColor is read by no one here: the card digits are always white on grey.
  useFaceWindow(PAGE_TURN_WINDOW);
  const state = useTextStyleState();
  const { sw, wu } = useUnits();

  const colour = useFaceColour();
  const fill = useFaceFill();
  const shown = useFaceHour(hour);

  const size = 90 * wu;
  const lineFont = 0.03 * sw;
  // The cards' own colours, inherited by every card and changed only by the night tint.
  const cardColours = {
    '--page-turn-text': colour(PAGE_TURN_TEXT),
    '--page-turn-panel': fill(PAGE_TURN_PANEL),
  } as CSSProperties;
  return (
    <div className="face page-turn-clock" data-face="PageTurnClock" style={cardColours}>
      <FaceTimeLabel hour={hour} minute={minute} />
      <div className="page-turn-clock-gap" />
      {state.showDateText && (
        <div
          className="page-turn-clock-line page-turn-clock-date"
          data-testid="date-line"
          style={{ fontSize: lineFont, color: colour(state.dateTextColor) }}
        >
          {dateString}
        </div>
      )}
      <div className="page-turn-clock-gap" />
      <div className="page-turn-clock-row" data-testid="card-row" aria-hidden="true">
        <div className="page-turn-clock-box hour" style={{ width: size, height: size }}>
          {shown.meridiem && (
            // Left of the hour card, level with its panel's top, in the lines' size.
            <span
              className="face-meridiem page-turn-clock-meridiem"
              data-testid="meridiem"
              style={{ top: 0.1 * size, fontSize: lineFont, color: colour(PAGE_TURN_TEXT) }}
            >
              {shown.meridiem}
            </span>
          )}
          <PageTurn value={shown.hour} size={size} />
        </div>
        <div className="page-turn-clock-box minute" style={{ width: size, height: size }}>
          <PageTurn value={minute} size={size} />
        </div>
        <div className="page-turn-clock-box second" style={{ width: size, height: size }}>
          <PageTurn value={second} size={size} />
        </div>
      </div>
      <div className="page-turn-clock-gap" />
      {state.showText && (
        <div
          className="page-turn-clock-line page-turn-clock-motto"
          data-testid="motto-line"
          style={{ fontSize: lineFont, color: colour(state.textColor) }}
        >
          {state.text}
        </div>
      )}
      <div className="page-turn-clock-gap" />
    </div>
  );
}
