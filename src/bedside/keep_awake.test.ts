/*
 * Exercises the keep-awake rule against a fake platform whose wake lock counts its enable and
 * disable calls. A helper sets the charging state, loads the settings and starts the rule, then
 * waits so that the first charging reading has been applied. From there the tests push charging
 * and setting changes and compare the running counts, so each expectation builds on the steps
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { installPreferenceBackend } from '../platform/preferences';
import { createMemoryPreferenceBackend } from '../platform/fakes/preferences';
import { BedsideSettings } from '../state/bedside_settings';
import { startKeepAwakeRule, wantsAwake } from './keep_awake';

/**
 * A zero timeout fires after the pending promise callbacks, so the rule's first charging reading
 * is in by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function started(onlyWhileCharging: boolean, chargingNow: boolean | null) {
  const platform = installFakePlatform();
  platform.charging.set(chargingNow);
  installPreferenceBackend(createMemoryPreferenceBackend());
  const settings = new BedsideSettings();
  await settings.load();
  settings.setAwakeOnlyCharging(onlyWhileCharging);
  const stop = startKeepAwakeRule(settings);
  await settle();
  return { ...platform, settings, stop };
}

describe('charging-only keep-awake', () => {
  it.each([
    [false, true, true],
    [false, false, true],
    [false, null, true],
    [true, true, true],
    [true, false, false],
    [true, null, true],
  ])('setting %s, charging %s: awake %s', (only, chargingNow, awake) => {
    // Only a definite false lets the screen go; null counts as charging, because the rule compares
    // with false and not by truthiness.
    expect(wantsAwake(only, chargingNow)).toBe(awake);
  });

  it('leaves the start-up lock alone while nothing asks otherwise', async () => {
    const { wakeLock } = await started(false, false);
    expect(wakeLock).toMatchObject({ enabled: 0, disabled: 0 });
  });

  it('on battery lets go, plugged in or unknown holds again, each once per change', async () => {
    const { wakeLock, charging, settings, stop } = await started(true, false);
    expect(wakeLock).toMatchObject({ enabled: 0, disabled: 1 });
    charging.set(true);
    expect(wakeLock).toMatchObject({ enabled: 1, disabled: 1, held: true });
    // The repeated true leaves the wish unchanged and makes no call, so only the false after it
    // adds a disable.
    charging.set(true);
    charging.set(false);
    expect(wakeLock).toMatchObject({ enabled: 1, disabled: 2, held: false });
    charging.set(null);
    expect(wakeLock).toMatchObject({ enabled: 2, disabled: 2, held: true });
    charging.set(false);
    // The setting turned off holds the screen again whatever the battery does.
    settings.setAwakeOnlyCharging(false);
    expect(wakeLock).toMatchObject({ enabled: 3, disabled: 3, held: true });
    charging.set(true);
    charging.set(false);
    expect(wakeLock).toMatchObject({ enabled: 3, disabled: 3 });
    // The last charging state heard was false, so turning the setting on lets go at once, the
    // fourth disable.
    settings.setAwakeOnlyCharging(true);
    expect(wakeLock.held).toBe(false);
    // Stopped: the screen is held as at start-up, and nothing more is followed.
    stop();
    expect(wakeLock.held).toBe(true);
    charging.set(false);
    settings.setAwakeOnlyCharging(false);
    // The fourth enable came from stop itself; the two changes after it add nothing because both
    // subscriptions are gone.
    expect(wakeLock).toMatchObject({ enabled: 4, disabled: 4 });
  });

  it('a change heard before the first reading answers wins over that reading', async () => {
    const platform = installFakePlatform();
    platform.charging.set(false);
    const settings = new BedsideSettings();
    settings.setAwakeOnlyCharging(true);
    startKeepAwakeRule(settings);
    // This arrives after the rule subscribed but before the reading's promise callback runs, so
    // the reading is dropped and the lock is never touched.
    platform.charging.set(true);
    await settle();
    expect(platform.wakeLock).toMatchObject({ enabled: 0, disabled: 0 });
  });
});
