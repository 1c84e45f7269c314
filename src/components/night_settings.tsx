/*
 * Draws the controls for the night mode, its time window, the night brightness and five on/off
 * settings. The values come from the shared settings store through a hook, and each control writes
 * back through that store's setters, so no draft is held here and there is no save step. The only
 * local state is which of the two times has its wheels open. A wheel reports just an hour or a
 * minute, which is merged with the other part of the stored time before it is written.
 */
import { useId, useState } from 'react';
import { IonPicker, IonPickerColumn, IonPickerColumnOption, IonRange } from '@ionic/react';
import { formatMinuteOfDay, type NightMode } from '../bedside/night';
import {
  NIGHT_BRIGHTNESS_MAX,
  NIGHT_BRIGHTNESS_MIN,
  bedsideSettings,
  useBedsideSettings,
  type BedsideValues,
} from '../state/bedside_settings';
import { DrawerSwitch } from './drawer_switch';
import './night_settings.css';

/**
 * The array order is the order of the buttons on screen.
 */
const MODES: readonly { mode: NightMode; title: string }[] = [
  { mode: 'off', title: '关闭' },
  { mode: 'scheduled', title: '定时' },
  { mode: 'always', title: '始终' },
];

type Edge = 'start' | 'end';
type Part = 'hour' | 'minute';

/**
 * Pads to two digits for the wheel labels: 7 becomes "07", 23 stays "23".
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Counts from zero and leaves out n itself: range(24) gives 0 to 23, range(60) gives 0 to 59.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

function ModeChoice({ mode }: { mode: NightMode }) {
  const labelId = useId();
  return (
    <div className="night-field">
      <div className="night-label" id={labelId}>
        夜间模式
      </div>
      <div className="night-modes" role="radiogroup" aria-labelledby={labelId}>
        {MODES.map((m) => (
          <button
            type="button"
            key={m.mode}
            role="radio"
            aria-checked={m.mode === mode}
            className={m.mode === mode ? 'night-mode selected' : 'night-mode'}
            data-mode={m.mode}
            onClick={() => bedsideSettings.setNightMode(m.mode)}
          >
            {m.title}
          </button>
        ))}
      </div>
    </div>
  );
}

interface TimeWheelsProps {
  label: string;
  /** The stored time, minutes after midnight. */
  minute: number;
  /**
   * Receives the turned part alone, an hour from 0 to 23 or a minute from 0 to 59, never a minute
   * of the day.
   */
  onTurn: (part: Part, value: number) => void;
}

// The wheels show the stored time. A wheel commits only once it rests, and the store then
// holds what it shows, so a re-render meanwhile sets the same value and never pulls it back.
function TimeWheels({ label, minute, onTurn }: TimeWheelsProps) {
  // Splits the minute of the day for the two wheels: 1290 gives hour 21 and minute 30.
  const shown = { hour: Math.floor(minute / 60), minute: minute % 60 };
  const turn = (part: Part, value: number) => {
    // An event without a value becomes NaN through Number; it is dropped here, before it could
    // reach the arithmetic in turnEdge and be stored.
    if (Number.isInteger(value)) onTurn(part, value);
  };
  return (
    <IonPicker className="night-time-picker">
      <IonPickerColumn
        className="night-wheel hour"
        aria-label={`${label} 小时`}
        value={shown.hour}
        onIonChange={(e) => turn('hour', Number(e.detail.value))}
      >
        {range(24).map((h) => (
          <IonPickerColumnOption key={h} value={h}>
            {two(h)}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
      <IonPickerColumn
        className="night-wheel minute"
        aria-label={`${label} 分钟`}
        value={shown.minute}
        onIonChange={(e) => turn('minute', Number(e.detail.value))}
      >
        {range(60).map((m) => (
          <IonPickerColumnOption key={m} value={m}>
            {two(m)}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
    </IonPicker>
  );
}

interface TimeRowProps {
  edge: Edge;
  label: string;
  minute: number;
  open: boolean;
  onToggle: (edge: Edge) => void;
  /**
   * The edge is handed back with each call, so both rows can share the same two handlers.
   */
  onTurn: (edge: Edge, part: Part, value: number) => void;
}

/** A time of the window: its row shows it, a tap on the row shows the wheels below. */
function TimeRow({ edge, label, minute, open, onToggle, onTurn }: TimeRowProps) {
  // Links the button to its wheels for assistive technology. The reference is set only while the
  // row is open, since the element with this id does not exist otherwise.
  const wheelsId = useId();
  return (
    <div className="night-time" data-edge={edge}>
      <button
        type="button"
        className="night-time-row"
        aria-expanded={open}
        aria-controls={open ? wheelsId : undefined}
        onClick={() => onToggle(edge)}
      >
        <span className="night-time-label">{label}</span>
        <span className="night-time-value">{formatMinuteOfDay(minute)}</span>
      </button>
      {open && (
        <div id={wheelsId} className="night-time-wheels">
          <TimeWheels label={label} minute={minute} onTurn={(part, v) => onTurn(edge, part, v)} />
        </div>
      )}
    </div>
  );
}

function BrightnessSlider({ percent }: { percent: number }) {
  // Serves both range events: ionInput while the knob is dragged, so the percentage follows it,
  // and ionChange once it is released. The toolkit types the value as a number or a lower/upper
  // pair, and only a plain number is passed on.
  const set = (v: unknown) => {
    if (typeof v === 'number') bedsideSettings.setNightBrightness(v);
  };
  return (
    <div className="night-field">
      <div className="night-slider-head">
        <span className="night-label" aria-hidden="true">
          夜间亮度
        </span>
        <span className="night-slider-value" aria-hidden="true">
          {percent}%
        </span>
      </div>
      <IonRange
        className="night-slider"
        // Its knob lies in the range's own shadow tree, out of reach of an id reference.
        aria-label="夜间亮度"
        min={NIGHT_BRIGHTNESS_MIN}
        max={NIGHT_BRIGHTNESS_MAX}
        step={1}
        value={percent}
        onIonInput={(e) => set(e.detail.value)}
        onIonChange={(e) => set(e.detail.value)}
      />
    </div>
  );
}

/**
 * Drives the switches at the end of the group, in this order. Each entry ties the field that is
 * read for the checked state to the setter that writes it, so the two must name the same setting.
 * Limiting the field to these five keeps the value passed to "checked" a boolean.
 */
const SWITCHES: readonly {
  label: string;
  field: keyof Pick<
    BedsideValues,
    'nightRed' | 'burnInGuard' | 'twelveHour' | 'awakeOnlyCharging' | 'countdownAlert'
  >;
  set: (on: boolean) => void;
}[] = [
  { label: '红色夜光', field: 'nightRed', set: (on) => bedsideSettings.setNightRed(on) },
  { label: '防烧屏', field: 'burnInGuard', set: (on) => bedsideSettings.setBurnInGuard(on) },
  { label: '12小时制', field: 'twelveHour', set: (on) => bedsideSettings.setTwelveHour(on) },
  {
    label: '仅充电时常亮',
    field: 'awakeOnlyCharging',
    set: (on) => bedsideSettings.setAwakeOnlyCharging(on),
  },
  {
    label: '倒计时结束提醒',
    field: 'countdownAlert',
    set: (on) => bedsideSettings.setCountdownAlert(on),
  },
];

/** One wheel of a window's edge moved: the other part of that time stays as stored. */
function turnEdge(edge: Edge, part: Part, value: number): void {
  // Read from the store at the moment of the turn and not from rendered props, so turning one
  // wheel right after the other builds on the time just stored.
  const { nightStart, nightEnd } = bedsideSettings.get();
  const now = edge === 'start' ? nightStart : nightEnd;
  // From 22:00, minute 1320, hour 23 gives 23 * 60 + 0 = 1380; minute 30 then gives 1380 - 0 + 30
  // = 1410. Nothing carries over: turning the minutes from 59 to 0 leaves the hour alone. With
  // values from the wheels the result stays within 0 to 1439.
  const next = part === 'hour' ? value * 60 + (now % 60) : now - (now % 60) + value;
  // A wheel coming to rest on the stored time writes nothing.
  if (next === now) return;
  // The edges are not compared with each other: a start later than the end is a normal window
  // across midnight, such as 22:00 to 07:00.
  if (edge === 'start') bedsideSettings.setNightStart(next);
  else bedsideSettings.setNightEnd(next);
}

/** The body of the drawer's "夜间与显示" group; every control writes its setting at once. */
export function NightSettings() {
  const values = useBedsideSettings();
  // One value for both rows, so opening one closes the other. It lives above the rows and outlasts
  // them: after a switch to another mode and back to the scheduled one, the same row is open
  // again.
  const [editing, setEditing] = useState<Edge | null>(null);
  // Tapping the open row yields null and closes it; tapping the other row moves the wheels there.
  const toggleEdge = (edge: Edge) => setEditing((e) => (e === edge ? null : edge));
  return (
    <div className="night-settings" data-testid="night-settings">
      <ModeChoice mode={values.nightMode} />
      {values.nightMode === 'scheduled' && (
        <>
          <TimeRow
            edge="start"
            label="开始时间"
            minute={values.nightStart}
            open={editing === 'start'}
            onToggle={toggleEdge}
            onTurn={turnEdge}
          />
          <TimeRow
            edge="end"
            label="结束时间"
            minute={values.nightEnd}
            open={editing === 'end'}
            onToggle={toggleEdge}
            onTurn={turnEdge}
          />
        </>
      )}
      <BrightnessSlider percent={values.nightBrightness} />
      {SWITCHES.map((s) => (
        <DrawerSwitch key={s.field} label={s.label} checked={values[s.field]} onChange={s.set} />
      ))}
    </div>
  );
}
