/** A module imported on first use; every caller shares one import. */
export interface LazyModule<T> {
  /** Imports the module once; a failed import (offline before the prefetch) is tried again next time. */
  load(): Promise<T>;
  /** The module once its import has finished. */
  readonly loaded: T | undefined;
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let pending: Promise<T> | null = null;
  let loaded: T | undefined;
  return {
    load() {
      if (loaded) return Promise.resolve(loaded);
      pending ??= importer().then(
        (m) => (loaded = m),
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
  };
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
