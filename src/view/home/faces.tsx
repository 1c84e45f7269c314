import type { ReactNode } from 'react';
import { DigitalClock } from '../digital_clock/digital_clock';
import { GradualChangeClock } from '../gradual_change_clock/gradual_change_clock';
import { PageTurnClock } from '../flip_clock/page_turn_clock';
import { SlidingClock } from '../sliding_clock/sliding_clock';
import type { TimeSnapshot } from '../../utils/date_format';

export type FaceKey = 'DigitalClock' | 'SlidingClock' | 'PageTurnClock' | 'GradualChangeClock';

export interface FaceEntry {
  title: string;
  key: FaceKey;
}

export const FACE_LIST: readonly FaceEntry[] = [
  { title: '数字时钟', key: 'DigitalClock' },
  { title: '滑块时钟', key: 'SlidingClock' },
  { title: '翻页时钟', key: 'PageTurnClock' },
];

/** The face factory: a face for a key, with the parts of the snapshot that face takes. */
export function getClock(key: string, snap: TimeSnapshot): ReactNode {
  const { hour, minute, second, dateString } = snap;
  switch (key) {
    case 'DigitalClock':
      return <DigitalClock hour={hour} minute={minute} second={second} dateString={dateString} />;
    case 'SlidingClock':
      return <SlidingClock hour={hour} minute={minute} second={second} />;
    case 'PageTurnClock':
      return <PageTurnClock hour={hour} minute={minute} second={second} dateString={dateString} />;
    case 'GradualChangeClock':
      return <GradualChangeClock hour={hour} minute={minute} second={second} />;
    default:
      return <div className="face empty-face" />;
  }
}

/** "?face=<key>" shows any face the factory knows, also one outside the list (benchmarks, e2e). */
export function faceOverrideFromUrl(): string | null {
  if (typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get('face');
}

/** The face key shown for a stored index; one outside the list falls back to the default face. */
export function faceKeyAt(index: number, faces: readonly FaceEntry[] = FACE_LIST): string {
  return faceOverrideFromUrl() ?? (faces[index] ?? faces[0]).key;
}
