import { createContext, useCallback, useContext } from 'react';
import { argbToCss } from '../utils/color';
import type { BedsideValues } from '../state/bedside_settings';
import { nightLevel } from './night';

/** The red of the night look: dim enough to keep night vision, bright enough to read. */
export const NIGHT_RED = 0xffb01010;

export interface NightLook {
  /** 0 by day, 1 at night, in between during the one-minute fades. */
  level: number;
  /** Opacity of the black layer over the face (0 by day). */
  dim: number;
  /** How far every colour of the face is turned to the night red (0 by day). */
  tint: number;
}

export const DAY_LOOK: NightLook = Object.freeze({ level: 0, dim: 0, tint: 0 });

/**
 * The look at a second of the day. Where the window's brightness can be set (Android), the
 * screen itself is dimmed and the layer stays clear.
 */
export function nightLookAt(
  values: Readonly<BedsideValues>,
  second: number,
  screenDims = false,
): NightLook {
  const level = nightLevel(
    { mode: values.nightMode, startMinute: values.nightStart, endMinute: values.nightEnd },
    second,
  );
  if (level === 0) return DAY_LOOK;
  return {
    level,
    dim: screenDims ? 0 : level * (1 - values.nightBrightness / 100),
    tint: values.nightRed ? level : 0,
  };
}

/** Brightness the window is set to at a level; null by day gives it back to the system. */
export function screenBrightnessAt(values: Readonly<BedsideValues>, level: number): number | null {
  if (level <= 0) return null;
  return 1 - level + (level * values.nightBrightness) / 100;
}

/** An ARGB colour turned `tint` of the way to the night red, keeping its alpha. */
export function tintArgb(argb: number, tint: number): number {
  if (tint <= 0) return argb >>> 0;
  const t = Math.min(1, tint);
  const v = argb >>> 0;
  const mix = (shift: number) => {
    const from = (v >>> shift) & 0xff;
    const to = (NIGHT_RED >>> shift) & 0xff;
    return Math.round(from + (to - from) * t);
  };
  return ((v & 0xff000000) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

export const NightLookContext = createContext<NightLook>(DAY_LOOK);

export function useNightLook(): NightLook {
  return useContext(NightLookContext);
}

/** The CSS colour a face draws an ARGB colour in, with the night tint applied. */
export function useFaceColour(): (argb: number) => string {
  const { tint } = useNightLook();
  return useCallback((argb: number) => argbToCss(tintArgb(argb, tint)), [tint]);
}
