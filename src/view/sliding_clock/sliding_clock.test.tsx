import { beforeEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { SlidingClock, columnIndices, COLUMNS } from './sliding_clock';
import { installSystemUi } from '../../platform/system_ui';
import { createFakeSystemUi, type FakeSystemUi } from '../../platform/fakes/system_ui';
import { textStyleState } from '../../state/text_style_state';
import { resetTextStyleState } from '../../test/state';

let ui: FakeSystemUi;

beforeEach(() => {
  resetTextStyleState();
  ui = createFakeSystemUi();
  installSystemUi(ui);
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 879 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 406 });
  window.dispatchEvent(new Event('resize'));
});

const blocks = () => [...document.querySelectorAll<HTMLElement>('.sliding-block')];
const selected = () =>
  blocks().map(
    (b) => b.querySelector('.sliding-cell.selected .sliding-label-selected')!.textContent,
  );

describe('SlidingClock', () => {
  it.each([
    [0, 0, 0, [0, 0, 0, 0, 0, 0]],
    [23, 59, 59, [2, 3, 5, 9, 5, 9]],
    [12, 59, 59, [1, 2, 5, 9, 5, 9]],
    [13, 0, 0, [1, 3, 0, 0, 0, 0]],
    [9, 5, 7, [0, 9, 0, 5, 0, 7]],
  ])('%d:%d:%d selects %j', (h, m, s, want) => {
    expect(columnIndices(h, m, s)).toEqual(want);
  });

  it('has six columns with 3, 10, 6, 10, 6, 10 labels and the 15/30 gaps', () => {
    expect(COLUMNS.map((c) => c.blocks.length)).toEqual([3, 10, 6, 10, 6, 10]);
    expect(COLUMNS.map((c) => c.gap)).toEqual([15, 30, 15, 30, 15, 0]);
    render(<SlidingClock hour={0} minute={0} second={0} />);
    expect(blocks()).toHaveLength(6);
    const gaps = [...document.querySelectorAll<HTMLElement>('.sliding-gap')];
    const wu = 879 / 406;
    expect(gaps.map((g) => parseFloat(g.style.width))).toEqual(
      [15, 30, 15, 30, 15].map((n) => expect.closeTo(n * wu, 6)),
    );
  });

  it('at 0:00:00 every column selects "0"', () => {
    render(<SlidingClock hour={0} minute={0} second={0} />);
    expect(selected()).toEqual(['0', '0', '0', '0', '0', '0']);
  });

  it('at 23:59:59 reads 2 3 5 9 5 9 across the middle', () => {
    render(<SlidingClock hour={23} minute={59} second={59} />);
    expect(selected()).toEqual(['2', '3', '5', '9', '5', '9']);
  });

  it('a new time snapshot moves only the changed columns', () => {
    const { rerender } = render(<SlidingClock hour={12} minute={59} second={58} />);
    rerender(<SlidingClock hour={12} minute={59} second={59} />);
    expect(blocks().map((b) => b.dataset.index)).toEqual(['1', '2', '5', '9', '5', '9']);
    rerender(<SlidingClock hour={13} minute={0} second={0} />);
    expect(selected()).toEqual(['1', '3', '0', '0', '0', '0']);
  });

  it('performs the window set-up with all four orientations', () => {
    render(<SlidingClock hour={0} minute={0} second={0} />);
    expect(ui.calls).toEqual([
      { op: 'enterFullScreen' },
      {
        op: 'setPreferredOrientations',
        orientations: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
      },
    ]);
  });

  it('subscribes to the settings while shown, and nothing on it depends on them', () => {
    const before = textStyleState.listenerCount;
    const { container, unmount } = render(<SlidingClock hour={1} minute={2} second={3} />);
    expect(textStyleState.listenerCount).toBe(before + 1);
    const html = container.innerHTML;
    act(() => {
      textStyleState.setTimeTextColor(0xffff0000);
      textStyleState.setText('另一句');
      textStyleState.setShowDateText(false);
    });
    expect(container.innerHTML).toBe(html);
    unmount();
    expect(textStyleState.listenerCount).toBe(before);
  });
});
