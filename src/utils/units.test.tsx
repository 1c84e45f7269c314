/*
 * Checks that components using useUnits share one cached window size, which is read again only
 * after a resize event. The window's width is replaced by a getter that counts its reads. Each
 * change of size must be followed by a resize event, since that event is what empties the cache.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useUnits } from './units';

function Size({ id }: { id: string }) {
  const { sw, sh } = useUnits();
  return <span data-testid={id}>{`${sw}×${sh}`}</span>;
}

/** A window of this size that counts the reads of its width: each one lays a phone's page out. */
function setScreen(w: number, h: number) {
  const reads = { count: 0 };
  Object.defineProperty(window, 'innerWidth', {
    configurable: true,
    get: () => {
      reads.count += 1;
      return w;
    },
  });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
  return reads;
}

const sizes = () => ['a', 'b', 'c'].map((id) => screen.getByTestId(id).textContent);

afterEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 768 });
  window.dispatchEvent(new Event('resize'));
});

describe('useUnits', () => {
  it('reads the window size once for all its screens, and again only after a resize', () => {
    let reads = setScreen(879, 406);
    window.dispatchEvent(new Event('resize'));
    const three = (
      <>
        <Size id="a" />
        <Size id="b" />
        <Size id="c" />
      </>
    );
    const { rerender } = render(three);
    rerender(three);
    expect(sizes()).toEqual(['879×406', '879×406', '879×406']);
    // Three components rendered twice still cost one read, as they all get the same cached object.
    expect(reads.count).toBe(1);

    reads = setScreen(406, 879);
    // The module's own listener was added first, so the cache is empty by the time the hooks'
    // handlers ask for the new size.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(sizes()).toEqual(['406×879', '406×879', '406×879']);
    expect(reads.count).toBe(1);
  });
});
