/*
 * Checks the bedside settings against an in-memory preference backend, looking both at the values
 * the object reports and at the raw typed strings in storage. A restart is played by installing
 * the same backend again and loading a second settings object from it. The cases cover an
 * untouched store, a full round trip, damaged entries and out-of-range input to the setters.
 */
import { describe, expect, it } from 'vitest';
import { installPreferenceBackend } from '../platform/preferences';
import { createMemoryPreferenceBackend } from '../platform/fakes/preferences';
import { BEDSIDE_DEFAULTS, BEDSIDE_KEYS, BedsideSettings } from './bedside_settings';

/**
 * The backend must be installed before load, which opens the store through it. Initial entries are
 * raw strings of the form type:value.
 */
async function started(initial: Record<string, string> = {}) {
  const backend = createMemoryPreferenceBackend(initial);
  installPreferenceBackend(backend);
  const settings = new BedsideSettings();
  await settings.load();
  return { backend, settings };
}

describe('bedside settings', () => {
  it('start at today’s look and write nothing while unchanged', async () => {
    const { backend, settings } = await started();
    expect(settings.get()).toEqual(BEDSIDE_DEFAULTS);
    // An empty backend proves that loading does not write the defaults back.
    expect(backend.data.size).toBe(0);
  });

  it('store each change at once and read it back after a restart', async () => {
    const { backend, settings } = await started();
    settings.setNightMode('scheduled');
    settings.setNightStart(21 * 60 + 30);
    settings.setNightEnd(6 * 60);
    settings.setNightBrightness(12);
    settings.setNightRed(true);
    settings.setBurnInGuard(true);
    settings.setTwelveHour(true);
    settings.setAwakeOnlyCharging(true);
    settings.setCountdownAlert(true);
    // No wait comes before these reads, so the write has to reach the backend within the setter
    // call.
    expect(backend.data.get(BEDSIDE_KEYS.nightMode)).toBe('str:scheduled');
    expect(backend.data.get(BEDSIDE_KEYS.nightStart)).toBe('int:1290');

    installPreferenceBackend(backend);
    const again = new BedsideSettings();
    await again.load();
    // Each value here differs from its default, so a field that failed to persist would be
    // noticed.
    expect(again.get()).toEqual({
      nightMode: 'scheduled',
      nightStart: 1290,
      nightEnd: 360,
      nightBrightness: 12,
      nightRed: true,
      burnInGuard: true,
      twelveHour: true,
      awakeOnlyCharging: true,
      countdownAlert: true,
    });
  });

  it('give a bad value its default without touching the others', async () => {
    // One kind of damage per key: an unknown mode, 1440 as the first minute past the day, a bool
    // under an int key, a percentage below 5, and a string under a bool key.
    const { backend, settings } = await started({
      [BEDSIDE_KEYS.nightMode]: 'str:sometimes',
      [BEDSIDE_KEYS.nightStart]: 'int:1440',
      [BEDSIDE_KEYS.nightEnd]: 'bool:true',
      [BEDSIDE_KEYS.nightBrightness]: 'int:3',
      [BEDSIDE_KEYS.nightRed]: 'str:yes',
      [BEDSIDE_KEYS.twelveHour]: 'bool:true',
      _text: 'str:mine',
    });
    expect(settings.get()).toEqual({ ...BEDSIDE_DEFAULTS, twelveHour: true });
    // Nothing rewritten, and the other settings' keys are as they were.
    expect(backend.data.get(BEDSIDE_KEYS.nightMode)).toBe('str:sometimes');
    expect(backend.data.get('_text')).toBe('str:mine');
  });

  it('keeps the brightness within 5–100 % and refuses a time outside the day', async () => {
    const { settings } = await started();
    settings.setNightBrightness(1);
    expect(settings.get().nightBrightness).toBe(5);
    settings.setNightBrightness(250);
    expect(settings.get().nightBrightness).toBe(100);
    // Times are refused rather than clamped, so both fields still hold their defaults of 1320 and
    // 420 minutes.
    settings.setNightStart(-5);
    settings.setNightEnd(1440);
    expect([settings.get().nightStart, settings.get().nightEnd]).toEqual([22 * 60, 7 * 60]);
  });
});
