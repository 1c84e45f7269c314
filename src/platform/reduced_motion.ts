// The system's wish for less movement, from the prefers-reduced-motion media query.

export interface ReducedMotion {
  /** Whether the system asks for reduced motion now. */
  matches(): boolean;
  /** Called with each change; returns the unsubscribe. */
  subscribe(listener: (reduced: boolean) => void): () => void;
}

const QUERY = '(prefers-reduced-motion: reduce)';

let query: MediaQueryList | null | undefined;
/** The last answer, kept up to date by the query's change event: asked on every movement. */
let reduced = false;
const listeners = new Set<(reduced: boolean) => void>();

function mediaQuery(): MediaQueryList | null {
  if (query !== undefined) return query;
  query = typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
  reduced = query?.matches ?? false;
  query?.addEventListener('change', (e) => {
    reduced = e.matches;
    for (const l of [...listeners]) l(reduced);
  });
  return query;
}

const realReducedMotion: ReducedMotion = {
  matches() {
    mediaQuery();
    return reduced;
  },
  subscribe(listener) {
    if (!mediaQuery()) return () => undefined;
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

let current: ReducedMotion = realReducedMotion;

export const reducedMotion: ReducedMotion = {
  matches: () => current.matches(),
  subscribe: (listener) => current.subscribe(listener),
};

/** Whether movements should change at once instead of moving. */
export function prefersReducedMotion(): boolean {
  return reducedMotion.matches();
}

export function installReducedMotion(next: ReducedMotion | null): void {
  current = next ?? realReducedMotion;
}
