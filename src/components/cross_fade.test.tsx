/*
 * Follows one cross-fade from face A to face B on a fake clock. The face records its mounts and
 * unmounts, which shows whether the old instance survives the fade.
 */
import { beforeEach, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { installClock } from '../platform/clock';
import { createFakeClock, type FakeClock } from '../platform/fakes/clock';
import { CrossFade } from './cross_fade';

const mounts: string[] = [];
const unmounts: string[] = [];

function Face({ name, tick }: { name: string; tick: number }) {
  useEffect(() => {
    mounts.push(name);
    return () => void unmounts.push(name);
  }, [name]);
  return <div data-face={name}>{`${name}:${tick}`}</div>;
}

let fake: FakeClock;
beforeEach(() => {
  // Emptied in place, since the face's effects push to these same arrays.
  mounts.length = 0;
  unmounts.length = 0;
  fake = createFakeClock();
  installClock(fake);
});

it('fades the old face out without re-mounting it, then drops it after 500 ms', () => {
  const { rerender, container } = render(
    <CrossFade childKey="A">
      <Face name="A" tick={1} />
    </CrossFade>,
  );
  rerender(
    <CrossFade childKey="A">
      <Face name="A" tick={2} />
    </CrossFade>,
  );
  // Same key, so the new child simply replaces the old and no fade starts.
  expect(container.querySelectorAll('.fade-in, .fade-out')).toHaveLength(0);

  rerender(
    <CrossFade childKey="B">
      <Face name="B" tick={3} />
    </CrossFade>,
  );
  // A second A here would mean the old face was re-mounted when it began to leave.
  expect(mounts).toEqual(['A', 'B']);
  // The leaving layer keeps the node last drawn under key A, tick 2.
  expect(container.querySelector('.fade-out')?.textContent).toBe('A:2');
  expect(container.querySelector('.fade-in')?.textContent).toBe('B:3');

  act(() => fake.advance(499));
  expect(unmounts).toEqual([]);
  act(() => fake.advance(1));
  expect(unmounts).toEqual(['A']);
  expect(container.querySelectorAll('[data-face]')).toHaveLength(1);
});
