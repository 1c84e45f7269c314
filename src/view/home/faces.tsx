import { createElement, type ComponentType, type ReactNode } from 'react';
import { faceOverride } from '../../navigation/dev_routes';
import type { Orientation } from '../../platform/system_ui';
import { DIGITAL_WINDOW, DigitalClock } from '../digital_clock/digital_clock';
import type { FaceWindow } from '../digital_clock/window_setup';
import { GradualChangeClock } from '../gradual_change_clock/gradual_change_clock';
import { PAGE_TURN_WINDOW, PageTurnClock } from '../flip_clock/page_turn_clock';
import { SLIDING_WINDOW, SlidingClock } from '../sliding_clock/sliding_clock';
import type { TimeSnapshot } from '../../utils/date_format';

interface FaceRow<K extends string, P> {
  key: K;
  title: string;
  component: ComponentType<P>;
  /** The parts of the time snapshot the face takes. */
  props: (snap: TimeSnapshot) => P;
  /** What the face sets up when first shown; null: it leaves the window as it is. */
  window: FaceWindow | null;
  /** Offered in the drawer; an unlisted face is reached only through the factory. */
  listed: boolean;
}

export interface FaceDef<K extends string = string> {
  readonly key: K;
  readonly title: string;
  readonly orientations: readonly Orientation[] | null;
  readonly listed: boolean;
  make(snap: TimeSnapshot): ReactNode;
}

// Types each row against its own component, then keeps only what the home screen needs.
function face<K extends string, P extends object>(row: FaceRow<K, P>): FaceDef<K> {
  return {
    key: row.key,
    title: row.title,
    orientations: row.window?.orientations ?? null,
    listed: row.listed,
    make: (snap) => createElement(row.component, row.props(snap)),
  };
}

const timeOnly = ({ hour, minute, second }: TimeSnapshot) => ({ hour, minute, second });
const timeAndDate = ({ hour, minute, second, dateString }: TimeSnapshot) => ({
  hour,
  minute,
  second,
  dateString,
});

/** Every face, in drawer order. Adding a face is adding its row here. */
export const FACES = [
  face({
    key: 'DigitalClock',
    title: '数字时钟',
    component: DigitalClock,
    props: timeAndDate,
    window: DIGITAL_WINDOW,
    listed: true,
  }),
  face({
    key: 'SlidingClock',
    title: '滑块时钟',
    component: SlidingClock,
    props: timeOnly,
    window: SLIDING_WINDOW,
    listed: true,
  }),
  face({
    key: 'PageTurnClock',
    title: '翻页时钟',
    component: PageTurnClock,
    props: timeAndDate,
    window: PAGE_TURN_WINDOW,
    listed: true,
  }),
  face({
    key: 'GradualChangeClock',
    title: '渐变时钟',
    component: GradualChangeClock,
    props: timeOnly,
    window: null,
    listed: true,
  }),
] as const;

export type FaceKey = (typeof FACES)[number]['key'];

export interface FaceEntry {
  title: string;
  key: FaceKey;
}

export const FACE_LIST: readonly FaceEntry[] = FACES.filter((f) => f.listed).map(
  ({ title, key }) => ({ title, key }),
);

const BY_KEY: ReadonlyMap<string, FaceDef<FaceKey>> = new Map(FACES.map((f) => [f.key, f]));

/** The face factory: a face for a key, with the parts of the snapshot that face takes. */
export function getClock(key: string, snap: TimeSnapshot): ReactNode {
  return BY_KEY.get(key)?.make(snap) ?? <div className="face empty-face" />;
}

/** The face key shown for a stored index; one outside the list falls back to the default face. */
export function faceKeyAt(
  index: number,
  faces: readonly FaceEntry[] = FACE_LIST,
  override: string | null = faceOverride,
): string {
  return override ?? (faces[index] ?? faces[0]).key;
}
