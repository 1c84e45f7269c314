/*
 * Tests the end-of-countdown alert first on its own, started and stopped by hand, and then through
 * the countdown page, where a setting switches it on. Both run on a fake clock and a fake
 * platform, so a minute passes at once and sounds, vibrations and releases are read from recorded
 * calls. A chime plays only after its load promise settles, so the tests move time through `run`,
 * which advances the clock and then lets promises finish. The page tests pick 3 s and use up the
 * first second while setting up, so two more seconds reach the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageStackView, pageStack } from '../../navigation/page_stack';
import { createFakeClock, type FakeClock } from '../../platform/fakes/clock';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { bedsideSettings } from '../../state/bedside_settings';
import {
  ALERT_LIMIT_MS,
  ALERT_REPEAT_MS,
  ALERT_VIBRATION,
  CHIME_URI,
  CountdownAlert,
} from './countdown_alert';
import { TimeMeter } from './time_meter';

let fake: FakeClock;
let platform: FakePlatform;

// jsdom has no IntersectionObserver; the picker's wheels ask for one.
class NoIntersectionObserver {
  /**
   * The methods only need to exist; no intersection is ever reported.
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
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fake = createFakeClock(0, 1000);
  // The platform gets the same clock the tests advance, so the alert's timers fire inside `run`.
  platform = installFakePlatform({ clock: fake });
  bedsideSettings.reset();
});
afterEach(() => {
  bedsideSettings.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Moves the clock and lets the player's promises settle. */
const run = async (ms: number) => {
  // Timers fire inside advance(), but play() is called from a promise callback and so comes after
  // it. One long advance that also passes the limit would release the player before the waiting
  // chimes could sound.
  await act(async () => {
    fake.advance(ms);
    await Promise.resolve();
  });
  await act(async () => undefined);
};

const players = () => platform.audio.players;
/**
 * Counts requests to play, including those that fail.
 */
const plays = () =>
  players()
    .flatMap((p) => p.calls)
    .filter((c) => c.op === 'play').length;
/**
 * True for an empty list as well, so it says something only where a player was created.
 */
const released = () => players().every((p) => p.calls.at(-1)?.op === 'release');

describe('CountdownAlert', () => {
  it('chimes and vibrates every two seconds for a minute, then gives everything back', async () => {
    const timeUp = vi.fn();
    const alert = new CountdownAlert(timeUp);
    alert.start();
    // No time passes here; it just lets the load settle so that the first chime plays.
    await run(0);
    expect(players()).toHaveLength(1);
    expect(players()[0].calls.slice(0, 2)).toEqual([
      { op: 'load', uri: CHIME_URI },
      { op: 'play' },
    ]);
    // Chimes fall at 0, 2, 4 and 6 s, which makes four.
    await run(ALERT_REPEAT_MS * 3);
    expect(plays()).toBe(4);
    expect(platform.vibration.patterns).toEqual(Array(4).fill(ALERT_VIBRATION));
    // Stops at 59,999 ms, one short of the limit. The chimes from 0 to 58 s make 30, and the one
    // due at 60 s must not sound.
    await run(ALERT_LIMIT_MS - ALERT_REPEAT_MS * 3 - 1);
    expect(plays()).toBe(ALERT_LIMIT_MS / ALERT_REPEAT_MS);
    expect(timeUp).not.toHaveBeenCalled();
    await run(1);
    expect(timeUp).toHaveBeenCalledTimes(1);
    expect(released()).toBe(true);
    expect(platform.vibration.cancels).toBe(1);
    expect(fake.pending).toBe(0);
    await run(10 * ALERT_REPEAT_MS);
    expect(plays()).toBe(ALERT_LIMIT_MS / ALERT_REPEAT_MS);
  });

  it('stops at once, also a chime whose sound was still loading', async () => {
    const alert = new CountdownAlert();
    alert.start();
    // The load has not settled yet. When it does, the alert no longer holds that player, so the
    // waiting chime is dropped.
    alert.stop();
    await run(ALERT_LIMIT_MS);
    expect(plays()).toBe(0);
    expect(released()).toBe(true);
    expect(fake.pending).toBe(0);
  });

  it('keeps chiming when the sound fails to load or play', async () => {
    const alert = new CountdownAlert();
    alert.start();
    // The player exists only after start(), and no promise has settled yet, so the failures still
    // take effect. A failed load is swallowed and play() is asked for anyway, at 0 and at 2 s.
    players()[0].failLoad = true;
    players()[0].failPlay = true;
    await run(ALERT_REPEAT_MS);
    expect(plays()).toBe(2);
    alert.stop();
  });
});

describe('the countdown page with the end alert', () => {
  const dialog = () => screen.queryByRole('dialog', { name: '倒计时已经结束' });
  // Reads the page's own button row, so the dialog's "确认" is not mixed up with the row's.
  const rowButtons = () =>
    [...document.querySelectorAll('.time-meter-buttons ion-button')].map((b) => b.textContent);

  /** The countdown page over a home page, 3 s picked and started. */
  async function runningPage() {
    // The page stack is shared between tests; replacing everything gives each one the same
    // starting point.
    pageStack.replaceAll(<div>home</div>);
    pageStack.push(<TimeMeter />);
    render(<PageStackView />);
    act(() => {
      document
        .querySelector('ion-picker-column.seconds')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 3 } }));
    });
    fireEvent.click(screen.getByText('开始'));
    await run(1000);
  }

  it('switched off (the default), a countdown ends silently as ever', async () => {
    await runningPage();
    await run(2000);
    expect(screen.getByText('倒计时已经结束')).toBeTruthy();
    expect(rowButtons()).toEqual(['确认']);
    expect(dialog()).toBeNull();
    expect(players()).toHaveLength(0);
    expect(platform.vibration.patterns).toEqual([]);
  });

  it('switched on: a dialog with the focus on "确认"; "确认" silences it and resets', async () => {
    bedsideSettings.setCountdownAlert(true);
    await runningPage();
    // No player is taken while the countdown runs, only when it ends.
    expect(players()).toHaveLength(0);
    await run(2000);
    expect(dialog()).not.toBeNull();
    const confirm = screen.getByRole('button', { name: '确认' });
    expect(document.activeElement).toBe(confirm);
    // Chimes at 0, 2 and 4 s after the end make three.
    await run(ALERT_REPEAT_MS * 2);
    expect(plays()).toBe(3);
    fireEvent.click(confirm);
    await run(0);
    expect(dialog()).toBeNull();
    expect(released()).toBe(true);
    expect(rowButtons()).toEqual(['开始', '结束']);
    await run(ALERT_LIMIT_MS);
    expect(plays()).toBe(3);
  });

  it('a minute later the alert stops and the dialog goes; the end stays shown', async () => {
    bedsideSettings.setCountdownAlert(true);
    await runningPage();
    await run(2000);
    // A second at a time, so each chime's promise settles before the next timer runs.
    for (let s = 0; s < ALERT_LIMIT_MS / 1000 - 1; s++) await run(1000);
    // 59 s after the end the alert is still on; the next second reaches the limit.
    expect(dialog()).not.toBeNull();
    await run(1000);
    expect(dialog()).toBeNull();
    expect(released()).toBe(true);
    expect(plays()).toBe(ALERT_LIMIT_MS / ALERT_REPEAT_MS);
    expect(rowButtons()).toEqual(['确认']);
    expect(screen.getByText('倒计时已经结束')).toBeTruthy();
  });

  // The last value is the button row expected afterwards, or null where the page itself is gone.
  it.each([
    ['the back action closes the dialog', () => pageStack.back(), ['确认']],
    ['the page goes', () => pageStack.replaceAll(<div>home</div>), null],
  ])('released when %s', async (_name, leave, buttonsLeft) => {
    bedsideSettings.setCountdownAlert(true);
    await runningPage();
    await run(2000);
    expect(dialog()).not.toBeNull();
    act(() => leave());
    await run(0);
    expect(dialog()).toBeNull();
    expect(released()).toBe(true);
    // A release that finds no player does not cancel the vibration again, so one cancel means the
    // alert was given back once.
    expect(platform.vibration.cancels).toBe(1);
    if (buttonsLeft) expect(rowButtons()).toEqual(buttonsLeft);
    else expect(document.querySelector('.time-meter')).toBeNull();
    await run(ALERT_LIMIT_MS);
    expect(plays()).toBe(1);
  });

  it('a countdown ended early by "结束" raises no alert', async () => {
    bedsideSettings.setCountdownAlert(true);
    await runningPage();
    fireEvent.click(screen.getByText('结束'));
    // Runs well past the 3 s picked, so an end timer left behind would show itself.
    await run(5000);
    expect(dialog()).toBeNull();
    expect(players()).toHaveLength(0);
  });
});
