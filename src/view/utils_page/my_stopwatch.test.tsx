/*
 * Checks the stopwatch page at two levels: the state object by itself, then the mounted component
 * through clicks and rendered text. Time moves when a test advances the fake clock or stalls it,
 * so the expected readings are plain arithmetic on those milliseconds. A start or a lap changes
 * the state at once but shows with the next 10 ms tick, while stop and reset redraw immediately,
 * so assertions sit on both sides of a tick. State tests that start the watch end with dispose,
 * because a running page keeps arming its next tick.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installClock } from '../../platform/clock';
import { createFakeClock, type FakeClock } from '../../platform/fakes/clock';
import { LANDSCAPE, installSystemUi } from '../../platform/system_ui';
import { createFakeSystemUi, type FakeSystemUi } from '../../platform/fakes/system_ui';
import { unevenClock } from '../../test/uneven_clock';
import { MyStopwatch, StopwatchPageState } from './my_stopwatch';
import type { Reading } from './stopwatch_reading';

// The fake clock runs the ticks as it moves, so every tick reads exactly the faked time.
let ui: FakeSystemUi;
let fake: FakeClock;
// Fresh fakes for each test keep the timer count and the recorded orientation calls to that test
// alone. It also puts the plain clock back after a test that installed an uneven one.
beforeEach(() => {
  fake = createFakeClock(0, 500);
  installClock(fake);
  ui = createFakeSystemUi();
  installSystemUi(ui);
});

/**
 * Ticks can rebuild a mounted page, so the clock moves inside act and React has rendered before
 * the next assertion. Tests of the bare state advance the clock directly.
 */
const run = (ms: number) => act(() => fake.advance(ms));

describe('StopwatchPageState', () => {
  it('starts Idle at 00:00.00 with no laps, and a lap does nothing there', () => {
    const page = new StopwatchPageState();
    expect(page.mode).toBe('idle');
    page.lap();
    expect(page.laps).toEqual([]);
    expect(page.elapsedText).toBe('00:00.00');
  });

  it('start shows nothing new until the first tick, 10 ms later', () => {
    const page = new StopwatchPageState();
    const redraws = vi.fn();
    page.subscribe(redraws);
    page.start();
    // The redraw is left to the first tick, which finds that the started flag differs from what
    // was last drawn.
    expect(redraws).not.toHaveBeenCalled();
    expect(page.mode).toBe('running');
    fake.advance(9);
    expect(page.elapsedText).toBe('00:00.00');
    fake.advance(1);
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(page.elapsedText).toBe('00:00.01');
    page.dispose();
  });

  it('after the first tick, each tick writes the reading alone, with no rebuild', () => {
    const page = new StopwatchPageState();
    page.start();
    // Lets the first tick spend the rebuild owed to the start, so the spy attached next counts
    // later ones alone.
    fake.advance(10);
    const redraws = vi.fn();
    const readings: string[] = [];
    page.subscribe(redraws);
    page.onReading(({ text }) => readings.push(text));
    fake.advance(50);
    expect(readings).toEqual(['00:00.02', '00:00.03', '00:00.04', '00:00.05', '00:00.06']);
    expect(redraws).not.toHaveBeenCalled();
    // A lap rebuilds once, with the next tick; a stop at once, with its reading.
    page.lap();
    // Two ticks but one rebuild: the first sees a new laps array and records it as drawn, the
    // second finds the same array.
    fake.advance(20);
    expect(redraws).toHaveBeenCalledTimes(1);
    page.stop();
    expect(redraws).toHaveBeenCalledTimes(2);
    // 10 + 50 + 20 ms have run, hence 00:00.08.
    expect(readings.at(-1)).toBe('00:00.08');
    page.dispose();
  });

  it('reads the clock at each tick, so missed ticks never make it drift', () => {
    const uneven = unevenClock(fake);
    installClock(uneven.clock);
    const page = new StopwatchPageState();
    page.start();
    // A blocked event loop: the clock moves on and no tick runs in between.
    uneven.stall(1224);
    // The overdue tick runs at 1224 + 10 = 1234 ms and reads the clock, where counting ticks would
    // have given 00:00.01.
    fake.advance(10);
    expect(page.elapsedText).toBe('00:01.23');
    // The ticks stay on their 10 ms grid: the late one does not push the next back.
    const readings = vi.fn();
    page.onReading(({ text }) => readings(text));
    // 1234 ms is 4 ms past the grid, so the next wait is 10 - 4 = 6 ms: nothing after 5, a tick at
    // 1240 after one more.
    fake.advance(5);
    expect(readings).not.toHaveBeenCalled();
    fake.advance(1);
    expect(readings).toHaveBeenCalledWith('00:01.24');
    // 1240 + 59 984 + 10 = 61 234 ms, which also carries the reading over into minutes.
    uneven.stall(59_984);
    fake.advance(10);
    expect(page.elapsedText).toBe('01:01.23');
    page.dispose();
  });

  it('waits whole milliseconds rounded up, so no tick lands just before its hundredth', () => {
    const uneven = unevenClock(fake);
    // Browsers wait whole milliseconds, and at least 4 in a chain of timers.
    installClock({
      ...uneven.clock,
      setTimeout: (callback, ms) => uneven.clock.setTimeout(callback, Math.max(4, Math.trunc(ms))),
    });
    const page = new StopwatchPageState();
    page.start();
    // The first tick comes 0.4 ms late, off the grid of whole milliseconds.
    uneven.stall(0.4);
    const readings: string[] = [];
    page.onReading(({ text }) => readings.push(text));
    // Ticks land at 10.4, 20.4 and 30.4 ms. After the first the wait is 9.6 ms, rounded up to 10;
    // cut to 9 it would tick at 19.4 and show 00:00.01 a second time.
    fake.advance(30);
    expect(readings).toEqual(['00:00.01', '00:00.02', '00:00.03']);
    page.dispose();
  });

  it('arms every tick urgent, so a due tick runs before the next frame is drawn', () => {
    const arm = vi.spyOn(fake, 'setTimeout');
    const page = new StopwatchPageState();
    page.start();
    fake.advance(30);
    page.stop();
    page.start();
    fake.advance(10);
    // Six timers: one from the first start, three re-armed by the ticks at 10, 20 and 30 ms, one
    // from the second start and one from its tick. The restart lays a new grid, so its first wait
    // is a full 10 ms too.
    expect(arm.mock.calls.map(([, ms, urgent]) => [ms, urgent])).toEqual(
      Array.from({ length: 6 }, () => [10, true]),
    );
    page.dispose();
  });

  it('laps hold the total time, newest first, and show with the next tick', () => {
    const page = new StopwatchPageState();
    page.start();
    const redraws = vi.fn();
    page.subscribe(redraws);
    fake.advance(1500);
    page.lap();
    fake.advance(1750);
    page.lap();
    fake.advance(3750);
    // Drops the redraws caused by the start and the first two laps, leaving the third lap's press
    // to be judged alone.
    redraws.mockClear();
    page.lap();
    expect(redraws).not.toHaveBeenCalled();
    // Laps are microseconds since the start, not the time between presses: 1500, then 1500 + 1750,
    // then 3250 + 3750 ms.
    expect(page.laps).toEqual([7_000_000, 3_250_000, 1_500_000]);
    page.dispose();
  });

  it('stop freezes the display at the measured total; start resumes from it with laps kept', () => {
    const page = new StopwatchPageState();
    page.start();
    fake.advance(1000);
    page.lap();
    // Between two ticks: the display says 00:01.00 but 1.005 s have passed.
    fake.advance(5);
    expect(page.elapsedText).toBe('00:01.00');
    fake.advance(3);
    // Stops at 1.008 s, which is cut to hundredths, not rounded, so the text stays 00:01.00.
    page.stop();
    expect(page.mode).toBe('stopped');
    expect(page.elapsedText).toBe('00:01.00');
    fake.advance(5000);
    expect(page.elapsedText).toBe('00:01.00');

    page.start();
    expect(page.mode).toBe('running');
    // No tick fits into 2 ms; stop itself takes the reading. 1008 + 2 = 1010 ms gives 00:01.01,
    // which shows that the 8 ms hidden by the display were kept across the pause.
    fake.advance(2);
    page.stop();
    expect(page.elapsedText).toBe('00:01.01');

    page.start();
    // 1010 + 990 = 2000 ms. The grid starts again at each start, so a tick falls exactly here.
    fake.advance(990);
    expect(page.elapsedText).toBe('00:02.00');
    page.lap();
    expect(page.laps).toEqual([2_000_000, 1_000_000]);
    page.dispose();
  });

  it('reset from Stopped returns to Idle at zero with no laps; the next start counts from zero', () => {
    const page = new StopwatchPageState();
    page.start();
    fake.advance(700);
    page.lap();
    page.stop();
    page.reset();
    expect(page.mode).toBe('idle');
    expect(page.elapsedText).toBe('00:00.00');
    expect(page.laps).toEqual([]);
    // Time spent idle must not count: reset clears the stopped flag, so the next start zeroes the
    // stopwatch instead of resuming it.
    fake.advance(1000);
    expect(page.elapsedText).toBe('00:00.00');
    page.start();
    fake.advance(20);
    expect(page.elapsedText).toBe('00:00.02');
    page.dispose();
  });

  // The left press in idle goes to lap, which does nothing unless running. The const assertion
  // keeps the button names as literal types, so they can index the page's methods.
  it.each([
    ['idle', 'pressRight', 'running'],
    ['idle', 'pressLeft', 'idle'],
    ['running', 'pressRight', 'stopped'],
    ['running', 'pressLeft', 'running'],
    ['stopped', 'pressRight', 'running'],
    ['stopped', 'pressLeft', 'idle'],
  ] as const)('%s --%s--> %s', (from, button, to) => {
    const page = new StopwatchPageState();
    if (from !== 'idle') page.start();
    // Stopped is reached through running, as a user would reach it.
    if (from === 'stopped') page.stop();
    expect(page.mode).toBe(from);
    page[button]();
    expect(page.mode).toBe(to);
    page.dispose();
  });

  it('dispose cancels the refresh, stops the stopwatch and asks for landscape', () => {
    const page = new StopwatchPageState();
    page.start();
    fake.advance(100);
    page.dispose();
    // No pending timer means the refresh chain is broken; one left over would re-arm itself on
    // each tick.
    expect(fake.pending).toBe(0);
    expect(page.stopwatch.state).toBe('paused');
    expect(ui.calls).toEqual([{ op: 'setPreferredOrientations', orientations: [...LANDSCAPE] }]);
  });
});

describe('MyStopwatch', () => {
  const left = () => screen.getByTestId('stopwatch-left');
  const right = () => screen.getByTestId('stopwatch-right');
  const display = () => screen.getByTestId('stopwatch-display');
  // Name and time come out joined: the second lap at 3.25 s reads 分段2 followed directly by
  // 00:03.25.
  const rows = () =>
    [...screen.getByTestId('laps').querySelectorAll('li')].map((li) => li.textContent);

  it('shows the title, 00:00.00 and the Idle buttons, and leaves the orientation alone', () => {
    render(<MyStopwatch />);
    expect(screen.getByText('秒表')).toBeTruthy();
    expect(display().textContent).toBe('00:00.00');
    expect(left().textContent).toBe('分 段');
    expect(right().textContent).toBe('启 动');
    expect(right().className).toContain('start');
    expect(ui.calls).toEqual([]);
  });

  it('runs, records laps newest first, stops, resets', () => {
    render(<MyStopwatch />);
    fireEvent.click(right());
    run(1500);
    fireEvent.click(left());
    run(1750);
    fireEvent.click(left());
    run(3750);
    fireEvent.click(left());
    expect(rows()).toEqual(['分段200:03.25', '分段100:01.50']);
    // One tick brings in the third row. It says 00:07.00, the moment of the press, although the
    // tick itself comes at 7.01 s.
    run(10);
    expect(rows()).toEqual(['分段300:07.00', '分段200:03.25', '分段100:01.50']);
    expect(right().textContent).toBe('停 止');
    expect(right().className).toContain('stop');

    fireEvent.click(right());
    expect(display().textContent).toBe('00:07.01');
    expect(left().textContent).toBe('复 位');
    expect(right().textContent).toBe('启 动');

    fireEvent.click(left());
    expect(display().textContent).toBe('00:00.00');
    expect(rows()).toEqual([]);
    expect(left().textContent).toBe('分 段');
    expect(right().textContent).toBe('启 动');
  });

  it('running, the display tells its digits where they run from; stopped, where they stand', () => {
    const page = new StopwatchPageState();
    const readings: Reading[] = [];
    page.onReading((r) => readings.push(r));
    page.start();
    fake.advance(1000);
    // The monotonic clock read 500 at the start.
    expect(readings.at(-1)).toEqual({ text: '00:01.00', micros: 1_000_000, zero: 500 });
    // The zero point must hold still through a run, or digits that run on their own from it would
    // jump.
    expect(new Set(readings.map((r) => r.zero))).toEqual(new Set([500]));
    page.stop();
    fake.advance(2000);
    page.start();
    fake.advance(10);
    // Resumed from 1 s at 3500: it would have read zero at 2500.
    expect(readings.at(-1)).toEqual({ text: '00:01.01', micros: 1_010_000, zero: 2500 });
    page.stop();
    // Stopping changes neither text nor micros here; the null zero alone tells the digits to stand
    // still.
    expect(readings.at(-1)).toEqual({ text: '00:01.01', micros: 1_010_000, zero: null });
    page.reset();
    expect(readings.at(-1)).toEqual({ text: '00:00.00', micros: 0, zero: null });
    page.dispose();
  });

  it('the display reads the reading and the timer the whole second; each text node is kept', () => {
    render(<MyStopwatch />);
    const timer = screen.getByRole('timer');
    // Holds the text nodes themselves, so that the checks at the end fail if an update replaces a
    // node instead of rewriting its data.
    const text = display().querySelector('.stopwatch-display-text')!.firstChild;
    const spoken = timer.firstChild;
    expect(display().textContent).toBe('00:00.00');
    expect(timer.textContent).toBe('00:00.00');
    const writes = new MutationObserver(() => undefined);
    // The parent holds both the display and the timer, so one observer sees the writes to each.
    writes.observe(display().parentElement!, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    fireEvent.click(right());
    run(1230);
    expect(display().textContent).toBe('00:01.23');
    expect(timer.textContent).toBe('00:01.00');
    // The records are taken by hand because the observer's callback would not run until this
    // synchronous test had finished.
    const records = writes.takeRecords();
    // Every refresh rewrites the reading; the timer changed twice, at its first tick and at 1 s.
    expect(records.filter((r) => r.target === text)).toHaveLength(123);
    expect(records.filter((r) => r.target === spoken)).toHaveLength(2);
    expect(records.every((r) => r.type === 'characterData')).toBe(true);
    fireEvent.click(right());
    // Running, the timer keeps to whole seconds; once stopped it gives the exact total, 1.23 s.
    expect(timer.textContent).toBe('00:01.23');
    fireEvent.click(left());
    expect(display().textContent).toBe('00:00.00');
    expect(timer.textContent).toBe('00:00.00');
    expect(display().querySelector('.stopwatch-display-text')!.firstChild).toBe(text);
    expect(timer.firstChild).toBe(spoken);
    writes.disconnect();
  });

  it('closing while running stops everything and asks for landscape; reopening starts afresh', () => {
    const first = render(<MyStopwatch />);
    fireEvent.click(right());
    run(2000);
    // This lap is still waiting for its tick when the page closes.
    fireEvent.click(left());
    first.unmount();
    expect(fake.pending).toBe(0);
    expect(ui.calls).toEqual([{ op: 'setPreferredOrientations', orientations: [...LANDSCAPE] }]);

    render(<MyStopwatch />);
    // Ten tick lengths pass on the new page with no change, so neither the old run nor its lap has
    // carried over.
    run(100);
    expect(display().textContent).toBe('00:00.00');
    expect(rows()).toEqual([]);
    expect(right().textContent).toBe('启 动');
  });
});
