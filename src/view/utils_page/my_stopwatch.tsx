import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { AppPage } from '../../components/app_page';
import { clock, type TimerHandle } from '../../platform/clock';
import { LANDSCAPE, systemUi } from '../../platform/system_ui';
import { useUnits } from '../../utils/units';
import { PageState, useRebuilds } from './page_state';
import {
  RESET_STOPWATCH,
  RunningText,
  elapsedMicros,
  formatterDuration,
  resetStopwatch,
  startStopwatch,
  stopStopwatch,
  type Stopwatch,
} from './stopwatch_logic';
import { ReadingView, type Reading } from './stopwatch_reading';
import './my_stopwatch.css';

export const REFRESH_MS = 10;
export const ZERO_TEXT = '00:00.00';

export type StopwatchPageMode = 'idle' | 'running' | 'stopped';

/** Everything the stopwatch page keeps while it is shown. */
export class StopwatchPageState extends PageState {
  stopwatch: Stopwatch = RESET_STOPWATCH;
  elapsedText = ZERO_TEXT;
  started = false;
  stopped = false;
  /** Total elapsed microseconds at each lap press, newest first. */
  laps: readonly number[] = [];
  private refreshTimer: TimerHandle | null = null;
  /** The monotonic time the refreshes' 10 ms grid is laid from. */
  private refreshOrigin = 0;
  private readonly runningText = new RunningText();
  private readingSinks = new Set<(reading: Reading) => void>();
  private shown: Reading = { text: ZERO_TEXT, micros: 0, zero: null };
  /** What the last rebuild showed besides the reading. */
  private drawn = { started: false, stopped: false, laps: this.laps };

  get mode(): StopwatchPageMode {
    if (!this.started) return 'idle';
    return this.stopped ? 'stopped' : 'running';
  }

  /**
   * The reading is taken from the stopwatch each time, so late ticks never make it drift. It
   * goes straight to the display; the page rebuilds only when the buttons or laps changed.
   */
  getElapsed(now = clock.monotonic()): void {
    this.setReading(elapsedMicros(this.stopwatch, now));
    const d = this.drawn;
    if (d.started !== this.started || d.stopped !== this.stopped || d.laps !== this.laps)
      this.redraw();
  }

  /** What the display shows now. */
  get reading(): Reading {
    return this.shown;
  }

  /** Told of each new reading, without a rebuild; returns the unsubscribe. */
  onReading(sink: (reading: Reading) => void): () => void {
    this.readingSinks.add(sink);
    return () => this.readingSinks.delete(sink);
  }

  /** "启 动": a fresh start from zero, or a resume from the stopped total. */
  start(): void {
    if (this.refreshTimer !== null) return;
    const now = clock.monotonic();
    if (!this.stopped) this.stopwatch = resetStopwatch(this.stopwatch, now);
    this.stopwatch = startStopwatch(this.stopwatch, now);
    this.started = true;
    this.stopped = false;
    // No redraw here: the first tick shows the new reading and buttons.
    this.refreshOrigin = now;
    this.scheduleRefresh(now);
  }

  /** "停 止": the display shows the frozen total, so a resume continues from what is shown. */
  stop(): void {
    const now = clock.monotonic();
    this.cancelRefresh();
    this.stopwatch = stopStopwatch(this.stopwatch, now);
    this.stopped = true;
    this.setReading(elapsedMicros(this.stopwatch, now));
    this.redraw();
  }

  /** "分 段": the new row shows with the next tick. */
  lap(): void {
    if (this.mode !== 'running') return;
    this.laps = [elapsedMicros(this.stopwatch, clock.monotonic()), ...this.laps];
  }

  /** "复 位". */
  reset(): void {
    this.stopwatch = resetStopwatch(this.stopwatch, clock.monotonic());
    this.stopped = false;
    this.started = false;
    this.setReading(0);
    this.cancelRefresh();
    this.laps = [];
    this.redraw();
  }

  pressLeft(): void {
    if (this.stopped) this.reset();
    else this.lap();
  }

  pressRight(): void {
    if (this.mode === 'running') this.stop();
    else this.start();
  }

  /** The page goes away: nothing keeps running, and the clock faces want landscape back. */
  dispose(): void {
    this.cancelRefresh();
    this.stopwatch = stopStopwatch(this.stopwatch, clock.monotonic());
    void systemUi.setPreferredOrientations(LANDSCAPE);
  }

  /** While running, the display's digits run on their own from the stopwatch's zero. */
  private setReading(micros: number): void {
    const w = this.stopwatch;
    const running = w.state === 'running' && this.started && !this.stopped;
    this.elapsedText = running ? this.runningText.of(micros) : formatterDuration(micros);
    this.shown = {
      text: this.elapsedText,
      micros,
      zero: running ? w.lastStart - w.accumulated : null,
    };
    for (const sink of this.readingSinks) sink(this.shown);
  }

  private redraw(): void {
    this.drawn = { started: this.started, stopped: this.stopped, laps: this.laps };
    this.rebuild();
  }

  // Ticks stay on the 10 ms grid from `origin`, like an interval timer: a late tick does not
  // push the later ones back, and ticks missed while the page was blocked are skipped. The wait
  // is rounded up, as browsers take whole milliseconds: a tick just before its hundredth would
  // show the one before for a whole tick. Urgent: a due tick runs before the next frame, which
  // on a busy page would otherwise come first and show the reading of a tick or two before.
  private scheduleRefresh(now: number): void {
    const late = (now - this.refreshOrigin) % REFRESH_MS;
    this.refreshTimer = clock.setTimeout(this.refresh, Math.ceil(REFRESH_MS - late), true);
  }

  // One function for every tick: a hundred a second, so none is made per tick.
  private readonly refresh = (): void => {
    const at = clock.monotonic();
    this.scheduleRefresh(at);
    this.getElapsed(at);
  };

  private cancelRefresh(): void {
    clock.clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }
}

// Redrawn only when a lap is added, not on every 10 ms tick. It scrolls, so once it has rows
// the keyboard can reach it; the roles stay although the bullets are styled away.
const LapList = memo(function LapList({ laps }: { laps: readonly number[] }) {
  return (
    <ul
      className="stopwatch-laps"
      data-testid="laps"
      role="list"
      aria-label="分段"
      tabIndex={laps.length > 0 ? 0 : undefined}
    >
      {laps.map((lap, i) => (
        <li className="stopwatch-lap" role="listitem" key={laps.length - i}>
          <span className="stopwatch-lap-name">分段{laps.length - i}</span>
          <span className="stopwatch-lap-time">{formatterDuration(lap)}</span>
        </li>
      ))}
    </ul>
  );
});

// The buttons redraw only when the state they show changes, not on every 10 ms tick.
const StopwatchButtons = memo(function StopwatchButtons({
  page,
  stopped,
  running,
}: {
  page: StopwatchPageState;
  stopped: boolean;
  running: boolean;
}) {
  return (
    <div className="stopwatch-buttons">
      <IonButton
        className="stopwatch-button stopwatch-left"
        data-testid="stopwatch-left"
        onClick={() => page.pressLeft()}
      >
        {stopped ? '复 位' : '分 段'}
      </IonButton>
      <IonButton
        className={`stopwatch-button stopwatch-right ${running ? 'stop' : 'start'}`}
        data-testid="stopwatch-right"
        onClick={() => page.pressRight()}
      >
        {running ? '停 止' : '启 动'}
      </IonButton>
    </div>
  );
});

// Built once; each reading goes to the view without a render (see stopwatch_reading.ts).
const StopwatchReading = memo(function StopwatchReading({ page }: { page: StopwatchPageState }) {
  const display = useRef<HTMLDivElement>(null);
  const timer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const view = new ReadingView(display.current!, timer.current!);
    view.show(page.reading);
    const unsubscribe = page.onReading((reading) => view.show(reading));
    return () => {
      unsubscribe();
      view.dispose();
    };
  }, [page]);
  return (
    <div className="stopwatch-display-slot">
      {/* Drawn for the eyes; its text is the exact reading, never drawn. */}
      <div
        className="stopwatch-display"
        data-testid="stopwatch-display"
        aria-hidden
        ref={display}
      />
      {/* A timer is read when the user comes to it, never announced on its own. */}
      <div className="visually-hidden stopwatch-spoken" role="timer" ref={timer} />
    </div>
  );
});

/** Everything that a rebuild of the page redraws; the top bar and the reading stay as they are. */
function StopwatchBody({ page }: { page: StopwatchPageState }) {
  useRebuilds(page);
  const { hu } = useUnits();
  return (
    <div className="stopwatch-body">
      <StopwatchReading page={page} />
      <StopwatchButtons page={page} stopped={page.stopped} running={page.mode === 'running'} />
      <div className="stopwatch-lap-area">
        <div className="stopwatch-divider" style={{ height: hu }} />
        <LapList laps={page.laps} />
      </div>
    </div>
  );
}

export function MyStopwatch() {
  const [page] = useState(() => new StopwatchPageState());
  useEffect(() => () => page.dispose(), [page]);
  return (
    <AppPage title="秒表" centerTitle className="my-stopwatch">
      <StopwatchBody page={page} />
    </AppPage>
  );
}
