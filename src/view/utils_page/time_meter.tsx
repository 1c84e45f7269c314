import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import { IonButton, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { AppPage } from '../../components/app_page';
import { Dialog } from '../../components/dialog';
import { pageStack } from '../../navigation/page_stack';
import { clock } from '../../platform/clock';
import { LANDSCAPE, PORTRAIT, systemUi } from '../../platform/system_ui';
import { vibration } from '../../platform/vibration';
import { bedsideSettings } from '../../state/bedside_settings';
import { CountdownAlert } from './countdown_alert';
import { CountdownRing } from './countdown_ring';
import {
  RingController,
  pickerDurationLine,
  secondsOf,
  type RingListener,
} from './countdown_logic';
import { PageState, useRebuilds } from './page_state';
import './time_meter.css';

export const IDLE_RING = 120;
export const RUNNING_RING = 180;

export type TimeMeterMode = 'idle' | 'running' | 'paused' | 'ended';
export type Wheel = 'hours' | 'minutes' | 'seconds';

/** Everything the countdown page keeps while it is shown. */
export class TimeMeterPageState extends PageState implements RingListener {
  readonly ringController = new RingController();
  ringSize = IDLE_RING;
  pickerOpacity = 1;
  selectedSeconds = 0;
  started = false;
  paused = false;
  ended = false;
  /** The end alert sounds (the user asked for one in the drawer). */
  alerting = false;
  readonly alert = new CountdownAlert(() => {
    this.alerting = false;
    this.rebuild();
  });
  /** Wheel positions; they stay put for the life of the page. */
  wheels: Readonly<Record<Wheel, number>> = { hours: 0, minutes: 0, seconds: 0 };

  constructor() {
    super();
    this.ringController.addListener(this);
  }

  get mode(): TimeMeterMode {
    if (!this.started) return 'idle';
    if (this.ended) return 'ended';
    return this.paused ? 'paused' : 'running';
  }

  /** A wheel moved: the faded picker still works while a countdown runs. */
  pickerChanged(wheel: Wheel, value: number): void {
    // The wheel's own commit once it rests repeats what was last reported.
    if (this.wheels[wheel] === value) return;
    this.wheels = { ...this.wheels, [wheel]: value };
    const { hours, minutes, seconds } = this.wheels;
    const total = secondsOf(hours, minutes, seconds);
    void vibration.vibrate(1);
    console.log(pickerDurationLine(total));
    this.selectedSeconds = total;
    this.rebuild();
  }

  /** "开始". */
  start(): void {
    if (this.selectedSeconds <= 0) return;
    this.silence();
    this.ringController.restart(this.selectedSeconds);
    this.ringSize = RUNNING_RING;
    this.pickerOpacity = 0;
    this.started = true;
    this.ended = false;
    this.rebuild();
  }

  /** "暂停". */
  pause(): void {
    this.ringController.pause();
    this.paused = true;
    this.rebuild();
  }

  /** "继续". */
  resume(): void {
    this.ringController.resume();
    this.paused = false;
    this.rebuild();
  }

  /** "结束" and "确认": a countdown under way reports its end first, then all is cleared. */
  reset(): void {
    this.silence();
    this.ringController.reset();
    this.ringSize = IDLE_RING;
    this.pickerOpacity = 1;
    this.started = false;
    this.paused = false;
    this.ended = false;
    this.rebuild();
  }

  onStart(): void {
    console.log('Countdown Started');
  }

  onEnd(): void {
    console.log('Countdown Ended');
    this.ended = true;
    // Only a countdown that ran out, not one ended early, and only when asked for.
    if (this.ringController.phase === 'ended' && bedsideSettings.get().countdownAlert) {
      this.alert.start();
      this.alerting = true;
    }
    this.rebuild();
  }

  /** Stops the end alert if it sounds. Alone it is the dialog's back action: the end stays shown. */
  silence(): void {
    this.alert.stop();
    if (!this.alerting) return;
    this.alerting = false;
    this.rebuild();
  }

  show(): void {
    void systemUi.setPreferredOrientations(PORTRAIT);
  }

  /** The page goes away: a countdown under way ends silently; the clock faces want landscape. */
  dispose(): void {
    this.alert.stop();
    this.alerting = false;
    this.ringController.dispose();
    void systemUi.setPreferredOrientations(LANDSCAPE);
  }
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
type TimeUnit = 'hour' | 'minute' | 'second';
const UNIT_FALLBACK: Readonly<Record<TimeUnit, string>> = {
  hour: '小时',
  minute: '分钟',
  second: '秒',
};
const WHEELS: readonly { wheel: Wheel; unit: TimeUnit; count: number }[] = [
  { wheel: 'hours', unit: 'hour', count: 24 },
  { wheel: 'minutes', unit: 'minute', count: 60 },
  { wheel: 'seconds', unit: 'second', count: 60 },
];

/** The platform's long name of a time unit in `language`, or our own word where it has none. */
export function unitLabel(unit: TimeUnit, language: string): string {
  try {
    const parts = new Intl.NumberFormat(language, {
      style: 'unit',
      unit,
      unitDisplay: 'long',
    }).formatToParts(2);
    const text = parts.find((p) => p.type === 'unit')?.value.trim();
    if (text) return text;
  } catch {
    // An unusable language tag or no unit formatting: fall back to our own words.
  }
  return UNIT_FALLBACK[unit];
}

function currentLanguage(): string {
  return document.documentElement.lang || navigator.language || 'zh-CN';
}

type PickerOption = HTMLElement & { value?: unknown };

const optionValue = (option: PickerOption): number =>
  Number(option.value ?? option.getAttribute('value'));

/**
 * Reports each option that comes to a wheel's centre while it turns, not only where it comes
 * to rest. A jump the column makes itself (a key press) reports its target at once; the
 * options it scrolls past on the way there are not selections, so they are not reported.
 */
export function followWheel(column: HTMLElement, report: (value: number) => void): () => void {
  let heading: number | null = null;
  const centred = () =>
    column.querySelector<PickerOption>('ion-picker-column-option.option-active');
  const onCentre = () => {
    const option = centred();
    if (!option) return;
    const value = optionValue(option);
    if (!Number.isFinite(value)) return;
    if (heading !== null) {
      if (value === heading) heading = null;
      return;
    }
    report(value);
  };
  const onCommit = (e: Event) => {
    const value = Number((e as CustomEvent<{ value?: unknown }>).detail?.value);
    if (!Number.isFinite(value)) return;
    const option = centred();
    heading = option && optionValue(option) === value ? null : value;
    report(value);
  };
  const observer = new MutationObserver(onCentre);
  observer.observe(column, { subtree: true, attributes: true, attributeFilter: ['class'] });
  column.addEventListener('ionChange', onCommit);
  return () => {
    observer.disconnect();
    column.removeEventListener('ionChange', onCommit);
  };
}

interface WheelColumnProps {
  wheel: Wheel;
  label: string;
  count: number;
  initial: number;
  onChange: (wheel: Wheel, value: number) => void;
}

// The column is given its starting value only: setting it again while the user turns the
// wheel would pull the wheel back to that option.
function WheelColumn({ wheel, label, count, initial, onChange }: WheelColumnProps) {
  const columnRef = useRef<HTMLIonPickerColumnElement>(null);
  const [start] = useState(initial);
  useEffect(() => {
    const column = columnRef.current;
    if (!column) return;
    return followWheel(column, (value) => onChange(wheel, value));
  }, [wheel, onChange]);
  return (
    <IonPickerColumn
      ref={columnRef}
      // ion-focusable: Ionic marks it ion-focused while the keyboard has it, for the focus ring.
      className={`time-meter-wheel ${wheel} ion-focusable`}
      aria-label={label}
      value={start}
    >
      {range(count).map((v) => (
        <IonPickerColumnOption key={v} value={v}>
          {v}
        </IonPickerColumnOption>
      ))}
      <div slot="suffix" className="time-meter-unit">
        {label}
      </div>
    </IonPickerColumn>
  );
}

interface DurationPickerProps {
  initial: Readonly<Record<Wheel, number>>;
  onChange: (wheel: Wheel, value: number) => void;
}

const DurationPicker = memo(function DurationPicker({ initial, onChange }: DurationPickerProps) {
  const [labels] = useState(() => {
    const language = currentLanguage();
    return WHEELS.map(({ unit }) => unitLabel(unit, language));
  });
  return (
    <IonPicker className="time-meter-picker">
      {WHEELS.map(({ wheel, count }, i) => (
        <WheelColumn
          key={wheel}
          wheel={wheel}
          label={labels[i]}
          count={count}
          initial={initial[wheel]}
          onChange={onChange}
        />
      ))}
    </IonPicker>
  );
});

/** Over the page while the end alert sounds; "确认" is the page's "确认". */
export function CountdownAlertDialog({ onConfirm }: { onConfirm: () => void }) {
  return (
    <Dialog
      className="time-meter-alert"
      title="倒计时已经结束"
      actions={
        <button type="button" className="time-meter-alert-confirm" onClick={onConfirm}>
          确认
        </button>
      }
    />
  );
}

/** The button's own element inside its shadow root, where it has drawn itself. */
const focusTarget = (button: Element | null | undefined): HTMLElement | null =>
  (button?.shadowRoot?.querySelector('button') ?? button) as HTMLElement | null;

/** The alert's dialog for as long as the alert sounds. */
function useAlertDialog(page: TimeMeterPageState, buttons: RefObject<HTMLElement | null>) {
  const alerting = page.alerting;
  useEffect(() => {
    if (!alerting) return;
    const row = buttons.current;
    const id = pageStack.openDialog(<CountdownAlertDialog onConfirm={() => page.reset()} />, {
      onBack: () => page.silence(),
    });
    return () => {
      pageStack.close(id);
      // Focus that had nowhere to go back to (its button went at the end) comes to the page's
      // last button, once the page is no longer under the dialog.
      clock.requestFrame(() => {
        const active = document.activeElement;
        if (active && active !== document.body) return;
        const button = row?.querySelector('ion-button:last-of-type');
        if (button?.isConnected && !button.closest('[inert]'))
          focusTarget(button)?.focus({ preventScroll: true });
      });
    };
  }, [alerting, page, buttons]);
}

export function TimeMeter() {
  const [page] = useState(() => new TimeMeterPageState());
  const buttons = useRef<HTMLDivElement>(null);
  const [onWheel] = useState(
    () => (wheel: Wheel, value: number) => page.pickerChanged(wheel, value),
  );
  const [initialWheels] = useState(() => page.wheels);
  useRebuilds(page);
  useEffect(() => {
    page.show();
    return () => page.dispose();
  }, [page]);
  useAlertDialog(page, buttons);

  const mode = page.mode;
  return (
    <AppPage title="计时器" centerTitle className="time-meter">
      <div className="time-meter-body">
        <div className="time-meter-picker-box" style={{ opacity: page.pickerOpacity }}>
          <DurationPicker initial={initialWheels} onChange={onWheel} />
        </div>
        <div className="time-meter-ring-gap" />
        <CountdownRing
          controller={page.ringController}
          size={page.ringSize}
          totalSeconds={page.selectedSeconds}
        >
          {page.ended && <div className="time-meter-ended">倒计时已经结束</div>}
          <div className="time-meter-buttons" ref={buttons}>
            {mode === 'idle' && <IonButton onClick={() => page.start()}>开始</IonButton>}
            {mode === 'paused' && <IonButton onClick={() => page.resume()}>继续</IonButton>}
            {mode === 'running' && <IonButton onClick={() => page.pause()}>暂停</IonButton>}
            <IonButton onClick={() => page.reset()}>{mode === 'ended' ? '确认' : '结束'}</IonButton>
          </div>
        </CountdownRing>
      </div>
    </AppPage>
  );
}
