import { useSyncExternalStore } from 'react';

export const DESIGN_WIDTH = 406;
export const DESIGN_HEIGHT = 879;

export interface Units {
  /** Screen width and height in logical pixels. */
  sw: number;
  sh: number;
  /** One width unit and one height unit in logical pixels. */
  wu: number;
  hu: number;
}

export function unitsFor(sw: number, sh: number): Units {
  return { sw, sh, wu: sw / DESIGN_WIDTH, hu: sh / DESIGN_HEIGHT };
}

let cached: Units | null = null;

function read(): Units {
  const sw = window.innerWidth;
  const sh = window.innerHeight;
  if (!cached || cached.sw !== sw || cached.sh !== sh) cached = unitsFor(sw, sh);
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** Screen-relative units, updated on resize and rotation. */
export function useUnits(): Units {
  return useSyncExternalStore(subscribe, read, read);
}
