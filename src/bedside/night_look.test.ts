/*
 * Checks how settings and time become a look, a screen brightness and tinted colours. The layer's
 * dim and the red tint both scale with the night level, and the dim stays 0 when the screen dims
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { BEDSIDE_DEFAULTS } from '../state/bedside_settings';
import { DAY_LOOK, NIGHT_RED, nightLookAt, screenBrightnessAt, tintArgb } from './night_look';

const at = (h: number, m: number, s = 0) => h * 3600 + m * 60 + s;

describe('night look', () => {
  it('is the day look with the defaults, at any time', () => {
    // Compared by identity: level 0 returns the shared frozen object, not an equal copy.
    expect(nightLookAt(BEDSIDE_DEFAULTS, at(3, 0))).toBe(DAY_LOOK);
  });

  it.each([
    ['always, 30 %, no red', { nightMode: 'always' as const }, at(12, 0), false, 1, 0.7, 0],
    ['always, red', { nightMode: 'always' as const, nightRed: true }, at(12, 0), false, 1, 0.7, 1],
    ['always, screen dims itself', { nightMode: 'always' as const }, at(12, 0), true, 1, 0, 0],
    [
      'scheduled, half way into the fade',
      { nightMode: 'scheduled' as const, nightBrightness: 50, nightRed: true },
      at(22, 0, 30),
      false,
      0.5,
      0.25,
      0.5,
    ],
  ])('%s', (_, patch, second, screenDims, level, dim, tint) => {
    // In the half-way row the level is 0.5 and the brightness 50, so the dim is 0.5 * (1 - 0.5) =
    // 0.25.
    const look = nightLookAt({ ...BEDSIDE_DEFAULTS, ...patch }, second, screenDims);
    expect(look.level).toBeCloseTo(level, 10);
    expect(look.dim).toBeCloseTo(dim, 10);
    expect(look.tint).toBeCloseTo(tint, 10);
  });

  it('sets the screen to the night brightness at full night and back by day', () => {
    const v = { ...BEDSIDE_DEFAULTS, nightBrightness: 20 };
    // Half way, 1 - 0.5 + 0.5 * 20 / 100 = 0.6; level 0 gives null rather than full brightness.
    expect([
      screenBrightnessAt(v, 1),
      screenBrightnessAt(v, 0.5),
      screenBrightnessAt(v, 0),
    ]).toEqual([0.2, 0.6, null]);
  });

  it.each([
    [0xffffffff, 0, 0xffffffff],
    [0xffffffff, 1, NIGHT_RED],
    [0x802196f3, 1, (NIGHT_RED & 0x00ffffff) | 0x80000000],
    [0xff000000, 0.5, 0xff580808],
  ])('turns %s by %s to the night red', (argb, tint, expected) => {
    // The bitwise OR in the third row yields a signed number, so the expected value is made
    // unsigned like the result.
    expect(tintArgb(argb, tint)).toBe(expected >>> 0);
  });
});
