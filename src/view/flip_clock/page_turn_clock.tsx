import { PageTurn } from '../../components/page_turn';
import { LANDSCAPE } from '../../platform/system_ui';
import { useTextStyleState } from '../../state/text_style_state';
import { argbToCss } from '../../utils/color';
import { useUnits } from '../../utils/units';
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

  const size = 90 * wu;
  const lineFont = 0.03 * sw;
  return (
    <div className="face page-turn-clock" data-face="PageTurnClock">
      <div className="page-turn-clock-gap" />
      {state.showDateText && (
        <div
          className="page-turn-clock-line page-turn-clock-date"
          data-testid="date-line"
          style={{ fontSize: lineFont, color: argbToCss(state.dateTextColor) }}
        >
          {dateString}
        </div>
      )}
      <div className="page-turn-clock-gap" />
      <div className="page-turn-clock-row" data-testid="card-row">
        <div className="page-turn-clock-box hour" style={{ width: size, height: size }}>
          <PageTurn value={hour} size={size} />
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
          style={{ fontSize: lineFont, color: argbToCss(state.textColor) }}
        >
          {state.text}
        </div>
      )}
      <div className="page-turn-clock-gap" />
    </div>
  );
}
