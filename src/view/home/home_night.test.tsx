/*
 * Follows the bedside features through the rendered home screen: the night look, the window's
 * brightness, the burn-in drift and the charging rule. Stored preferences and a start time go into
 * the fakes, the clock runs second by second, and the outcome is read from a probe face, the
 * dimming layer, the drift element's style and the fake devices. Dimming has two routes: where the
 * window's brightness can be set the screen takes it and there is no layer, elsewhere the layer
 * and the look's dim carry it. Bedside settings are shared between tests, so they are reset before
 * and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Home } from './home';
import { useNightLook } from '../../bedside/night_look';
import { driftAmplitude } from '../../bedside/drift';
import { bedsideSettings } from '../../state/bedside_settings';
import { installBrightness } from '../../platform/brightness';
import { createFakeBrightness, type FakeBrightness } from '../../platform/fakes/brightness';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { createFakeClock, type FakeClock } from '../../platform/fakes/clock';
import { installFakeAnimations } from '../../test/fake_animations';
import { resetTextStyleState } from '../../test/state';

// The digital face stands in as a probe of the look the home screen provides around it.
vi.mock(import('../digital_clock/digital_clock'), async (original) => ({
  ...(await original()),
  // It takes the place of the default face and writes the context values into data attributes,
  // where look() reads them back as numbers. The module's other exports stay real.
  DigitalClock: function Probe() {
    const { level, dim, tint } = useNightLook();
    return <div data-testid="probe" data-level={level} data-dim={dim} data-tint={tint} />;
  },
}));

let fake: FakeClock;
let platform: FakePlatform;

/**
 * The preferences must be in the fake platform before the render, because Home loads them when it
 * mounts. The extra 500 ms keeps whole-second steps clear of the tick at a second's edge.
 */
function start(at: Date, preferences: Record<string, string>) {
  fake = createFakeClock(at.getTime() + 500, 1000);
  platform = installFakePlatform({ clock: fake, preferences });
  return render(<Home />);
}

/** Runs the clock in whole seconds, letting each tick's async render land. */
async function run(ms: number) {
  for (let left = ms; left > 0; left -= 1000) {
    await act(async () => fake.advance(Math.min(1000, left)));
  }
}

const look = () => {
  const el = document.querySelector<HTMLElement>('[data-testid="probe"]')!;
  return {
    level: Number(el.dataset.level),
    dim: Number(el.dataset.dim),
    tint: Number(el.dataset.tint),
  };
};
const layer = () => document.querySelector<HTMLElement>('.night-dim');

beforeEach(() => {
  resetTextStyleState();
  bedsideSettings.reset();
});

afterEach(() => {
  bedsideSettings.reset();
});

const scheduledRed = {
  _nightMode: 'str:scheduled',
  _nightBrightness: 'int:30',
  _nightRed: 'bool:true',
};

describe('night look on the home screen', () => {
  it('by default provides the day look and adds no layer and no transform', async () => {
    // 23:00 lies inside the scheduled night hours, so a day look here shows that the night mode is
    // off unless chosen.
    start(new Date(2024, 2, 5, 23, 0, 0), {});
    await run(2000);
    expect(look()).toEqual({ level: 0, dim: 0, tint: 0 });
    expect(layer()).toBeNull();
    expect(document.querySelector<HTMLElement>('.burn-in-drift')!.style.transform).toBe('');
  });

  it('"定时" 22:00–07:00 fades in over the minute after 22:00: day at 21:58, half at 22:00:30, night at 22:02', async () => {
    start(new Date(2024, 2, 5, 21, 58, 0), scheduledRed);
    await run(1000);
    expect(look()).toEqual({ level: 0, dim: 0, tint: 0 });
    // In scheduled mode the layer is present by day too, fully transparent: whether it exists
    // depends on the mode, its opacity on the look.
    expect(Number(layer()!.style.opacity)).toBe(0);

    // 149 seconds on from 21:58:01.5 is 22:00:30.5, whose latest tick was the one for second 30.
    await run(2 * 60_000 - 1000 + 30_000); // 22:00:30
    expect(look().level).toBeCloseTo(0.5, 2);
    expect(look().tint).toBeCloseTo(0.5, 2);
    // A night brightness of 30 % means a full dim of 0.7, so half way through the fade it is 0.35.
    expect(look().dim).toBeCloseTo(0.5 * 0.7, 2);
    expect(Number(layer()!.style.opacity)).toBeCloseTo(0.35, 2);

    await run(90_000); // 22:02
    expect(look()).toEqual({ level: 1, dim: 0.7, tint: 1 });
    expect(Number(layer()!.style.opacity)).toBeCloseTo(0.7, 5);
  });

  it('a setting changed in the drawer applies at once', async () => {
    start(new Date(2024, 2, 5, 12, 0, 0), {});
    await run(1000);
    act(() => bedsideSettings.setNightMode('always'));
    // No tick runs between the change and this check: the look is worked out again in the render
    // the setting causes. The tint stays 0 as the red option was not stored.
    expect(look()).toEqual({ level: 1, dim: 0.7, tint: 0 });
    act(() => bedsideSettings.setNightBrightness(80));
    // 80 % brightness leaves 1 - 0.8 = 0.2 to dim.
    expect(Number(layer()!.style.opacity)).toBeCloseTo(0.2, 5);
    act(() => bedsideSettings.setNightMode('off'));
    expect(look().level).toBe(0);
    expect(layer()).toBeNull();
  });
});

describe('window brightness where it can be set', () => {
  let screen: FakeBrightness;
  // An own property on the document hides the inherited visibilityState. It has to be
  // configurable, so that it can be defined a second time and deleted afterwards.
  const visibility = (state: DocumentVisibilityState) => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
  };
  afterEach(() => {
    // Removing the own property brings the inherited one back for the tests that follow.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  function startAndroid(at: Date) {
    fake = createFakeClock(at.getTime() + 500, 1000);
    platform = installFakePlatform({ clock: fake, preferences: scheduledRed });
    screen = createFakeBrightness(true);
    installBrightness(screen);
    return render(<Home />);
  }

  it('follows the level in front, is given back when hidden, by day and on unmount, and is set only on a change', async () => {
    const { unmount } = startAndroid(new Date(2024, 2, 5, 21, 59, 58));
    await run(1000);
    // By day the brightness is left to the system, and not even a null is sent for that.
    expect(screen.levels).toEqual([]);
    // The screen dims itself: no layer, the face's look has no dim but keeps the tint.
    expect(layer()).toBeNull();

    await run(31_000); // 22:00:30
    expect(screen.levels.at(-1)).toBeCloseTo(0.5 + 0.5 * 0.3, 2);
    expect(look()).toMatchObject({ dim: 0 });
    expect(look().tint).toBeCloseTo(0.5, 2);
    await run(90_000); // 22:02, night
    expect(screen.levels.at(-1)).toBeCloseTo(0.3, 5);
    // The count once night is reached; the checks below look at what was added after it.
    const set = screen.levels.length;
    // Every second of the fade is one step down, never the same level twice in a row.
    expect(set).toBeGreaterThanOrEqual(55);
    expect(screen.levels.every((l, i) => i === 0 || l !== screen.levels[i - 1])).toBe(true);
    await run(60_000);
    // A further minute of ticks at a steady level adds nothing.
    expect(screen.levels).toHaveLength(set);

    visibility('hidden');
    expect(screen.levels.slice(set)).toEqual([null]);
    // Ticks go on while hidden, yet the list below shows a single null and then 0.3, so none of
    // them set a level.
    await run(3000);
    visibility('visible');
    expect(screen.levels.slice(set)).toEqual([null, 0.3]);

    unmount();
    expect(screen.levels.slice(set)).toEqual([null, 0.3, null]);
  });

  it('is given back to the system in the morning', async () => {
    startAndroid(new Date(2024, 2, 6, 6, 59, 50));
    await run(1000);
    // Opened in the middle of the night, the screen goes straight to 0.3 without passing through a
    // fade.
    expect(screen.levels).toEqual([0.3]);
    // Ends at 07:01:51.5, by which time the morning change is over.
    await run(2 * 60_000);
    expect(screen.levels.at(-1)).toBeNull();
    expect(look()).toEqual({ level: 0, dim: 0, tint: 0 });
  });
});

describe('burn-in drift', () => {
  it('moves once a minute by one step, a pixel at a time with no animation, never beyond 2 % of the short side', async () => {
    const animations = installFakeAnimations();
    // Half past the minute, so that every 60-second run below crosses one minute boundary and
    // should bring one move.
    start(new Date(2024, 2, 5, 12, 0, 30), { _burnInGuard: 'bool:true' });
    // The first move, from the centred place, takes its few seconds.
    await run(5000);
    const drift = document.querySelector<HTMLElement>('.burn-in-drift')!;
    // Reads the pixel offsets out of the inline transform; with no transform set the match is null
    // and the test stops here.
    const offset = () => {
      const m = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(drift.style.transform)!;
      return { x: Number(m[1]), y: Number(m[2]) };
    };
    const limit = driftAmplitude(window.innerWidth, window.innerHeight);
    let last = offset();
    const moves = new Set<string>();
    for (let minute = 0; minute < 40; minute++) {
      await run(60_000);
      const now = offset();
      // The distance is summed over both axes, so one step comes to two pixels in total, however
      // it is split.
      expect(Math.abs(now.x - last.x) + Math.abs(now.y - last.y)).toBe(2);
      expect(Math.max(Math.abs(now.x), Math.abs(now.y))).toBeLessThanOrEqual(limit);
      // Plain styles a pixel apart: no animation on the drift element.
      expect(animations.all.filter((a) => a.target === drift)).toHaveLength(0);
      moves.add(`${now.x},${now.y}`);
      last = now;
    }
    // Enough different places to rule out swinging between a few points, which the step and limit
    // checks would let through.
    expect(moves.size).toBeGreaterThan(10);

    act(() => bedsideSettings.setBurnInGuard(false));
    expect(drift.style.transform).toBe('');
  });
});

describe('charging-only keep-awake', () => {
  it('a stored "仅充电时常亮" lets the screen sleep on battery and holds it again when plugged in', async () => {
    start(new Date(2024, 2, 5, 12, 0, 0), { _awakeOnlyCharging: 'bool:true' });
    platform.charging.set(false);
    await run(1000);
    expect(platform.wakeLock).toMatchObject({ disabled: 1, held: false });
    // The charger's notice takes the lock again by itself; the clock does not move here.
    act(() => platform.charging.set(true));
    expect(platform.wakeLock).toMatchObject({ enabled: 1, held: true });
  });
});
