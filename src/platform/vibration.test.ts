/*
 * Exercises vibration on both platforms: in the Android shell a pattern becomes single plugin
 * calls timed on the clock, while a browser gets the whole pattern through navigator.vibrate. The
 * mocks read the shared native object when they are called, so a test picks its platform by
 * setting native.on first. Modules are loaded afresh for each test, and the fake clock goes into
 * the same clock module that vibration uses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeClock } from './fakes/clock';

// The Android shell stood in for: the platform check and the plugin's single vibration.
const native = { on: false, haptics: [] as number[] };

let fake: FakeClock;
let vibration: typeof import('./vibration').vibration;

beforeEach(async () => {
  // Fresh modules: the test setup has already loaded these with the real plugin.
  vi.resetModules();
  // Unlike vi.mock, doMock is not hoisted and affects only later imports, so it has to come before
  // the dynamic imports below.
  vi.doMock('./native', () => ({ isNative: () => native.on }));
  vi.doMock('@capacitor/haptics', () => ({
    Haptics: {
      vibrate: async ({ duration }: { duration: number }) => {
        native.haptics.push(duration);
      },
    },
  }));
  const [clockModule, fakeClock, vibrationModule] = await Promise.all([
    import('./clock'),
    import('./fakes/clock'),
    import('./vibration'),
  ]);
  fake = fakeClock.createFakeClock(0, 0);
  clockModule.installClock(fake);
  vibration = vibrationModule.vibration;
  native.haptics = [];
});
afterEach(() => {
  vi.doUnmock('./native');
  vi.doUnmock('@capacitor/haptics');
  Reflect.deleteProperty(navigator, 'vibrate');
});

describe('vibration patterns', () => {
  it('in the Android shell, plays each vibration of the pattern at its time on the clock', async () => {
    native.on = true;
    // Each start is the sum of the lengths before it: 400 plays at 0, 300 at 400 + 200 = 600, and
    // 50 at 600 + 300 + 100 = 1000.
    await vibration.pattern([400, 200, 300, 100, 50]);
    expect(native.haptics).toEqual([400]);
    fake.advance(599);
    expect(native.haptics).toEqual([400]);
    fake.advance(1);
    expect(native.haptics).toEqual([400, 300]);
    // A new pattern replaces the one under way; a cancel stops it.
    await vibration.pattern([100, 100, 100]);
    // At 150 the new pattern's second vibration, due at 100 + 100 = 200, is still waiting, so the
    // cancel removes it.
    fake.advance(150);
    await vibration.cancel();
    fake.advance(1000);
    expect(native.haptics).toEqual([400, 300, 100]);
    expect(fake.pending).toBe(0);
  });

  it('in a browser, hands the pattern to the browser and stops it with 0', async () => {
    native.on = false;
    const calls: unknown[] = [];
    Object.defineProperty(navigator, 'vibrate', {
      value: (p: unknown) => calls.push(p) > 0,
      configurable: true,
    });
    await vibration.pattern([400, 200, 400]);
    await vibration.cancel();
    expect(calls).toEqual([[400, 200, 400], 0]);
    expect(native.haptics).toEqual([]);
  });
});
