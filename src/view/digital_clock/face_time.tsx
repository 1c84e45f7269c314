import { memo } from 'react';
import { toTwelveHour, type Meridiem } from '../../bedside/twelve_hour';
import { useBedsideSettings } from '../../state/bedside_settings';
import { twoDigits } from '../../utils/date_format';
import './face_parts.css';

export interface FaceHour {
  /** 0–23, or 1–12 in 12-hour time. */
  hour: number;
  /** "上午" or "下午" in 12-hour time; null in 24-hour time. */
  meridiem: Meridiem | null;
}

/** The hour a face shows for a snapshot hour of 0–23. */
export function faceHour(hour: number, twelveHour: boolean): FaceHour {
  return twelveHour ? toTwelveHour(hour) : { hour, meridiem: null };
}

/** The hour a face shows, following the 12-hour setting. */
export function useFaceHour(hour: number): FaceHour {
  const { twelveHour } = useBedsideSettings();
  return faceHour(hour, twelveHour);
}

/** The time as a screen reader reads it: "09:05", or "下午 03:05" in 12-hour time. */
export function timeLabel(hour: number, minute: number, twelveHour: boolean): string {
  const shown = faceHour(hour, twelveHour);
  const hm = `${twoDigits(shown.hour)}:${twoDigits(minute)}`;
  return shown.meridiem ? `${shown.meridiem} ${hm}` : hm;
}

interface FaceTimeLabelProps {
  hour: number;
  minute: number;
}

/**
 * The face's time for screen readers, in one label beside the drawn face (which is hidden from
 * them). Its text changes once a minute; it is no live region, so it is read when asked for.
 */
export const FaceTimeLabel = memo(function FaceTimeLabel({ hour, minute }: FaceTimeLabelProps) {
  const { twelveHour } = useBedsideSettings();
  return (
    <span className="face-time-label" data-testid="face-time-label">
      {timeLabel(hour, minute, twelveHour)}
    </span>
  );
});
