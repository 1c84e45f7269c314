/*
 * Exercises the countdown at two levels: first the bare `TimeMeterPageState`, stepped from mode to
 * mode, then the rendered `TimeMeter`, driven by clicks, picker events and display frames. Fakes
 * for the clock, system UI and vibration are installed before each test builds its page, and time
 * passes only when a test advances the fake clock. The captured console lines, the pulses and the
 * orientation requests serve as the record of what a page did. Component tests advance time inside
 * `act`, so React has applied its updates before the DOM is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installClock } from '../../platform/clock';
import { createFakeClock, FAKE_FRAME_MS, type FakeClock } from '../../platform/fakes/clock';
import { LANDSCAPE, PORTRAIT, installSystemUi } from '../../platform/system_ui';
import { createFakeSystemUi, type FakeSystemUi } from '../../platform/fakes/system_ui';
import { installVibration } from '../../platform/vibration';
import { createFakeVibration } from '../../platform/fakes/vibration';
import { ARC_STEP_DEVICE_PX } from './countdown_ring';
import { RUNNING_RING, TimeMeter, TimeMeterPageState, type TimeMeterMode } from './time_meter';

// The fake clock moves the monotonic time, the end timer and the display frames together.
let fake: FakeClock;
let ui: FakeSystemUi;
let pulses: number[];
let log: ReturnType<typeof vi.spyOn>;
// jsdom has no IntersectionObserver; the picker's wheels ask for one.
class NoIntersectionObserver {
  /**
   * The callback given to the constructor is dropped, so the wheels are told of no intersection.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', NoIntersectionObserver);
  fake = createFakeClock(0, 1000);
  installClock(fake);
  ui = createFakeSystemUi();
  installSystemUi(ui);
  const vib = createFakeVibration();
  pulses = vib.pulses;
  installVibration(vib);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Removes the `IntersectionObserver` stub and also the `devicePixelRatio` that the arc test
  // sets.
  vi.unstubAllGlobals();
});

/**
 * The arguments of one call are joined by spaces, so each console call compares as a single
 * string.
 */
const lines = () => log.mock.calls.map((c: unknown[]) => c.join(' '));

/** A page with 1 min 30 s picked, brought to `mode`. */
function pageIn(mode: TimeMeterMode): TimeMeterPageState {
  // The picks must come before `start`, which does nothing at a selection of zero. `ended` is
  // reached by letting the whole 90 s pass.
  const page = new TimeMeterPageState();
  page.pickerChanged('minutes', 1);
  page.pickerChanged('seconds', 30);
  if (mode !== 'idle') page.start();
  if (mode === 'paused') page.pause();
  if (mode === 'ended') fake.advance(90_000);
  expect(page.mode).toBe(mode);
  // Drops what the setup itself logged, so a row lists only the lines of its own event.
  log.mockClear();
  // Emptied in place: `pulses` is the array the fake vibration writes to, and assigning a new one
  // would lose later pulses.
  pulses.length = 0;
  return page;
}

/**
 * Starting mode, event name for the test title, resulting mode, expected console lines, and the
 * action that causes the event.
 */
type Row = [TimeMeterMode, string, TimeMeterMode, string[], (p: TimeMeterPageState) => void];

describe('TimeMeterPageState transitions', () => {
  // "Countdown Ended" is logged once per countdown: by the ring's end, or by a reset while running
  // or paused. A reset from `ended` therefore logs nothing more. The picker rows read 2:01:30
  // because hour 2 joins the 1 min 30 s already picked.
  const rows: Row[] = [
    ['idle', 'picker change', 'idle', ['2:01:30.000000'], (p) => p.pickerChanged('hours', 2)],
    ['idle', '开始', 'running', ['Countdown Started'], (p) => p.start()],
    ['idle', '结束', 'idle', [], (p) => p.reset()],
    ['running', '暂停', 'paused', [], (p) => p.pause()],
    ['running', 'ring end', 'ended', ['Countdown Ended'], () => fake.advance(90_000)],
    ['running', '结束', 'idle', ['Countdown Ended'], (p) => p.reset()],
    ['paused', '继续', 'running', [], (p) => p.resume()],
    ['paused', '结束', 'idle', ['Countdown Ended'], (p) => p.reset()],
    ['ended', '确认', 'idle', [], (p) => p.reset()],
    ['running', 'picker change', 'running', ['2:01:30.000000'], (p) => p.pickerChanged('hours', 2)],
    ['paused', 'picker change', 'paused', ['2:01:30.000000'], (p) => p.pickerChanged('hours', 2)],
    ['ended', 'picker change', 'ended', ['2:01:30.000000'], (p) => p.pickerChanged('hours', 2)],
  ];

  // Inside this callback `console` is the row's expected lines and `act` its action; both hide the
  // outer names, so React's `act` is out of reach here.
  it.each(rows)('%s --%s--> %s, console %j', (from, _event, to, console, act) => {
    const page = pageIn(from);
    const redraws = vi.fn();
    // Subscribed only after the page has reached its mode, so redraws from the setup do not count.
    page.subscribe(redraws);
    act(page);
    expect(page.mode).toBe(to);
    expect(lines()).toEqual(console);
    expect(redraws).toHaveBeenCalled();
    // Paused and ended count as under way too: the ring stays large and the picker hidden until
    // the page is idle again.
    const underWay = to !== 'idle';
    expect(page.ringSize).toBe(underWay ? 180 : 120);
    expect(page.pickerOpacity).toBe(underWay ? 0 : 1);
    page.dispose();
  });

  it('"开始" with nothing picked does nothing', () => {
    const page = new TimeMeterPageState();
    const redraws = vi.fn();
    page.subscribe(redraws);
    page.start();
    expect(page.mode).toBe('idle');
    expect(page.ringController.phase).toBe('notStarted');
    expect(page.ringSize).toBe(120);
    expect(redraws).not.toHaveBeenCalled();
    expect(lines()).toEqual([]);
  });

  it('each wheel change vibrates 1 ms, logs the duration and sets the selection', () => {
    const page = new TimeMeterPageState();
    page.pickerChanged('minutes', 5);
    page.pickerChanged('hours', 23);
    expect(pulses).toEqual([1, 1]);
    // Each line gives the whole selection, not the wheel that moved: the second one still holds
    // the 5 minutes.
    expect(lines()).toEqual(['0:05:00.000000', '23:05:00.000000']);
    expect(page.selectedSeconds).toBe(23 * 3600 + 5 * 60);
    expect(page.wheels).toEqual({ hours: 23, minutes: 5, seconds: 0 });
  });

  it('a wheel change while running keeps the countdown; the next start uses it', () => {
    const page = pageIn('running');
    fake.advance(10_000);
    // With minutes at 0 only the 30 s remain selected, while the countdown under way keeps its
    // total of 90_000 ms.
    page.pickerChanged('minutes', 0);
    expect(page.selectedSeconds).toBe(30);
    expect(page.ringController.ring.totalMs).toBe(90_000);
    // 10_000 + 79_999 + 1 = 90_000 ms, so the end falls exactly at the original total and not a
    // millisecond earlier.
    fake.advance(79_999);
    expect(page.mode).toBe('running');
    fake.advance(1);
    expect(page.mode).toBe('ended');
    page.reset();
    page.start();
    expect(page.ringController.ring.totalMs).toBe(30_000);
    page.dispose();
  });

  it('dispose ends a countdown silently and asks for landscape', () => {
    const page = pageIn('running');
    page.dispose();
    // This runs past the 90 s, so an end timer still set would have logged the end and changed the
    // mode.
    fake.advance(100_000);
    expect(lines()).toEqual([]);
    expect(page.mode).toBe('running');
    // A single call also shows that building and starting the state asks for no orientation;
    // portrait is asked for once the component is rendered.
    expect(ui.calls).toEqual([{ op: 'setPreferredOrientations', orientations: [...LANDSCAPE] }]);
  });
});

describe('TimeMeter', () => {
  const text = () => screen.getByTestId('countdown-text').textContent;
  const arc = () => screen.getByTestId('countdown-arc');
  // The labels come in document order, so comparing the list also checks the order of the buttons.
  const buttons = () =>
    [...document.querySelectorAll('.time-meter-buttons ion-button')].map((b) => b.textContent);
  const press = (label: string) => fireEvent.click(screen.getByText(label));
  // Sends the column's own `ionChange` event with the new value, as if the wheel had come to rest
  // there.
  const turn = (wheel: string, value: number) =>
    act(() => {
      document
        .querySelector(`ion-picker-column.${wheel}`)!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    });
  const frames = (ms: number) => act(() => fake.advance(ms));

  it('opens Idle at 0 with portrait asked for, and the ring follows the picker', () => {
    document.documentElement.lang = 'zh-CN';
    render(<TimeMeter />);
    expect(screen.getByText('计时器')).toBeTruthy();
    expect(ui.calls).toEqual([{ op: 'setPreferredOrientations', orientations: [...PORTRAIT] }]);
    // The ring pads its hours and stops at seconds, whereas the console lines below have unpadded
    // hours and six decimals.
    expect(text()).toBe('00:00:00');
    expect(arc().getAttribute('visibility')).toBe('hidden');
    expect(buttons()).toEqual(['开始', '结束']);
    expect(document.querySelectorAll('ion-picker-column')).toHaveLength(3);
    expect(
      document.querySelectorAll('ion-picker-column.hours ion-picker-column-option'),
    ).toHaveLength(24);
    expect(
      document.querySelectorAll('ion-picker-column.seconds ion-picker-column-option'),
    ).toHaveLength(60);
    expect([...document.querySelectorAll('.time-meter-unit')].map((u) => u.textContent)).toEqual([
      '小时',
      '分钟',
      '秒钟',
    ]);

    turn('minutes', 1);
    turn('seconds', 30);
    expect(text()).toBe('00:01:30');
    expect(pulses).toEqual([1, 1]);
    expect(lines()).toEqual(['0:01:00.000000', '0:01:30.000000']);
  });

  it('"开始" with 0:00:00 does nothing', () => {
    render(<TimeMeter />);
    press('开始');
    expect(buttons()).toEqual(['开始', '结束']);
    expect(screen.getByTestId('countdown-ring').style.width).toBe('120px');
  });

  it('counts 1 min 30 s down to the end', () => {
    render(<TimeMeter />);
    turn('minutes', 1);
    turn('seconds', 30);
    log.mockClear();
    press('开始');
    expect(lines()).toEqual(['Countdown Started']);
    expect(buttons()).toEqual(['暂停', '结束']);
    expect(screen.getByTestId('countdown-ring').style.width).toBe('180px');
    expect((document.querySelector('.time-meter-picker-box') as HTMLElement).style.opacity).toBe(
      '0',
    );
    expect(text()).toBe('00:01:30');
    // One frame is enough to leave the full minute and a half: just under 90 s remain, and the
    // text truncates to 29.
    frames(20);
    expect(text()).toBe('00:01:29');
    expect(arc().getAttribute('visibility')).toBeNull();
    // At 89_020 ms less than a second is left, so the text already reads zero although the
    // countdown has not ended. The 980 ms that follow complete the 90_000.
    frames(89_000);
    expect(text()).toBe('00:00:00');
    expect(screen.queryByText('倒计时已经结束')).toBeNull();
    frames(980);
    expect(lines()).toEqual(['Countdown Started', 'Countdown Ended']);
    expect(text()).toBe('00:00:00');
    expect(arc().getAttribute('visibility')).toBe('hidden');
    expect(screen.getByText('倒计时已经结束')).toBeTruthy();
    expect(buttons()).toEqual(['确认']);

    press('确认');
    expect(buttons()).toEqual(['开始', '结束']);
    // The selection outlives the countdown, so confirming brings back the 1 min 30 s picked
    // before.
    expect(text()).toBe('00:01:30');
    expect(screen.getByTestId('countdown-ring').style.width).toBe('120px');
  });

  it('pauses at 42 s left with the arc frozen, and resumes from there', () => {
    render(<TimeMeter />);
    turn('minutes', 1);
    press('开始');
    frames(18_000);
    press('暂停');
    expect(buttons()).toEqual(['继续', '结束']);
    expect(text()).toBe('00:00:42');
    const frozen = arc().getAttribute('stroke-dasharray');
    // The 30 s spent paused must not count: the 2.5 s after resuming leave 42 - 2.5 = 39.5 s,
    // shown as 39.
    frames(30_000);
    expect(text()).toBe('00:00:42');
    expect(arc().getAttribute('stroke-dasharray')).toBe(frozen);
    press('继续');
    expect(buttons()).toEqual(['暂停', '结束']);
    frames(2_500);
    expect(text()).toBe('00:00:39');
  });

  it('while running writes the centre text only when the whole second changes', () => {
    render(<TimeMeter />);
    turn('minutes', 1);
    press('开始');
    // Half a second in, 59.5 s remain, so the 3000 ms watched cross three whole seconds and end at
    // 56.5, away from any boundary.
    frames(500);
    const watcher = new MutationObserver(() => undefined);
    watcher.observe(screen.getByTestId('countdown-text'), {
      childList: true,
      characterData: true,
      subtree: true,
    });
    frames(3000);
    // `takeRecords` empties the queue synchronously, before the observer's callback has had its
    // turn; that is why the callback can be empty.
    expect(watcher.takeRecords().length).toBe(3);
    expect(text()).toBe('00:00:56');
    watcher.disconnect();
  });

  it.each([
    ['a minute', 'minutes', 60, 1],
    ['an hour', 'hours', 3600, 1],
    ['an hour on a 2x screen', 'hours', 3600, 2],
  ] as const)(
    'running %s, redraws the arc only when its end has moved a visible step, never lagging more (%#)',
    (_name, wheel, seconds, ratio) => {
      // Stubbed before the render, so the component sees this ratio from the start.
      vi.stubGlobal('devicePixelRatio', ratio);
      render(<TimeMeter />);
      turn(wheel, 1);
      const startedAt = fake.monotonic();
      press('开始');
      // Longer than the 500 ms the ring takes to grow, so the arc is measured on a circle of
      // constant size.
      frames(600);
      const c = Math.PI * RUNNING_RING;
      // The length the arc should have now: the share of time left times the circumference, so
      // half the time left gives half of `c`.
      const exact = () =>
        ((seconds * 1000 - (fake.monotonic() - startedAt)) / (seconds * 1000)) * c;
      // `parseFloat` stops at the first separator, so it yields only the dash length, not the gap.
      const drawn = () => parseFloat(arc().getAttribute('stroke-dasharray')!);
      const writes = new MutationObserver(() => undefined);
      writes.observe(arc(), { attributes: true, attributeFilter: ['stroke-dasharray'] });
      const from = exact();
      // How far the true end of the arc moves during one display frame, in CSS pixels.
      const perFrame = (c / (seconds * 1000)) * FAKE_FRAME_MS;
      let worst = 0;
      for (let i = 0; i < 180; i++) {
        frames(FAKE_FRAME_MS);
        worst = Math.max(worst, Math.abs(drawn() - exact()));
      }
      // Within a step (plus the frame's own move and the attribute's rounding) of the true end.
      expect(worst).toBeLessThan(ARC_STEP_DEVICE_PX / ratio + perFrame + 0.005);
      // The way the end has moved since `from`, counted in visible steps; the ratio turns CSS
      // pixels into device pixels. The extra redraw allowed below covers a step already begun when
      // the watch started.
      const steps = ((from - exact()) * ratio) / ARC_STEP_DEVICE_PX;
      const count = writes.takeRecords().length;
      expect(count).toBeLessThanOrEqual(Math.ceil(steps) + 1);
      // Frames come whole: a redraw waits for the first frame at least a step on.
      const framesPerStep = Math.ceil(ARC_STEP_DEVICE_PX / (perFrame * ratio));
      // If a step took 2.3 frames, a redraw would come every third frame: 180 / 3 = 60 redraws,
      // less one for where the watch happens to begin, so at least 59.
      expect(count).toBeGreaterThanOrEqual(Math.floor(180 / framesPerStep) - 1);
      writes.disconnect();
    },
  );

  it('"结束" while running returns to Idle at once, the end only on the console', () => {
    render(<TimeMeter />);
    turn('seconds', 10);
    press('开始');
    frames(3000);
    // Drops the start line, so the check below sees only what the press on the button logs.
    log.mockClear();
    press('结束');
    expect(lines()).toEqual(['Countdown Ended']);
    expect(screen.queryByText('倒计时已经结束')).toBeNull();
    expect(buttons()).toEqual(['开始', '结束']);
    expect(text()).toBe('00:00:10');
    expect(arc().getAttribute('visibility')).toBe('hidden');
  });

  type Step = ['centre' | 'commit', number];
  /** What the column does: marks the option under the highlight, or commits a value. */
  const step = async ([kind, value]: Step) =>
    act(async () => {
      const column = document.querySelector('ion-picker-column.seconds')!;
      if (kind === 'commit') {
        column.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
        return;
      }
      const options = column.querySelectorAll('ion-picker-column-option');
      // The class is taken off and put back even when the same option stays centred, so a repeated
      // step still changes the DOM without moving the wheel.
      options.forEach((o) => o.classList.remove('option-active'));
      // Options are indexed by value, which works because the column lists its seconds from 0
      // upwards.
      options[value].classList.add('option-active');
      // The page reacts to the class change after the current task's code has run; waiting a
      // microtask inside `act` lets that reaction and its redraw finish before the next step.
      await Promise.resolve();
    });
  const seconds = (...s: number[]) => s.map((n) => `0:00:${String(n).padStart(2, '0')}.000000`);

  // A centred option is reported when it differs from the last value reported. After a commit that
  // jumps ahead, the options passed on the way stay silent until the target is centred: commit 5,
  // then 1, 3 and 5, gives just 5. From there the next centred option counts as turning by hand
  // again.
  it.each<[string, Step[], string[]]>([
    [
      'turning by hand reports each centred option; the commit at rest repeats nothing',
      [
        ['centre', 1],
        ['centre', 2],
        ['centre', 3],
        ['commit', 3],
      ],
      seconds(1, 2, 3),
    ],
    [
      'the option staying centred from frame to frame is reported once',
      [
        ['centre', 1],
        ['centre', 1],
        ['centre', 1],
      ],
      seconds(1),
    ],
    [
      'turning back reports each step',
      [
        ['centre', 1],
        ['centre', 2],
        ['centre', 1],
      ],
      seconds(1, 2, 1),
    ],
    [
      'a key jump reports its target at once, not the options it scrolls past',
      [
        ['commit', 5],
        ['centre', 1],
        ['centre', 3],
        ['centre', 5],
        ['commit', 5],
      ],
      seconds(5),
    ],
    [
      'after a jump has arrived, turning by hand reports again',
      [
        ['commit', 5],
        ['centre', 5],
        ['centre', 6],
        ['commit', 6],
      ],
      seconds(5, 6),
    ],
  ])('%s', async (_name, steps, expected) => {
    render(<TimeMeter />);
    for (const s of steps) await step(s);
    expect(lines()).toEqual(expected);
    // One pulse for each reported value, so a suppressed repeat must not vibrate either.
    expect(pulses).toEqual(expected.map(() => 1));
    // Characters 5 and 6 of a line such as 0:00:03.000000 are its seconds, here 03.
    expect(text()).toBe(`00:00:${expected.at(-1)!.slice(5, 7)}`);
  });

  it('reports while the wheel turns, before it comes to rest', async () => {
    render(<TimeMeter />);
    // No commit follows, so the centred option alone has to bring about the text and the console
    // line.
    await step(['centre', 2]);
    expect(text()).toBe('00:00:02');
    expect(lines()).toEqual(seconds(2));
  });

  it('stops following the wheels when it goes away', async () => {
    const view = render(<TimeMeter />);
    // Looked up before unmounting, since the document no longer contains it afterwards. An
    // observer left connected would still notice the class change on the detached option.
    const option = document.querySelectorAll(
      'ion-picker-column.seconds ion-picker-column-option',
    )[4];
    view.unmount();
    await act(async () => {
      option.classList.add('option-active');
      await Promise.resolve();
    });
    expect(lines()).toEqual([]);
  });

  it('draws the growing and shrinking ring with a 5 px stroke at every side', () => {
    render(<TimeMeter />);
    turn('minutes', 1);
    const circles = () => [...document.querySelectorAll('.countdown-ring circle')];
    const follower = () => document.querySelector('.countdown-ring-follower') as HTMLElement;
    const anchor = () => document.querySelector('.countdown-ring-text-anchor') as HTMLElement;
    // Frame times carry float noise, so lengths are compared to a millionth of a pixel.
    const num = (v: string | null) => Math.round(Number(v) * 1e6) / 1e6;
    // An absent transform stays an empty string, which keeps "no shift applied" distinct from a
    // shift of 0 px.
    const shiftOf = (transform: string) =>
      transform === '' ? '' : num(/^translateY\((.+)px\)$/.exec(transform)?.[1] ?? null);
    const look = () => ({
      r: circles().map((c) => num(c.getAttribute('r'))),
      cy: circles().map((c) => num(c.getAttribute('cy'))),
      stroke: circles().map((c) => c.getAttribute('stroke-width')),
      text: shiftOf(anchor().style.transform),
      below: shiftOf(follower().style.transform),
    });
    // The expected look when the ring is drawn `side` px wide. The element's width jumps to its
    // final size at once, so the difference is made up by transforms: half of it for the centred
    // text, all of it for what lies below. At 168 drawn in a 180 px box that is -6 and -12.
    const at = (side: number) => {
      const shift = side - Number(screen.getByTestId('countdown-ring').style.width.slice(0, -2));
      return {
        r: [side / 2, side / 2],
        cy: [side / 2, side / 2],
        stroke: ['5', '5'],
        text: shift ? shift / 2 : '',
        below: shift ? shift : '',
      };
    };
    expect(look()).toEqual(at(120));
    press('开始');
    // The press has already set the width to 180, yet the ring is still drawn at 120 until frames
    // arrive.
    expect(look()).toEqual(at(120));
    // Frames come at 60 Hz; the last ones drawn here are 400 ms (4/5 of the way) and 500 ms on.
    frames(405);
    expect(look()).toEqual(at(168));
    frames(95);
    expect(look()).toEqual(at(180));
    press('结束');
    expect(look()).toEqual(at(180));
    frames(405);
    // Shrinking mirrors the growth: four fifths of the 60 px are gone, 180 - 48 = 132, and the
    // shifts are now positive because the box is already 120 wide.
    expect(look()).toEqual(at(132));
    frames(100);
    expect(look()).toEqual(at(120));
  });

  it('asks for landscape when it goes away', () => {
    const view = render(<TimeMeter />);
    view.unmount();
    // A call of another kind would map to `false` and fail the comparison, so these two requests
    // must be the only calls.
    expect(ui.calls.map((c) => c.op === 'setPreferredOrientations' && c.orientations)).toEqual([
      [...PORTRAIT],
      [...LANDSCAPE],
    ]);
  });
});
