import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installClock } from '../../platform/clock';
import { installSystemUi } from '../../platform/system_ui';
import { createFakeSystemUi, type FakeSystemUi } from '../../platform/fakes/system_ui';
import { textStyleState } from '../../state/text_style_state';
import { resetTextStyleState } from '../../test/state';
import { getClock } from '../home/faces';
import { PageTurnClock } from './page_turn_clock';

const DATE = '2024年3月5日星期二';
/**
 * Made anew for each test, so its list of calls begins empty.
 */
let systemUi: FakeSystemUi;

// jsdom has no Web Animations: each stand-in ends on the fake timers, as a finish event would.
let turning: Set<Element>;
/**
 * Kept so that the prototype can be put back after each test.
 */
const jsdomAnimate = Element.prototype.animate;
function fakeAnimate(
  this: Element,
  _keyframes: unknown,
  options?: number | KeyframeAnimationOptions,
) {
  // Only the object form of the options is handled; a bare number would have no duration property
  // and give NaN.
  const duration = Number((options as KeyframeAnimationOptions).duration);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const anim = {
    target: this,
    onfinish: null as (() => void) | null,
    // The one place an element leaves the turning set. A finished timer does not remove it, so a
    // count of zero also shows that the component cancelled its animations.
    cancel: () => {
      clearTimeout(timer);
      turning.delete(anim.target);
    },
    // A card's next turn plays the same animations again.
    play: () => {
      turning.add(anim.target);
      // The handler is looked up when the timer ends, so one assigned after animate has returned
      // is still called.
      timer = setTimeout(() => anim.onfinish?.(), duration);
    },
  };
  // Starts at once, as a real Element.animate call does.
  anim.play();
  return anim as unknown as Animation;
}
/** How many cards are turning: one leaf animation each. */
const turningCards = () => [...turning].filter((el) => el.matches('.page-turn-leaf')).length;

beforeEach(() => {
  // Comes before anything is rendered, so that each timer a card starts is a fake one.
  vi.useFakeTimers();
  turning = new Set();
  Element.prototype.animate = fakeAnimate;
  installClock({
    // Both times come from the faked Date and therefore move together with the timers.
    now: () => Date.now(),
    monotonic: () => Date.now(),
    setTimeout: (cb, ms) => setTimeout(cb, ms) as unknown as number,
    clearTimeout: (h) => clearTimeout(h ?? undefined),
    // Passes Date.now() on instead of the frame's own timestamp, which keeps frame times on the
    // same scale as monotonic.
    requestFrame: (cb) => requestAnimationFrame(() => cb(Date.now())),
    cancelFrame: (h) => cancelAnimationFrame(h ?? 0),
  });
  systemUi = createFakeSystemUi();
  installSystemUi(systemUi);
  resetTextStyleState();
  // 879 × 406 logical pixels: one width unit is 879 / 406.
  window.innerWidth = 879;
  window.innerHeight = 406;
  window.dispatchEvent(new Event('resize'));
});

afterEach(() => {
  Element.prototype.animate = jsdomAnimate;
  vi.useRealTimers();
});

const face = (hour: number, minute: number, second: number) => (
  <PageTurnClock hour={hour} minute={minute} second={second} dateString={DATE} />
);

/**
 * Reads the number a card is set to, which changes as soon as a turn starts, before its lower half
 * does.
 */
const cards = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('.page-turn')].map((c) => c.dataset.value);

const leafTexts = (container: HTMLElement) =>
  [...container.querySelectorAll('.page-turn-leaf .page-turn-front')].map((c) => c.textContent);

const lowerTexts = (container: HTMLElement) =>
  [...container.querySelectorAll('.page-turn-lower .page-turn-text')].map((c) => c.textContent);

describe('PageTurnClock', () => {
  it('shows 09, 05 and 07 at 9:05:07', () => {
    const { container } = render(face(9, 5, 7));
    expect(cards(container)).toEqual(['09', '05', '07']);
    // The cards also turn when first shown; this lets that opening turn end before the texts are
    // read.
    act(() => vi.advanceTimersByTime(600));
    expect(leafTexts(container)).toEqual(['09', '05', '07']);
    expect(lowerTexts(container)).toEqual(['09', '05', '07']);
  });

  it('is made by getClock for "PageTurnClock"', () => {
    const { container } = render(
      <>{getClock('PageTurnClock', { hour: 1, minute: 2, second: 3, dateString: DATE })}</>,
    );
    expect(container.querySelector('[data-face="PageTurnClock"]')).not.toBeNull();
    expect(cards(container)).toEqual(['01', '02', '03']);
  });

  it('asks for no overlays and landscape only when first shown, once', () => {
    const { rerender } = render(face(0, 0, 0));
    // A new second renders the face again, which must not repeat the requests.
    rerender(face(0, 0, 1));
    expect(systemUi.calls).toEqual([
      { op: 'enterFullScreen' },
      { op: 'setPreferredOrientations', orientations: ['landscapeLeft', 'landscapeRight'] },
    ]);
  });

  it('lays out three 90 × 90 width-unit cards between four equal gaps', () => {
    const { container } = render(face(12, 0, 0));
    const column = container.querySelector('.page-turn-clock')!;
    // Reads direct children only, so the order of the column is compared without the contents of
    // the row.
    const children = [...column.children].map((c) => c.className);
    expect(children).toEqual([
      'face-time-label',
      'page-turn-clock-gap',
      'page-turn-clock-line page-turn-clock-date',
      'page-turn-clock-gap',
      'page-turn-clock-row',
      'page-turn-clock-gap',
      'page-turn-clock-line page-turn-clock-motto',
      'page-turn-clock-gap',
    ]);
    // One width unit is 879/406 = 2.165 px, so a card measures about 194.85 px.
    const size = (90 * 879) / 406;
    const boxes = container.querySelectorAll<HTMLElement>('.page-turn-clock-box, .page-turn');
    // Three boxes and the three cards inside them, each of the same size.
    expect(boxes).toHaveLength(6);
    for (const box of boxes) {
      expect(parseFloat(box.style.width)).toBeCloseTo(size, 9);
      expect(parseFloat(box.style.height)).toBeCloseTo(size, 9);
    }
  });

  it('draws the date and the motto with their colours and font size', () => {
    // Plain assignments are enough here, as nothing is mounted yet and the first render reads the
    // current values.
    textStyleState.dateTextColor = 0xff00ff00;
    textStyleState.textColor = 0xffff0000;
    textStyleState.text = '座右铭';
    const { getByTestId } = render(face(1, 2, 3));
    const date = getByTestId('date-line');
    const motto = getByTestId('motto-line');
    expect(date.textContent).toBe(DATE);
    expect(date.style.color).toBe('rgb(0, 255, 0)');
    expect(date.style.fontSize).toBe(`${0.03 * 879}px`);
    expect(motto.textContent).toBe('座右铭');
    expect(motto.style.color).toBe('rgb(255, 0, 0)');
  });

  it('follows the date and motto switches at the next notification, the gaps staying four', () => {
    const { queryByTestId, container } = render(face(1, 2, 3));
    // The setters notify the mounted face, hence act.
    act(() => textStyleState.setShowDateText(false));
    expect(queryByTestId('date-line')).toBeNull();
    expect(queryByTestId('motto-line')).not.toBeNull();
    act(() => textStyleState.setShowText(false));
    expect(queryByTestId('motto-line')).toBeNull();
    // The gaps are drawn whether or not the lines are, so the card row keeps its spacing scheme
    // when both are off.
    expect(container.querySelectorAll('.page-turn-clock-gap')).toHaveLength(4);
    act(() => textStyleState.setShowDateText(true));
    expect(queryByTestId('date-line')).not.toBeNull();
  });

  it('recolours the lines at a notification without turning any card', () => {
    const { getByTestId } = render(face(1, 2, 3));
    // Ends the opening turns first; otherwise the count below could not tell them from turns
    // caused by the new colour.
    act(() => vi.advanceTimersByTime(600));
    expect(turningCards()).toBe(0);
    act(() => textStyleState.setDateTextColor(0xff123456));
    act(() => textStyleState.setText('新的'));
    expect(getByTestId('date-line').style.color).toBe('rgb(18, 52, 86)');
    expect(getByTestId('motto-line').textContent).toBe('新的');
    expect(turningCards()).toBe(0);
  });

  it('takes no notice of timeTextColor', () => {
    const { container } = render(face(1, 2, 3));
    act(() => vi.advanceTimersByTime(600));
    // The whole markup is compared, so any visible use of the time colour would show up.
    const before = container.innerHTML;
    act(() => textStyleState.setTimeTextColor(0xffff0000));
    expect(container.innerHTML).toBe(before);
    expect(turningCards()).toBe(0);
  });

  it('turns only the cards whose number changed; all three at 23:59:59 → 0:00:00', () => {
    const { container, rerender } = render(face(23, 59, 58));
    act(() => vi.advanceTimersByTime(600));
    rerender(face(23, 59, 59));
    // From 58 to 59 just the second card has a new number.
    expect(turningCards()).toBe(1);
    act(() => vi.advanceTimersByTime(600));
    rerender(face(0, 0, 0));
    expect(turningCards()).toBe(3);
    expect(cards(container)).toEqual(['00', '00', '00']);
    // In mid-turn the lower halves still show the old numbers while the cards are already set to
    // the new ones. The lower text changes when the turn ends.
    expect(lowerTexts(container)).toEqual(['23', '59', '59']);
    act(() => vi.advanceTimersByTime(600));
    expect(lowerTexts(container)).toEqual(['00', '00', '00']);
    expect(leafTexts(container)).toEqual(['00', '00', '00']);
    expect(turningCards()).toBe(0);
  });

  it('stops listening and turning when removed', () => {
    const listeners = textStyleState.listenerCount;
    const { unmount } = render(face(1, 2, 3));
    // The face takes one subscription to the text style, and unmounting must give it back.
    expect(textStyleState.listenerCount).toBe(listeners + 1);
    expect(turningCards()).toBe(3);
    unmount();
    expect(textStyleState.listenerCount).toBe(listeners);
    // Unmounting happens in mid-turn, so this reaches zero only if removal cancels the running
    // animations.
    expect(turningCards()).toBe(0);
  });
});
