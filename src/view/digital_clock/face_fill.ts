import { useCallback } from 'react';
import { NIGHT_RED, useNightLook } from '../../bedside/night_look';
import { argbToCss } from '../../utils/color';

/** How bright a fill's night red is against its own lightness: well under the red texts. */
const FILL_DEPTH = 0.5;

/**
 * A fill (a card, a column, the dial's gradient) turned `tint` of the way to its night colour:
 * the night red at half the fill's own lightness, alpha kept. Texts go fully to the night red;
 * a fill that did too would hide the digits drawn on it.
 */
export function nightFillArgb(argb: number, tint: number): number {
  const v = argb >>> 0;
  if (tint <= 0) return v;
  const t = Math.min(1, tint);
  const ch = (n: number, shift: number) => (n >>> shift) & 0xff;
  const lightness = (0.2126 * ch(v, 16) + 0.7152 * ch(v, 8) + 0.0722 * ch(v, 0)) / 255;
  const mix = (shift: number) => {
    const from = ch(v, shift);
    const to = ch(NIGHT_RED, shift) * lightness * FILL_DEPTH;
    return Math.round(from + (to - from) * t);
  };
  return ((v & 0xff000000) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The CSS colour a face fills an area with, with the night tint applied. */
export function useFaceFill(): (argb: number) => string {
  const { tint } = useNightLook();
  return useCallback((argb: number) => argbToCss(nightFillArgb(argb, tint)), [tint]);
}
