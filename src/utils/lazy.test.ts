/*
 * Checks how lazyModule shares, keeps and retries an import, and how withModule runs a callback on
 * top of it. Most cases use an importer whose promise stays pending until the test opens or fails
 * it, so the state between request and arrival can be inspected. The load has to come before open
 * or fail, because calling the importer is what puts the promise's resolvers in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule, withModule } from './lazy';

function gated<T>() {
  let open: (m: T) => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  const importer = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        open = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up the current resolvers when called. Returning the variables themselves
  // would hand out the initial no-ops, and after a retry the wrappers reach the newest promise.
  return { importer, open: (m: T) => open(m), fail: (e: Error) => fail(e) };
}

describe('lazyModule', () => {
  it('imports once for every caller and keeps the module', async () => {
    const gate = gated<{ v: number }>();
    const mod = lazyModule(gate.importer);
    const a = mod.load();
    const b = mod.load();
    expect(mod.loaded).toBeUndefined();
    gate.open({ v: 1 });
    expect(await a).toEqual({ v: 1 });
    expect(await b).toBe(await a);
    expect(mod.loaded).toBe(await a);
    await mod.load();
    expect(gate.importer).toHaveBeenCalledTimes(1);
  });

  it('a failed import is tried again by the next load', async () => {
    const gate = gated<string>();
    const mod = lazyModule(gate.importer);
    const first = mod.load();
    gate.fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // The rejection has cleared the pending promise, so this load calls the importer a second
    // time.
    const second = mod.load();
    gate.open('page');
    expect(await second).toBe('page');
    expect(gate.importer).toHaveBeenCalledTimes(2);
  });
});

describe('withModule', () => {
  it('uses a loaded module in the same turn', async () => {
    const mod = lazyModule(async () => 'page');
    await mod.load();
    const use = vi.fn();
    const done = withModule(mod, use);
    // Checked before awaiting: a loaded module is used synchronously, ahead of the returned
    // promise.
    expect(use).toHaveBeenCalledWith('page');
    expect(await done).toBe(true);
  });

  it('waits for a module still loading, and runs nothing when its import fails', async () => {
    const gate = gated<string>();
    const use = vi.fn();
    const waiting = withModule(lazyModule(gate.importer), use);
    await Promise.resolve();
    expect(use).not.toHaveBeenCalled();
    gate.open('page');
    expect(await waiting).toBe(true);
    expect(use).toHaveBeenCalledWith('page');

    const broken = gated<string>();
    const failing = withModule(lazyModule(broken.importer), use);
    broken.fail(new Error('offline'));
    expect(await failing).toBe(false);
    expect(use).toHaveBeenCalledTimes(1);
  });
});
