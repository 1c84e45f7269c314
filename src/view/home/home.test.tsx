/*
 * Renders the home screen against a fake audio player and fake timers, moves time by hand, and
 * reads the result from the digits, the player's recorded calls and the shared text style state.
 * The timers and the player factory go in before the render, because the first snapshot is taken
 * while rendering and the player is made after the first frame. Two further groups call the face
 * factory directly and check what has not yet happened before that first frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Home, playTick, TICK_SOUND } from './home';
import { installAudioPlayerFactory } from '../../platform/audio_player';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../../platform/fakes/audio_player';
import { textStyleState } from '../../state/text_style_state';
import { installPreferenceBackend } from '../../platform/preferences';
import { createMemoryPreferenceBackend } from '../../platform/fakes/preferences';
import { resetTextStyleState } from '../../test/state';
import { faceKeyAt, getClock } from './faces';
import { isValidElement } from 'react';
import { clockPainted, resetClockPainted } from '../../utils/first_paint';

let player: FakeAudioPlayer;

// The factory hands back this one player whatever the number of calls, so a test can read what
// Home did to it and set it to fail before rendering.
beforeEach(() => {
  resetTextStyleState();
  player = createFakeAudioPlayer();
  installAudioPlayerFactory(() => player);
  // Starting 300 ms into the second puts the first tick 705 ms away: 700 to the next second and 5
  // of slack. Animation frames are faked too, so the work Home leaves until after its first frame
  // waits for the test to advance time.
  vi.useFakeTimers({
    now: new Date(2024, 2, 5, 9, 5, 7, 300),
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const seconds = () => document.querySelector('.rolling-counter.second')?.getAttribute('data-value');

describe('home screen tick', () => {
  it('ticks just after each wall-clock second and writes the minute every time', async () => {
    const minutes: number[] = [];
    textStyleState.addListener(() => minutes.push(textStyleState.minute));
    render(<Home />);
    expect(seconds()).toBe('07');

    await act(async () => vi.advanceTimersByTime(704)); // 9:05:07.004: not yet
    expect(seconds()).toBe('07');
    await act(async () => vi.advanceTimersByTime(2)); // past 9:05:08.005
    expect(seconds()).toBe('08');
    // From 9:05:08.006 this lands on 9:06:00.006, one millisecond after the tick that turns the
    // minute.
    await act(async () => vi.advanceTimersByTime(52_000));
    expect(seconds()).toBe('00');
    expect(minutes.filter((m) => m === 6).length).toBeGreaterThan(0);
    // The ticks for seconds 08 to 59 are 52, and each writes minute 5 again, so listeners are told
    // even when the value has not changed.
    expect(minutes.filter((m) => m === 5).length).toBeGreaterThanOrEqual(52);
  });

  it('with the sound off sets the volume and never plays; on unmount releases the player and the timer', async () => {
    const { unmount } = render(<Home />);
    await act(async () => vi.advanceTimersByTime(3000));
    expect(player.calls).toContainEqual({ op: 'setVolume', volume: 0.5 });
    expect(player.calls.some((c) => c.op === 'play')).toBe(false);

    unmount();
    expect(player.calls.at(-1)).toEqual({ op: 'release' });
    // Added after the unmount, this listener would hear setMinute if a ticker timer had survived.
    const listener = vi.fn();
    textStyleState.addListener(listener);
    await act(async () => vi.advanceTimersByTime(5000));
    expect(listener).not.toHaveBeenCalled();
    textStyleState.removeListener(listener);
  });

  it('a stored "_openSound" of true turns the sound on: reloaded and played at each tick', async () => {
    installPreferenceBackend(createMemoryPreferenceBackend({ _openSound: 'bool:true' }));
    render(<Home />);
    // No time passes here: it lets the stored preferences arrive, so the sound is already on at
    // the first tick.
    await act(async () => undefined);
    expect(textStyleState.openSound).toBe(true);
    // From .300 two seconds hold two ticks, at 08.005 and 09.005, hence two loads and two plays
    // below.
    await act(async () => vi.advanceTimersByTime(2_000));
    expect(player.calls.filter((c) => c.op === 'load')).toEqual([
      { op: 'load', uri: TICK_SOUND },
      { op: 'load', uri: TICK_SOUND },
    ]);
    expect(player.calls.filter((c) => c.op === 'play')).toHaveLength(2);
  });

  it('a sound that fails to load still lets the tick refresh', async () => {
    installPreferenceBackend(createMemoryPreferenceBackend({ _openSound: 'bool:true' }));
    player.failLoad = true;
    render(<Home />);
    await act(async () => undefined);
    // The tick awaits playTick before it draws, so a rejection let through there would leave the
    // digits at 07.
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(seconds()).toBe('08');
    await expect(playTick(player)).resolves.toBeUndefined();
  });
});

describe('face factory', () => {
  const snap = { hour: 9, minute: 5, second: 7, dateString: '2024年3月5日星期二' };

  it.each([
    ['DigitalClock', { dateString: snap.dateString }],
    ['PageTurnClock', { dateString: snap.dateString }],
    ['SlidingClock', {}],
    ['GradualChangeClock', {}],
  ])('%s gets the snapshot parts it takes', (key, extra) => {
    const el = getClock(key, snap);
    expect(isValidElement(el)).toBe(true);
    // The whole props object is compared, so handing dateString to a face that does not take it
    // fails as well.
    if (isValidElement(el)) expect(el.props).toEqual({ hour: 9, minute: 5, second: 7, ...extra });
  });

  it('an unknown key yields an empty area and an index outside the list the default face', () => {
    const el = getClock('Nope', snap);
    expect(isValidElement(el) && (el.props as { className: string }).className).toContain(
      'empty-face',
    );
    expect(faceKeyAt(7)).toBe('DigitalClock');
    expect(faceKeyAt(2)).toBe('PageTurnClock');
  });
});

describe('before the first frame', () => {
  it('neither the tick player nor the first-paint signal exists; both come after it', async () => {
    // The painted flag outlives a render, and the earlier tests have already set it.
    resetClockPainted();
    const made = vi.fn(() => player);
    installAudioPlayerFactory(made);
    render(<Home />);
    expect(seconds()).toBe('07');
    expect(made).not.toHaveBeenCalled();
    expect(clockPainted()).toBe(false);
    // Long enough for the first frame but well short of the tick at 705 ms, so what appears now
    // cannot come from a tick.
    await act(async () => vi.advanceTimersByTime(50));
    expect(clockPainted()).toBe(true);
    expect(made).toHaveBeenCalledTimes(1);
    expect(player.calls).toContainEqual({ op: 'setVolume', volume: 0.5 });
  });
});
