import { Profiler } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installClock } from '../platform/clock';
import { frameScheduler } from '../utils/frame_scheduler';
import { PageTurn } from './page_turn';

// The fake timers drive requestAnimationFrame every 16 ms and the clock reads their time.
beforeEach(() => {
  vi.useFakeTimers();
  installClock({ now: () => Date.now(), monotonic: () => Date.now() });
});

afterEach(() => {
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function parts(container: HTMLElement) {
  const q = (sel: string) => container.querySelector<HTMLElement>(sel)!;
  return {
    card: q('.page-turn'),
    upper: q('.page-turn-upper .page-turn-text'),
    lower: q('.page-turn-lower .page-turn-text'),
    leaf: q('.page-turn-leaf'),
    leafText: q('.page-turn-leaf .page-turn-text'),
  };
}

function read(container: HTMLElement) {
  const p = parts(container);
  return {
    upper: p.upper.textContent,
    lower: p.lower.textContent,
    leaf: p.leafText.textContent,
    mirrored: p.leafText.style.transform === 'scale(1, -1)',
    atRest: p.leaf.style.transform === 'none',
  };
}

/** Mounts a card and lets its first turn, from its number to itself, end. */
function mountRested(value: number, size = 100) {
  const view = render(<PageTurn value={value} size={size} />);
  advance(600);
  return view;
}

describe('PageTurn', () => {
  it.each([
    [0, '00'],
    [5, '05'],
    [10, '10'],
    [100, '100'],
  ])('shows %i as %s on all three halves', (value, text) => {
    const { container } = render(<PageTurn value={value} size={100} />);
    expect(read(container)).toMatchObject({ upper: text, lower: text, leaf: text });
    expect(parts(container).card.getAttribute('aria-label')).toBe(text);
  });

  it('lays out an S × S black card with a 0.8 S panel and 2 px clips', () => {
    const { container } = render(<PageTurn value={3} size={100} />);
    const { card } = parts(container);
    expect(card.style.width).toBe('100px');
    expect(card.style.height).toBe('100px');
    const upper = container.querySelector<HTMLElement>('.page-turn-upper')!;
    const lower = container.querySelector<HTMLElement>('.page-turn-lower')!;
    const leaf = parts(container).leaf;
    for (const panel of [upper, lower, leaf]) {
      expect(panel.style.width).toBe('80px');
      expect(panel.style.height).toBe('80px');
      expect(panel.style.left).toBe('10px');
      expect(panel.style.top).toBe('10px');
      expect(panel.style.borderRadius).toBe('5px');
      expect(panel.style.fontSize).toBe('60px');
    }
    expect(upper.style.clipPath).toBe('inset(0px 0px 42px 0px)');
    expect(leaf.style.clipPath).toBe('inset(0px 0px 42px 0px)');
    expect(lower.style.clipPath).toBe('inset(42px 0px 0px 0px)');
  });

  it('turns once from its number to itself when first shown, then rests', () => {
    const { container } = render(<PageTurn value={7} size={100} />);
    expect(frameScheduler.size).toBe(1);
    advance(100);
    expect(parts(container).leaf.style.transform).toMatch(/^matrix3d\(/);
    expect(read(container)).toMatchObject({ upper: '07', lower: '07', leaf: '07' });
    advance(250);
    expect(read(container)).toMatchObject({ leaf: '07', mirrored: true });
    advance(250);
    expect(read(container)).toEqual({
      upper: '07',
      lower: '07',
      leaf: '07',
      mirrored: false,
      atRest: true,
    });
    expect(frameScheduler.size).toBe(0);
  });

  it('turns from A to B in 500 ms, switching the leaf at step 5', () => {
    const { container, rerender } = mountRested(7);
    rerender(<PageTurn value={8} size={100} />);
    // The upper half already shows B, under the leaf that still shows A.
    expect(read(container)).toMatchObject({ upper: '08', lower: '07', leaf: '07', atRest: true });
    expect(frameScheduler.size).toBe(1);
    advance(320);
    expect(read(container)).toMatchObject({
      lower: '07',
      leaf: '07',
      mirrored: false,
      atRest: false,
    });
    advance(24); // frames fall every 16 ms: the first past 329 ms
    expect(read(container)).toMatchObject({ lower: '07', leaf: '08', mirrored: true });
    advance(142);
    expect(read(container)).toMatchObject({ lower: '07', leaf: '08', mirrored: true });
    advance(32);
    expect(read(container)).toEqual({
      upper: '08',
      lower: '08',
      leaf: '08',
      mirrored: false,
      atRest: true,
    });
    expect(frameScheduler.size).toBe(0);
  });

  it('at rest runs no frame callback and changes nothing', () => {
    const { container, rerender } = mountRested(4);
    const before = container.innerHTML;
    rerender(<PageTurn value={4} size={100} />);
    advance(2000);
    expect(frameScheduler.size).toBe(0);
    expect(container.innerHTML).toBe(before);
  });

  it('an unchanged value during a turn neither restarts nor stops it', () => {
    const { container, rerender } = mountRested(1);
    rerender(<PageTurn value={2} size={100} />);
    advance(200);
    rerender(<PageTurn value={2} size={100} />);
    advance(200);
    rerender(<PageTurn value={2} size={100} />);
    expect(frameScheduler.size).toBe(1);
    advance(112);
    expect(read(container)).toMatchObject({ lower: '02', atRest: true });
    expect(frameScheduler.size).toBe(0);
  });

  it('a second change during a turn lets the turn run on to the newest number', () => {
    const { container, rerender } = mountRested(1);
    rerender(<PageTurn value={2} size={100} />);
    advance(160);
    rerender(<PageTurn value={3} size={100} />);
    expect(read(container)).toMatchObject({ upper: '03', lower: '01', leaf: '01' });
    advance(192); // 352 ms in: past step 5
    expect(read(container)).toMatchObject({ lower: '01', leaf: '03', mirrored: true });
    rerender(<PageTurn value={4} size={100} />);
    advance(16);
    expect(read(container)).toMatchObject({ upper: '04', lower: '01', leaf: '04' });
    // Still the first turn's 500 ms: it ends on time, on the newest number.
    advance(150);
    expect(read(container)).toEqual({
      upper: '04',
      lower: '04',
      leaf: '04',
      mirrored: false,
      atRest: true,
    });
    expect(frameScheduler.size).toBe(0);
  });

  it('after a turn the next change starts a full turn', () => {
    const { container, rerender } = mountRested(1);
    rerender(<PageTurn value={2} size={100} />);
    advance(600);
    rerender(<PageTurn value={3} size={100} />);
    advance(320);
    expect(read(container)).toMatchObject({ leaf: '02', atRest: false });
    advance(200);
    expect(read(container)).toMatchObject({ leaf: '03', lower: '03', atRest: true });
  });

  it('is edge-on half way through the turn', () => {
    const { container, rerender } = mountRested(5);
    rerender(<PageTurn value={6} size={100} />);
    advance(336);
    const m = parts(container).leaf.style.transform;
    const values = m.slice('matrix3d('.length, -1).split(',').map(Number);
    // Column 1 is (0, cos θ, sin θ, 0.001 sin θ): a y that cos θ all but cancels.
    expect(Math.abs(values[5])).toBeLessThan(0.1);
    expect(values[6]).toBeGreaterThan(0.99);
  });

  it('renders React only on host redraws, never per frame', () => {
    const onRender = vi.fn();
    const { rerender } = render(
      <Profiler id="card" onRender={onRender}>
        <PageTurn value={1} size={100} />
      </Profiler>,
    );
    advance(600);
    onRender.mockClear();
    rerender(
      <Profiler id="card" onRender={onRender}>
        <PageTurn value={2} size={100} />
      </Profiler>,
    );
    expect(onRender).toHaveBeenCalledTimes(1);
    advance(600);
    expect(onRender).toHaveBeenCalledTimes(1);
  });

  it('releases its frame callback when removed during a turn', () => {
    const { rerender, unmount } = mountRested(1);
    rerender(<PageTurn value={2} size={100} />);
    advance(100);
    expect(frameScheduler.size).toBe(1);
    unmount();
    expect(frameScheduler.size).toBe(0);
  });

  it('keeps the turn going through a new size', () => {
    const { container, rerender } = mountRested(1);
    rerender(<PageTurn value={2} size={100} />);
    advance(100);
    rerender(<PageTurn value={2} size={200} />);
    expect(container.querySelector<HTMLElement>('.page-turn-upper')!.style.width).toBe('160px');
    expect(container.querySelector<HTMLElement>('.page-turn-lower')!.style.clipPath).toBe(
      'inset(82px 0px 0px 0px)',
    );
    advance(420);
    expect(read(container)).toMatchObject({ lower: '02', atRest: true });
  });
});
