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

// Reading window.innerWidth on a phone first brings style and layout up to date: read during
// a commit it lays out the new screen there and then, again after each effect that touched the
// page. So the size is read once and again only after a resize (a rotation is one).
let cached: Units | null = null;
// Added with the module, before any screen subscribes: it runs ahead of their handlers.
window.addEventListener('resize', () => {
  cached = null;
});

function read(): Units {
  cached ??= unitsFor(window.innerWidth, window.innerHeight);
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * Takes the first reading at start-up, while the page is all but empty and its layout costs
 * nothing: taken by the home screen's first render, it would lay out the screens before it.
 */
export function measureScreenEarly(): void {
  read();
}

/** Screen-relative units, updated on resize and rotation. */
export function useUnits(): Units {
  return useSyncExternalStore(subscribe, read, read);
}
