/*
 * Renders a component built on useLoadedModule and checks that rendering alone starts no import,
 * and that the component updates when a load begun outside it finishes.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyModule, useLoadedModule, type LazyModule } from './lazy';

function Shows({ mod }: { mod: LazyModule<{ text: string }> }) {
  const m = useLoadedModule(mod);
  return <p>{m ? m.text : 'waiting'}</p>;
}

describe('useLoadedModule', () => {
  it('renders nothing of the module until somebody else has imported it, then at once', async () => {
    let arrive: (m: { text: string }) => void = () => undefined;
    let imports = 0;
    const mod = lazyModule(() => {
      imports += 1;
      return new Promise<{ text: string }>((r) => (arrive = r));
    });
    render(<Shows mod={mod} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(imports).toBe(0);

    const loading = mod.load();
    // Settling the import inside act lets the module's listeners fire and the resulting render
    // finish before the text is checked.
    await act(async () => {
      arrive({ text: 'here' });
      await loading;
    });
    expect(screen.getByText('here')).toBeTruthy();
    expect(imports).toBe(1);
  });
});
