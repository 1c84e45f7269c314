/*
 * Checks the digit arithmetic and the column tables directly, then renders the face and reads the
 * result back from class names, data attributes and inline styles. Each test starts from reset
 * text style state, a new fake system UI and an 879 × 406 window, so the widths can be worked out
 * by hand. `blocks` and `selected` search the whole document and so count on a single face being
 * mounted. The 12-hour group switches a shared setting on before each of its tests and resets it
 * afterwards, so that the mode does not leak into other tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { SlidingClock, columnIndices, COLUMNS, TWELVE_HOUR_COLUMNS } from './sliding_clock';
import { bedsideSettings } from '../../state/bedside_settings';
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
  // Sent once both sizes are in place, so whatever re-reads the window on resize finds 879 × 406
  // and not a half-changed size.
  window.dispatchEvent(new Event('resize'));
});

const blocks = () => [...document.querySelectorAll<HTMLElement>('.sliding-block')];
/**
 * A column with no selected cell makes this throw, so it fails the test instead of giving a
 * shorter list.
 */
const selected = () =>
  blocks().map(
    (b) => b.querySelector('.sliding-cell.selected .sliding-label-selected')!.textContent,
  );

describe('SlidingClock', () => {
  // 9:05:07 covers the leading zeros: floor(9 / 10) is 0 and 9 % 10 is 9, and minutes and seconds
  // split the same way.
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
    // The gaps add up to 105, the figure that the row width and the marker's margin are built on.
    expect(COLUMNS.map((c) => c.gap)).toEqual([15, 30, 15, 30, 15, 0]);
    render(<SlidingClock hour={0} minute={0} second={0} />);
    expect(blocks()).toHaveLength(6);
    // The last column has gap 0 and draws no gap element, so six columns give five gaps. With wu
    // about 2.165, a gap of 15 is about 32.48 px wide and one of 30 about 64.95 px.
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

  // The rerenders go to the same mounted face. From 12:59:58 to 12:59:59 the last index alone goes
  // from 8 to 9; at 13:00:00 the hour tens stay at 1 and the other five change.
  it('a new time snapshot moves only the changed columns', () => {
    const { rerender } = render(<SlidingClock hour={12} minute={59} second={58} />);
    rerender(<SlidingClock hour={12} minute={59} second={59} />);
    expect(blocks().map((b) => b.dataset.index)).toEqual(['1', '2', '5', '9', '5', '9']);
    rerender(<SlidingClock hour={13} minute={0} second={0} />);
    expect(selected()).toEqual(['1', '3', '0', '0', '0', '0']);
  });

  describe('in 12-hour time', () => {
    beforeEach(() => bedsideSettings.setTwelveHour(true));
    afterEach(() => bedsideSettings.reset());

    it('the hour tens count 0–1, the units 0–9; the rest as in 24-hour time', () => {
      expect(TWELVE_HOUR_COLUMNS.map((c) => c.blocks)).toEqual([
        ['0', '1'],
        ...COLUMNS.slice(1).map((c) => c.blocks),
      ]);
      expect(TWELVE_HOUR_COLUMNS.map((c) => c.gap)).toEqual(COLUMNS.map((c) => c.gap));
      render(<SlidingClock hour={15} minute={5} second={7} />);
      expect(blocks()[0].querySelectorAll('.sliding-cell')).toHaveLength(2);
    });

    // Each row gives the hour before and after, then the two hour indices expected for each. Hour
    // 23 is shown as 11 and hour 0 as 12, so midnight moves the units from 1 to 2 and leaves the
    // tens alone.
    it.each([
      ['12:59:59 → 1:00:00 slides both hour columns down a cell', 12, 1, ['1', '2'], ['0', '1']],
      ['9:59:59 → 10:00:00 turns 09 to 10', 9, 10, ['0', '9'], ['1', '0']],
      ['23:59:59 → 0:00:00 turns 11 to 12', 23, 0, ['1', '1'], ['1', '2']],
    ])('%s', (_name, before, after, fromHour, toHour) => {
      const { rerender } = render(<SlidingClock hour={before} minute={59} second={59} />);
      expect(blocks().map((b) => b.dataset.index)).toEqual([...fromHour, '5', '9', '5', '9']);
      rerender(<SlidingClock hour={after} minute={0} second={0} />);
      // The index tells where a column has moved to, and the selected label tells which cell is
      // marked. They read alike because each label is its own index.
      expect(blocks().map((b) => b.dataset.index)).toEqual([...toHour, '0', '0', '0', '0']);
      expect(selected()).toEqual([...toHour, '0', '0', '0', '0']);
    });

    it('writes the marker in the margin left of the hours, as wide as that margin', () => {
      render(<SlidingClock hour={15} minute={5} second={7} />);
      // In numbers: 879 − 527.4 − 227.33 leaves about 124.27 px, and half of it, about 62.14 px,
      // is the margin on the left.
      const marker = document.querySelector<HTMLElement>('[data-testid="meridiem"]')!;
      expect(marker.textContent).toBe('下午');
      // (879 − (0.6 × 879 + 105 × 879 / 406)) / 2
      expect(parseFloat(marker.style.width)).toBeCloseTo(
        (879 - 0.6 * 879 - (105 * 879) / 406) / 2,
        6,
      );
    });
  });

  it('performs the window set-up with all four orientations', () => {
    render(<SlidingClock hour={0} minute={0} second={0} />);
    // The whole call list is compared, so an extra call, a repeated one or another order fails
    // too.
    expect(ui.calls).toEqual([
      { op: 'enterFullScreen' },
      {
        op: 'setPreferredOrientations',
        orientations: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
      },
    ]);
  });

  it('subscribes to the settings while shown, and nothing on it depends on them', () => {
    // Compared with the count before rendering, so listeners already there do not matter.
    const before = textStyleState.listenerCount;
    const { container, unmount } = render(<SlidingClock hour={1} minute={2} second={3} />);
    expect(textStyleState.listenerCount).toBe(before + 1);
    const html = container.innerHTML;
    // act() lets the redraws caused by the three notifications finish before the markup is
    // compared.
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
