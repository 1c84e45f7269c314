import { memo, useEffect, useState } from 'react';
import { IonButton, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { AppPage } from '../../components/app_page';
import { LANDSCAPE, PORTRAIT, systemUi } from '../../platform/system_ui';
import { vibration } from '../../platform/vibration';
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
    this.rebuild();
  }

  show(): void {
    void systemUi.setPreferredOrientations(PORTRAIT);
  }

  /** The page goes away: a countdown under way ends silently; the clock faces want landscape. */
  dispose(): void {
    this.ringController.dispose();
    void systemUi.setPreferredOrientations(LANDSCAPE);
  }
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const COLUMNS: readonly { wheel: Wheel; unit: string; values: number[] }[] = [
  { wheel: 'hours', unit: '小时', values: range(24) },
  { wheel: 'minutes', unit: '分钟', values: range(60) },
  { wheel: 'seconds', unit: '秒', values: range(60) },
];

interface DurationPickerProps {
  wheels: Readonly<Record<Wheel, number>>;
  onChange: (wheel: Wheel, value: number) => void;
}

const DurationPicker = memo(function DurationPicker({ wheels, onChange }: DurationPickerProps) {
  return (
    <IonPicker className="time-meter-picker">
      {COLUMNS.map(({ wheel, unit, values }) => (
        <IonPickerColumn
          key={wheel}
          className={`time-meter-wheel ${wheel}`}
          aria-label={unit}
          value={wheels[wheel]}
          onIonChange={(e) => onChange(wheel, Number(e.detail.value))}
        >
          {values.map((v) => (
            <IonPickerColumnOption key={v} value={v}>
              {v}
            </IonPickerColumnOption>
          ))}
          <div slot="suffix" className="time-meter-unit">
            {unit}
          </div>
        </IonPickerColumn>
      ))}
    </IonPicker>
  );
});

export function TimeMeter() {
  const [page] = useState(() => new TimeMeterPageState());
  const [onWheel] = useState(
    () => (wheel: Wheel, value: number) => page.pickerChanged(wheel, value),
  );
  useRebuilds(page);
  useEffect(() => {
    page.show();
    return () => page.dispose();
  }, [page]);

  const mode = page.mode;
  return (
    <AppPage title="计时器" centerTitle className="time-meter">
      <div className="time-meter-body">
        <div className="time-meter-picker-box" style={{ opacity: page.pickerOpacity }}>
          <DurationPicker wheels={page.wheels} onChange={onWheel} />
        </div>
        <div className="time-meter-ring-gap" />
        <CountdownRing
          controller={page.ringController}
          size={page.ringSize}
          totalSeconds={page.selectedSeconds}
        >
          {page.ended && <div className="time-meter-ended">倒计时已经结束</div>}
          <div className="time-meter-buttons">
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
