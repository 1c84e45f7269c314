import { useSyncExternalStore } from 'react';

/** A module imported on first use; every caller shares one import. */
export interface LazyModule<T> {
  /** Imports the module once; a failed import (offline before the prefetch) is tried again next time. */
  load(): Promise<T>;
  /** The module once its import has finished. */
  readonly loaded: T | undefined;
  /** Calls `listener` once the import has finished, whoever started it. Returns an unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let pending: Promise<T> | null = null;
  let loaded: T | undefined;
  const listeners = new Set<() => void>();
  return {
    load() {
      if (loaded) return Promise.resolve(loaded);
      pending ??= importer().then(
        (m) => {
          loaded = m;
          for (const l of [...listeners]) l();
          listeners.clear();
          return m;
        },
        (err: unknown) => {
          pending = null;
          throw err;
        },
      );
      return pending;
    },
    get loaded() {
      return loaded;
    },
    subscribe(listener) {
      if (loaded) return () => undefined;
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The module once loaded (by anyone), for rendering; it never starts the import itself. */
export function useLoadedModule<T>(mod: LazyModule<T>): T | undefined {
  return useSyncExternalStore(mod.subscribe, () => mod.loaded);
}

/**
 * Runs `run` with the module: at once when it is loaded, otherwise after its import, so a
 * page never shows before its code. A failed import runs nothing; false then.
 */
export async function withModule<T>(mod: LazyModule<T>, run: (m: T) => void): Promise<boolean> {
  const ready = mod.loaded;
  if (ready) {
    run(ready);
    return true;
  }
  try {
    run(await mod.load());
    return true;
  } catch {
    return false;
  }
}
