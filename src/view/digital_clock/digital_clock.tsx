/*
 * Draws the time as rolling counters, with an optional date line above and motto below. The hour
 * takes two paths: one is converted for the drawn counter and its marker, the other goes
 * unconverted to the screen-reader label. Line visibility, texts and day colours come from the
 * text style state, and every colour passes through the night tint before it is used. Sizes are
 * multiples of the screen units, so the layout scales with the window.
 */
import { RollingCounter } from '../../components/rolling_counter';
import { LANDSCAPE } from '../../platform/system_ui';
import { useTextStyleState } from '../../state/text_style_state';
import { useFaceColour } from '../../bedside/night_look';
import { useUnits } from '../../utils/units';
import { FaceTimeLabel, useFaceHour } from './face_time';
import { faceWindow, useFaceWindow } from './window_setup';

/**
 * The hour is 0–23 whatever the 12-hour setting, and dateString is drawn exactly as given.
 */
export interface DigitalClockProps {
  hour: number;
  minute: number;
  second: number;
  dateString: string;
}

/** The window set-up of this face, run when it is first shown. */
export const DIGITAL_WINDOW = faceWindow(LANDSCAPE);

export function DigitalClock({ hour, minute, second, dateString }: DigitalClockProps) {
  // The set-up is a module constant because the hook's effect depends on its identity; an object
  // built during render would ask for full screen again at each tick.
  useFaceWindow(DIGITAL_WINDOW);
  const state = useTextStyleState();
  const { sw, sh, wu } = useUnits();

  const colour = useFaceColour();
  const timeColor = colour(state.timeTextColor);
  // For drawing only. FaceTimeLabel must get the raw hour, as it converts for itself: 15 is shown
  // as 3, and converting that 3 again would read as morning.
  const shown = useFaceHour(hour);
  return (
    <div className="face digital-clock" data-face="DigitalClock">
      {state.showDateText && (
        <div
          className="digital-date"
          data-testid="date-line"
          style={{
            top: 0.1 * sh,
            left: 8 * wu + 50,
            fontSize: 0.03 * sw,
            color: colour(state.dateTextColor),
          }}
        >
          {dateString}
        </div>
      )}
      <FaceTimeLabel hour={hour} minute={minute} />
      <div className="digital-time" data-testid="time-row" aria-hidden="true">
        <div className="digital-hour-block" style={{ width: 0.35 * sw }}>
          {shown.meridiem && (
            // Left of the hours, at the seconds' size and the middle height they share.
            <span
              className="face-meridiem digital-meridiem"
              data-testid="meridiem"
              style={{
                right: '100%',
                marginRight: 0.01 * sw,
                fontSize: 0.05 * sw,
                color: timeColor,
              }}
            >
              {shown.meridiem}
            </span>
          )}
          <RollingCounter
            value={shown.hour}
            fontSize={0.25 * sw}
            color={timeColor}
            className="hour"
          />
          <span
            className="digital-colon"
            style={{ left: 0.295 * sw, top: -0.02 * sw, fontSize: 0.25 * sw, color: timeColor }}
          >
            :
          </span>
        </div>
        <RollingCounter value={minute} fontSize={0.25 * sw} color={timeColor} className="minute" />
        <RollingCounter value={second} fontSize={0.05 * sw} color={timeColor} className="second" />
      </div>
      {state.showText && (
        <div
          className="digital-motto"
          data-testid="motto-line"
          style={{ bottom: 0.1 * sh, fontSize: 0.03 * sw, color: colour(state.textColor) }}
        >
          {state.text}
        </div>
      )}
    </div>
  );
}
