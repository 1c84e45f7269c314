/*
 * Renders real page stacks and checks what the user would see: which entry is painted on top,
 * which ones are hidden under a page, and when a screen's first-frame callback runs. The first and
 * last groups read computed styles, so they depend on the app's stylesheet being in the document
 * before any case runs. The hook's cases install a fake clock before rendering and move time by
 * hand, so no real frame is waited for.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { installClock } from '../platform/clock';
import { createFakeClock } from '../platform/fakes/clock';
import { PageStack, PageStackView, useAfterFirstFrame, type EntryKind } from './page_stack';

// The app's own stylesheet, so the order checked is the one the rules give.
const sheet = document.createElement('style');
beforeAll(() => {
  sheet.textContent = readFileSync('src/styles.css', 'utf8');
  document.head.append(sheet);
});
afterAll(() => sheet.remove());

/**
 * The entries' ids in the order they are painted, bottom first. They are positioned siblings,
 * so the paint order is by z-index (auto counts as 0), then by document order.
 */
function paintOrder(container: HTMLElement): number[] {
  // Only direct children count, so an element nested inside an entry cannot be taken for one.
  const els = [...container.querySelectorAll<HTMLElement>(':scope > [data-entry]')];
  const ranked = els.map((el, dom) => {
    const style = getComputedStyle(el);
    // The ranking below holds only for positioned siblings; if the stylesheet stopped applying,
    // this fails before a wrong order is worked out.
    expect(style.position).toBe('fixed');
    const z = style.zIndex === 'auto' || style.zIndex === '' ? 0 : Number(style.zIndex);
    return { id: Number(el.dataset.entry), z, dom };
  });
  // Equal z-indexes give 0 in the first term, so document order decides, as it does on screen.
  ranked.sort((a, b) => a.z - b.z || a.dom - b.dom);
  return ranked.map((r) => r.id);
}

function open(stack: PageStack, kind: EntryKind, label: string): number {
  const node = <button type="button">{label}</button>;
  return kind === 'page' ? stack.push(node) : stack.openDialog(node);
}

/**
 * Builds every sequence of n kinds by putting each kind in front of every shorter sequence, so the
 * count doubles with n: 2, 4 and 8 lists for lengths 1 to 3, 14 cases in all.
 */
const kindLists = (n: number): EntryKind[][] =>
  n === 0
    ? [[]]
    : kindLists(n - 1).flatMap((rest) => [
        ['page', ...rest],
        ['dialog', ...rest],
      ]);

describe('paint order', () => {
  const cases = [1, 2, 3].flatMap(kindLists).map((kinds) => [kinds.join(' < '), kinds] as const);

  it.each(cases)('%s: the last opened is on top', (_label, kinds) => {
    const stack = new PageStack();
    const { container } = render(<PageStackView stack={stack} />);
    let ids: number[] = [];
    // Opening inside act flushes the view's update before the order is read.
    act(() => void (ids = kinds.map((kind, i) => open(stack, kind, `entry ${i}`))));
    expect(paintOrder(container)).toEqual(ids);

    // Closing the top leaves the rest as they were; a new entry goes on top again.
    act(() => void stack.pop());
    expect(paintOrder(container)).toEqual(ids.slice(0, -1));
    let again = 0;
    // Reuses the kind opened first, so a page and a dialog both get their turn at being reopened
    // over what is left.
    act(() => void (again = open(stack, kinds[0], 'again')));
    expect(paintOrder(container)).toEqual([...ids.slice(0, -1), again]);
  });

  it('closing an entry in the middle keeps the others in their order', () => {
    const stack = new PageStack();
    // These entries are opened before the view is mounted, so the view also has to show what the
    // stack already holds.
    const [home, dialog, middle, top] = (['page', 'dialog', 'page', 'page'] as const).map((k, i) =>
      open(stack, k, `entry ${i}`),
    );
    const { container } = render(<PageStackView stack={stack} />);
    act(() => stack.close(middle));
    expect(paintOrder(container)).toEqual([home, dialog, top]);
  });
});

describe('useAfterFirstFrame', () => {
  function Probe({ cb }: { cb: () => void }) {
    useAfterFirstFrame(cb);
    return null;
  }

  it('runs once, after the first frame, on the app clock', () => {
    const fake = createFakeClock(0, 0);
    installClock(fake);
    const cb = vi.fn();
    const { rerender } = render(<Probe cb={cb} />);
    expect(cb).not.toHaveBeenCalled();
    // After 16 ms the callback is still waiting; 2 ms more, 18 in all, brings it. The later
    // rerender and the long advance show that it is not scheduled again.
    act(() => fake.advance(16));
    expect(cb).not.toHaveBeenCalled();
    act(() => fake.advance(2));
    expect(cb).toHaveBeenCalledTimes(1);
    rerender(<Probe cb={cb} />);
    act(() => fake.advance(1000));
    expect(cb).toHaveBeenCalledTimes(1);
    // Nothing may stay queued on the clock once the callback has run.
    expect(fake.pending).toBe(0);
  });

  it.each([
    ['already drawn: at once, with no frame', true, 0],
    ['not yet drawn: after the first frame', false, 1],
  ])('with the start page asked: %s', (_, drawn, callsBeforeFrame) => {
    const fake = createFakeClock(0, 0);
    installClock(fake);
    const cb = vi.fn();
    const asked = vi.fn(() => drawn);
    // Defined once per case, outside any render, so the rerenders below update the same mounted
    // component instead of mounting a new one.
    function Asking() {
      useAfterFirstFrame(cb, asked);
      return null;
    }
    const { rerender } = render(<Asking />);
    // The last column is taken from 1: its 0 for a drawn start page expects one call right after
    // mounting, its 1 expects none until time advances.
    expect(cb).toHaveBeenCalledTimes(1 - callsBeforeFrame);
    act(() => fake.advance(1000));
    rerender(<Asking />);
    act(() => fake.advance(1000));
    expect(cb).toHaveBeenCalledTimes(1);
    // Asked once, at mount: the answer is not for later screens.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(fake.pending).toBe(0);
  });

  it('never runs for a screen removed before its first frame', () => {
    const fake = createFakeClock(0, 0);
    installClock(fake);
    const cb = vi.fn();
    const { unmount } = render(<Probe cb={cb} />);
    unmount();
    // Unmounting has to cancel the request itself; checking before time advances tells that apart
    // from a callback that fires and is ignored.
    expect(fake.pending).toBe(0);
    act(() => fake.advance(1000));
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('what a page covers', () => {
  // The second list holds positions counted from the bottom. In page, dialog, page the topmost
  // page is at 2, so 0 and 1 are covered; in page, page, dialog, dialog it is at 1, so only 0 is,
  // since dialogs leave what is under them visible.
  it.each([
    [['page'], []],
    [['page', 'dialog'], []],
    [['page', 'page'], [0]],
    [
      ['page', 'dialog', 'page'],
      [0, 1],
    ],
    [['page', 'page', 'dialog', 'dialog'], [0]],
  ] as [EntryKind[], number[]][])(
    '%j: entries under the topmost page are not drawn',
    (kinds, covered) => {
      const stack = new PageStack();
      const { container } = render(<PageStackView stack={stack} />);
      act(() => void kinds.forEach((kind, i) => open(stack, kind, `entry ${i}`)));
      const els = [...container.querySelectorAll<HTMLElement>(':scope > [data-entry]')];
      expect(els.flatMap((el, i) => (el.hasAttribute('data-covered') ? [i] : []))).toEqual(covered);
      for (const el of els)
        expect(getComputedStyle(el).contentVisibility).toBe(
          el.hasAttribute('data-covered') ? 'hidden' : 'visible',
        );
      // Closing the covering page draws what it covered again.
      act(() => void stack.pop());
      // An upper bound, because the top entry may be a dialog: removing it leaves the count as it
      // was, while removing the second of two pages takes it from 1 to 0.
      expect(container.querySelectorAll('[data-covered]').length).toBeLessThanOrEqual(
        covered.length,
      );
    },
  );
});
