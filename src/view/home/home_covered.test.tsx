/*
 * Puts the home screen in the page stack and runs a fake clock while a page or a dialog lies over
 * it. Under a page the ticks go on, with their sound and the window's brightness, but the face
 * keeps its old digits until the page is popped. The digits, the number of animations started and
 * the recorded brightness levels show which of these happened. The fakes must be installed before
 * the view renders, since Home reads the clock and the brightness support while rendering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { Home } from './home';
import { pageStack, PageStackView } from '../../navigation/page_stack';
import { bedsideSettings } from '../../state/bedside_settings';
import { installBrightness } from '../../platform/brightness';
import { createFakeBrightness, type FakeBrightness } from '../../platform/fakes/brightness';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { createFakeClock, type FakeClock } from '../../platform/fakes/clock';
import { installFakeAnimations, type FakeAnimations } from '../../test/fake_animations';
import { resetTextStyleState } from '../../test/state';

let fake: FakeClock;
let platform: FakePlatform;
let animations: FakeAnimations;

/**
 * The extra 500 ms keeps whole-second steps in the middle of a second, away from the tick just
 * after its edge, so a step of 1000 ms holds exactly one tick.
 */
function start(at: Date, preferences: Record<string, string> = {}, screen?: FakeBrightness) {
  fake = createFakeClock(at.getTime() + 500, 1000);
  platform = installFakePlatform({ clock: fake, preferences });
  if (screen) installBrightness(screen);
  animations = installFakeAnimations();
  act(() => void pageStack.replaceAll(<Home />));
  return render(<PageStackView />);
}

/** Runs the clock in whole seconds, letting each tick's async render land. */
async function run(ms: number) {
  for (let left = ms; left > 0; left -= 1000) {
    await act(async () => fake.advance(Math.min(1000, left)));
  }
}

const seconds = () => document.querySelector('.rolling-counter.second')?.getAttribute('data-value');
const home = () => document.querySelector<HTMLElement>('[data-testid="home"]')!;

beforeEach(() => {
  resetTextStyleState();
  bedsideSettings.reset();
});

afterEach(() => {
  act(() => pageStack.reset());
  bedsideSettings.reset();
});

describe('the home screen under a page', () => {
  it('does not redraw its face; the moment the page goes it shows the time at once, then rolls on', async () => {
    start(new Date(2024, 2, 5, 9, 5, 7));
    await run(1000);
    expect(seconds()).toBe('08');
    act(() => void pageStack.push(<p>tool</p>));
    // Baseline for the animation count: any roll started from here on shows up as a larger number.
    const started = animations.all.length;
    await run(5000);
    // Five ticks have passed, but each returned before taking a new snapshot, as the page covers
    // the screen and the brightness has no reason to move.
    expect(seconds()).toBe('08');

    act(() => void pageStack.pop());
    // The clock has not moved since the pop: 08 plus the five covered seconds gives 13, taken in
    // the render that uncovers the screen.
    expect(seconds()).toBe('13');
    // Changed at once, as under the page: no roll from the time it was covered at.
    expect(animations.all.length).toBe(started);
    // The mark lasts for the catching-up commit alone; a layout effect clears it, so the next tick
    // can roll again.
    expect(home().hasAttribute('data-covered')).toBe(false);
    await run(1000);
    expect(seconds()).toBe('14');
    expect(animations.all.length).toBeGreaterThan(started);
  });

  it('under a dialog it is still drawn and keeps ticking', async () => {
    start(new Date(2024, 2, 5, 9, 5, 7));
    act(() => void pageStack.openDialog(<p>dialog</p>));
    await run(3000);
    expect(seconds()).toBe('10');
  });

  it('keeps its tick sound and the window brightness of the night schedule', async () => {
    const screen = createFakeBrightness(true);
    start(
      new Date(2024, 2, 5, 21, 59, 58),
      { _nightMode: 'str:scheduled', _nightBrightness: 'int:30', _openSound: 'bool:true' },
      screen,
    );
    // One tick before the page goes on gives the player and the stored settings time to be in
    // place, leaving the clock at 21:59:59.5.
    await run(1000);
    act(() => void pageStack.push(<p>tool</p>));
    const plays = () =>
      platform.audio.players.flatMap((p) => p.calls).filter((c) => c.op === 'play').length;
    const before = plays();
    await run(31_000); // 22:00:30, half way through the fade
    expect(plays() - before).toBe(31);
    // Thirty of the fade's sixty seconds have gone, so the level is halfway between full
    // brightness and the stored 30 %: 0.5 + 0.15 = 0.65.
    expect(screen.levels.at(-1)).toBeCloseTo(0.5 + 0.5 * 0.3, 2);
    expect(screen.levels.length).toBeGreaterThanOrEqual(25);
  });
});
