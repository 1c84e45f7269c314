/*
 * Renders four clock faces through one table and holds them to the same expectations. Each table
 * entry pairs a way to make a face with a way to read its digits and marker back from the DOM,
 * because every face draws its digits with different elements. The 12-hour switch reaches the
 * faces through the shared bedsideSettings store, so that store and the text style are reset
 * before each test. The night tint arrives another way, through a context provider wrapped around
 * the face. The last blocks check timeLabel and nightFillArgb as plain functions, without
 * rendering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DAY_LOOK, NIGHT_RED, NightLookContext, type NightLook } from '../../bedside/night_look';
import { bedsideSettings } from '../../state/bedside_settings';
import { resetTextStyleState } from '../../test/state';
import { argbToCss } from '../../utils/color';
import { PageTurnClock } from '../flip_clock/page_turn_clock';
import { GradualChangeClock } from '../gradual_change_clock/gradual_change_clock';
import { SlidingClock } from '../sliding_clock/sliding_clock';
import { DigitalClock } from './digital_clock';
import { nightFillArgb } from './face_fill';
import { timeLabel } from './face_time';

// What the four faces share for the bedside: 12-hour time, one time label for screen readers
// with the drawn face hidden from them, and the night tint on every colour.

const DATE = '2024年3月5日星期二';
const RED = argbToCss(NIGHT_RED);

/**
 * The common form that the readers reduce a face to, so that one expected value serves all four.
 */
interface Reading {
  /** Hours, minutes, seconds as drawn. */
  digits: string[];
  /**
   * Null when no marker is drawn, which is how 24-hour time must look.
   */
  meridiem: string | null;
}

/**
 * Searches the whole document and returns matches in document order. The readers rely on that
 * order to get hours, minutes and seconds.
 */
const q = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const marker = () => document.querySelector('[data-testid="meridiem"]')?.textContent ?? null;
/**
 * Joins six single digits in twos: 0, 3, 0, 5, 0, 7 becomes 03, 05, 07.
 */
const pairs = (d: string[]) => [d.slice(0, 2), d.slice(2, 4), d.slice(4, 6)].map((p) => p.join(''));

interface Face {
  name: string;
  /**
   * Takes the hour as 0–23 even in 12-hour time; the face does the conversion itself.
   */
  make: (h: number, m: number, s: number) => ReactNode;
  read: () => Reading;
}

const FACES: Face[] = [
  {
    name: 'digital',
    make: (h, m, s) => <DigitalClock hour={h} minute={m} second={s} dateString={DATE} />,
    read: () => ({
      digits: q('.rolling-counter').map((c) => c.dataset.value!),
      meridiem: marker(),
    }),
  },
  {
    name: 'flip',
    make: (h, m, s) => <PageTurnClock hour={h} minute={m} second={s} dateString={DATE} />,
    read: () => ({
      digits: q('.page-turn').map((c) => {
        const upper = c.querySelector('.page-turn-upper')!.textContent!;
        const lower = c.querySelector('.page-turn-lower')!.textContent!;
        // Halves that disagree are read as both, such as 15/03, so a card stuck between two
        // numbers fails the comparison instead of passing on one half.
        return upper === lower ? upper : `${upper}/${lower}`;
      }),
      meridiem: marker(),
    }),
  },
  {
    name: 'sliding',
    make: (h, m, s) => <SlidingClock hour={h} minute={m} second={s} />,
    read: () => ({
      digits: pairs(q('.sliding-cell.selected .sliding-label-selected').map((l) => l.textContent!)),
      meridiem: marker(),
    }),
  },
  {
    name: 'dial',
    make: (h, m, s) => <GradualChangeClock hour={h} minute={m} second={s} />,
    read: () => {
      const text = document.querySelector('.gradual-time')!.textContent!;
      const [a, b] = text.split(' ');
      // With a marker the text splits into "下午" and "03:05:07". Without one there is no space, b
      // is undefined, and a is the time itself.
      return { digits: (b ?? a).split(':'), meridiem: b ? a : null };
    },
  },
];

const label = () => document.querySelector('.face-time-label');

beforeEach(() => {
  resetTextStyleState();
  bedsideSettings.reset();
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 879 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 406 });
  // Sent after both sizes are set, so that a listener sees the final pair and not one new and one
  // old value.
  window.dispatchEvent(new Event('resize'));
});

// Resets once more after the test, so that 12-hour time does not outlive the last one here.
afterEach(() => bedsideSettings.reset());

describe.each(FACES)('the $name face', ({ make, read }) => {
  // The rows sit on the edges of the conversion: hour 0 reads 12 in the morning, hour 12 stays 12
  // in the afternoon, and 23 becomes 11.
  it.each([
    [15, 5, 7, ['03', '05', '07'], '下午'],
    [0, 0, 0, ['12', '00', '00'], '上午'],
    [12, 0, 0, ['12', '00', '00'], '下午'],
    [23, 59, 59, ['11', '59', '59'], '下午'],
  ])('in 12-hour time %d:%d:%d shows %j with %s', (h, m, s, digits, meridiem) => {
    // Set before the face is mounted, so no act is needed: the first render already reads the
    // setting.
    bedsideSettings.setTwelveHour(true);
    render(make(h, m, s));
    expect(read()).toEqual({ digits, meridiem });
  });

  it('in 24-hour time (the default) shows 15 05 07 and no marker', () => {
    render(make(15, 5, 7));
    expect(read()).toEqual({ digits: ['15', '05', '07'], meridiem: null });
  });

  it('follows the switch at once, both ways', () => {
    render(make(15, 5, 7));
    // With the face mounted, the change makes React render again; act flushes that render before
    // the DOM is read.
    act(() => bedsideSettings.setTwelveHour(true));
    expect(read()).toEqual({ digits: ['03', '05', '07'], meridiem: '下午' });
    act(() => bedsideSettings.setTwelveHour(false));
    expect(read()).toEqual({ digits: ['15', '05', '07'], meridiem: null });
  });

  it('gives screen readers one quiet label, rewritten at the minute, not at the second', async () => {
    const { rerender } = render(make(9, 5, 7));
    // The element is kept for the whole test. The observer below watches this very node, so a
    // label that was replaced would go unseen.
    const el = label()!;
    expect(el.textContent).toBe('09:05');
    // Not a live region: read when the user asks, never announced by itself.
    for (let a: Element | null = el; a; a = a.parentElement) {
      expect(a.getAttribute('aria-live')).toBeNull();
      expect(['status', 'timer', 'log', 'alert']).not.toContain(a.getAttribute('role'));
    }
    const changes: string[] = [];
    const observer = new MutationObserver(() => changes.push(el.textContent!));
    observer.observe(el, { subtree: true, childList: true, characterData: true });
    rerender(make(9, 5, 8));
    rerender(make(9, 5, 9));
    // Mutation observers report in a microtask. Waiting one turn lets a pending report arrive
    // before the list is checked.
    await Promise.resolve();
    expect(changes).toEqual([]);
    rerender(make(9, 6, 0));
    await Promise.resolve();
    // Comes after the wait, since disconnecting discards reports that have not been delivered yet.
    observer.disconnect();
    expect(changes).toEqual(['09:06']);
    // Still the same node, so the single change recorded above is the full account of what the
    // label did.
    expect(label()).toBe(el);
    act(() => bedsideSettings.setTwelveHour(true));
    expect(el.textContent).toBe('上午 09:06');
  });

  it('hides every drawn part from screen readers and puts no label on a role-less element', () => {
    bedsideSettings.setTwelveHour(true);
    const { container } = render(make(15, 5, 7));
    const face = container.querySelector('.face')!;
    expect(face.querySelectorAll('[aria-label]')).toHaveLength(0);
    const walker = document.createTreeWalker(face, NodeFilter.SHOW_TEXT);
    const readable: string[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // Skips blank text and text with a hidden ancestor at any depth, since aria-hidden covers
      // the whole subtree below it.
      if (!n.textContent!.trim() || n.parentElement!.closest('[aria-hidden="true"]')) continue;
      readable.push(n.textContent!);
    }
    // What is left: the label, and on the faces that have them the date and the motto.
    const motto = '天行健，君子以自强不息。地势坤，君子以厚德载物。';
    // Exactly one match: none would leave the face silent, and two would have the time read twice.
    expect(readable.filter((t) => t === '下午 03:05')).toHaveLength(1);
    expect(readable.filter((t) => t !== '下午 03:05' && t !== DATE && t !== motto)).toEqual([]);
  });
});

describe('the time label', () => {
  it.each([
    [9, 5, false, '09:05'],
    [0, 0, true, '上午 12:00'],
    [12, 30, true, '下午 12:30'],
    [15, 5, true, '下午 03:05'],
  ])('%d:%d (12-hour %s) reads %s', (h, m, twelve, text) => {
    expect(timeLabel(h, m, twelve)).toBe(text);
  });
});

describe('the night tint', () => {
  // A tint of 1 is the full way to the night colour, so the expected values need no blending.
  const NIGHT: NightLook = { level: 1, dim: 0, tint: 1 };
  const atNight = (node: ReactNode, look = NIGHT) => (
    <NightLookContext.Provider value={look}>{node}</NightLookContext.Provider>
  );

  it('draws every text of the flip face in the night red, its cards on a dark red', () => {
    bedsideSettings.setTwelveHour(true);
    // FACES is indexed here, so the order of the table matters: 1 is the flip face, 2 the sliding
    // one and 3 the dial.
    const { getByTestId, container, rerender } = render(atNight(FACES[1].make(15, 5, 7)));
    const face = container.querySelector<HTMLElement>('.face')!;
    expect(getByTestId('date-line').style.color).toBe(RED);
    expect(getByTestId('motto-line').style.color).toBe(RED);
    expect(getByTestId('meridiem').style.color).toBe(RED);
    expect(face.style.getPropertyValue('--page-turn-text')).toBe(RED);
    expect(face.style.getPropertyValue('--page-turn-panel')).toBe(
      argbToCss(nightFillArgb(0xff444444, 1)),
    );
    // By day the face's own colours are today's.
    rerender(atNight(FACES[1].make(15, 5, 7), DAY_LOOK));
    expect(getByTestId('date-line').style.color).toBe('rgb(255, 255, 255)');
    expect(face.style.getPropertyValue('--page-turn-text')).toBe('rgb(255, 255, 255)');
    expect(face.style.getPropertyValue('--page-turn-panel')).toBe('rgb(68, 68, 68)');
  });

  it.each([
    ['digital', () => q('.rolling-counter, .digital-colon, .digital-date, .digital-motto')],
    ['dial', () => q('.gradual-time, .gradual-numeral')],
  ])('turns every text of the %s face red at night', (name, texts) => {
    bedsideSettings.setTwelveHour(true);
    render(atNight(FACES.find((f) => f.name === name)!.make(15, 5, 7)));
    // Guards the loop below, which would pass without checking anything if the selector matched
    // nothing.
    expect(texts().length).toBeGreaterThan(2);
    for (const t of [...texts(), ...q('[data-testid="meridiem"]')]) expect(t.style.color).toBe(RED);
  });

  it('tints the sliding columns: red labels, the faint ones keeping their alpha, dark red under', () => {
    bedsideSettings.setTwelveHour(true);
    const { container } = render(atNight(FACES[2].make(15, 5, 7)));
    const face = container.querySelector<HTMLElement>('.face')!;
    const v = (name: string) => face.style.getPropertyValue(name);
    expect(v('--sliding-selected')).toBe(RED);
    // The colour channels are those of the night red, while the alpha stays at 31/255 = 0.1216.
    expect(v('--sliding-other')).toBe('rgba(176, 16, 16, 0.1216)');
    expect(v('--sliding-under')).toBe(argbToCss(nightFillArgb(0xff9e9e9e, 1)));
    // Black has a lightness of 0, so its night colour is black too and just the alpha of 138/255 =
    // 0.5412 shows.
    expect(v('--sliding-cell')).toBe('rgba(0, 0, 0, 0.5412)');
    expect(container.querySelector<HTMLElement>('[data-testid="meridiem"]')!.style.color).toBe(RED);
  });

  it('keeps the dial’s gradient dark under its red text', () => {
    const { container } = render(atNight(FACES[3].make(15, 5, 7)));
    const square = container.querySelector<HTMLElement>('.gradual-square')!;
    // Both ends of the gradient are checked, as each is darkened by its own lightness.
    expect(square.style.background).toContain(argbToCss(nightFillArgb(0xff24cfc5, 1)));
    expect(square.style.background).toContain(argbToCss(nightFillArgb(0xff001c63, 1)));
  });
});

describe('night fills', () => {
  // For the grey, 0x44 is 68 and its lightness 68/255 = 0.267. The red channel is then 176 × 0.267
  // × 0.5 = 23.5, rounded to 23 or 0x17, and the other two are 16 × 0.267 × 0.5 = 2.1, or 0x02.
  it.each([
    ['white', 0xffffffff, 0xff580808],
    ['black stays black', 0xff000000, 0xff000000],
    ['alpha is kept', 0x8a000000, 0x8a000000],
    ['grey', 0xff444444, 0xff170202],
  ])('%s at night', (_name, day, night) => {
    // Compared as hex strings, so that a failure shows the channels instead of one long decimal
    // number.
    expect(nightFillArgb(day, 1).toString(16)).toBe(night.toString(16));
  });

  it('is the day colour by day and half way at half the fade', () => {
    expect(nightFillArgb(0xff9e9e9e, 0)).toBe(0xff9e9e9e);
    const half = nightFillArgb(0xffffffff, 0.5);
    // Half way from 255 to 88 is 171.5, which rounds up to 172.
    expect((half >>> 16) & 0xff).toBe(Math.round((255 + 0x58) / 2));
    expect(half & 0xff).toBe(Math.round((255 + 8) / 2));
  });
});
