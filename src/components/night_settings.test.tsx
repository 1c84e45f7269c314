/*
 * Renders the night settings group in jsdom and checks both what it shows and what it writes to
 * storage. A fresh in-memory backend is installed and loaded into the shared settings store before
 * each test, and the store is reset afterwards. Helpers find the controls by their Chinese labels
 * and dispatch the toolkit's change events by hand. Assertions then read the page, the store's
 * values, or the raw strings in the backend, which carry a type prefix such as "int:" or "bool:".
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { NightSettings } from './night_settings';
import { installPreferenceBackend } from '../platform/preferences';
import {
  createMemoryPreferenceBackend,
  type MemoryPreferenceBackend,
} from '../platform/fakes/preferences';
import { BEDSIDE_DEFAULTS, BEDSIDE_KEYS, bedsideSettings } from '../state/bedside_settings';

/**
 * Replaced before each test, so a key found in its data was written during that test.
 */
let backend: MemoryPreferenceBackend;

// The empty class is installed only where the global is missing, so an environment that has its
// own observer keeps it.
beforeAll(() => {
  // jsdom has no IntersectionObserver; the picker columns ask for one.
  globalThis.IntersectionObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  } as unknown as typeof IntersectionObserver;
});

// The backend has to be installed before the load, which then reads this empty store and not the
// one the previous test filled.
beforeEach(async () => {
  backend = createMemoryPreferenceBackend();
  installPreferenceBackend(backend);
  await bedsideSettings.load();
});

// The settings store is one module-level object shared by the tests; without the reset, values
// chosen in one would still be there for the next.
afterEach(() => bedsideSettings.reset());

/**
 * Pairs of label and settings field, in the order the switches appear on screen: the first test
 * compares the whole list of labels. The literal types let a field index both the settings and
 * their storage keys.
 */
const SWITCHES = [
  ['红色夜光', 'nightRed'],
  ['防烧屏', 'burnInGuard'],
  ['12小时制', 'twelveHour'],
  ['仅充电时常亮', 'awakeOnlyCharging'],
  ['倒计时结束提醒', 'countdownAlert'],
] as const;

/**
 * Queries the page anew at each call, so an assertion after a click sees the buttons as they are
 * then.
 */
const modes = () =>
  within(screen.getByRole('radiogroup', { name: '夜间模式' })).getAllByRole('radio');
/**
 * Compares the whole text, so a label must match exactly.
 */
const toggle = (label: string) =>
  Array.from(document.querySelectorAll('ion-toggle')).find((t) => t.textContent === label)!;
/**
 * The detail must have the shape the control's handler reads: "value" for wheels and the slider,
 * "checked" for switches. Running it inside act applies the re-render before the next assertion.
 */
const ionChange = (el: Element, detail: Record<string, unknown>) =>
  act(() => {
    el.dispatchEvent(new CustomEvent('ionChange', { detail, bubbles: true }));
  });
/**
 * Gives undefined when the wheel is not rendered, despite the non-null assertion; the wheel test
 * uses this to prove that a row has closed.
 */
const wheel = (name: string) =>
  Array.from(document.querySelectorAll('ion-picker-column')).find(
    (c) => c.getAttribute('aria-label') === name,
  )!;
/**
 * Only the start of the name is matched, because the button's name also holds the time, as in
 * "开始时间22:00".
 */
const timeRow = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

describe('the night and display group', () => {
  it('shows its controls with their labels, in order, at the defaults', () => {
    render(<NightSettings />);
    expect(modes().map((m) => m.textContent)).toEqual(['关闭', '定时', '始终']);
    expect(modes().map((m) => m.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
    expect(screen.queryByText('开始时间')).toBeNull();
    expect(document.querySelector('ion-range')?.getAttribute('aria-label')).toBe('夜间亮度');
    expect(screen.getByText('30%')).toBeTruthy();
    const switches = Array.from(document.querySelectorAll('ion-toggle'));
    expect(switches.map((s) => s.textContent)).toEqual(SWITCHES.map(([label]) => label));
    // No switch of this group is for the tick sound, and every one starts off.
    for (const s of switches) expect(s).toHaveProperty('checked', false);
  });

  it('"定时" shows the two times of the window, and the others hide them', () => {
    render(<NightSettings />);
    fireEvent.click(modes()[1]);
    expect(timeRow('开始时间').textContent).toBe('开始时间22:00');
    expect(timeRow('结束时间').textContent).toBe('结束时间07:00');
    fireEvent.click(modes()[2]);
    expect(screen.queryByText('开始时间')).toBeNull();
    expect(modes().map((m) => m.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
  });

  it.each([
    ['关闭', 'off'],
    ['定时', 'scheduled'],
    ['始终', 'always'],
  ])('"%s" stores the mode %s at once', (title, mode) => {
    render(<NightSettings />);
    fireEvent.click(screen.getByRole('radio', { name: title }));
    expect(modes().find((m) => m.getAttribute('aria-checked') === 'true')?.textContent).toBe(title);
    // "关闭" is the default; choosing it again stores it all the same.
    expect(backend.data.get(BEDSIDE_KEYS.nightMode)).toBe(`str:${mode}`);
  });

  it('each wheel of a time changes its own part and stores the minute of the day', () => {
    render(<NightSettings />);
    fireEvent.click(modes()[1]);
    fireEvent.click(timeRow('开始时间'));
    expect(timeRow('开始时间').getAttribute('aria-expanded')).toBe('true');
    // The start is 22:00 by default, so hour 23 keeps minute 0 and stores 1380; minute 30 then
    // gives 1410, and hour 21 gives 1290, keeping the 30.
    ionChange(wheel('开始时间 小时'), { value: 23 });
    expect(backend.data.get(BEDSIDE_KEYS.nightStart)).toBe(`int:${23 * 60}`);
    ionChange(wheel('开始时间 分钟'), { value: 30 });
    expect(backend.data.get(BEDSIDE_KEYS.nightStart)).toBe(`int:${23 * 60 + 30}`);
    expect(timeRow('开始时间').textContent).toBe('开始时间23:30');
    ionChange(wheel('开始时间 小时'), { value: 21 });
    expect(timeRow('开始时间').textContent).toBe('开始时间21:30');

    // One set of wheels at a time; the end's own wheels change only the end.
    fireEvent.click(timeRow('结束时间'));
    expect(wheel('开始时间 小时')).toBeUndefined();
    ionChange(wheel('结束时间 分钟'), { value: 45 });
    // The start is still 1290, that is 21:30, after the end moved from 07:00 to 07:45, minute 465.
    expect(bedsideSettings.get()).toMatchObject({ nightStart: 1290, nightEnd: 7 * 60 + 45 });
    expect(timeRow('结束时间').textContent).toBe('结束时间07:45');
  });

  it('the slider stores the night brightness', () => {
    render(<NightSettings />);
    ionChange(document.querySelector('ion-range')!, { value: 55 });
    expect(backend.data.get(BEDSIDE_KEYS.nightBrightness)).toBe('int:55');
    expect(screen.getByText('55%')).toBeTruthy();
  });

  it.each(SWITCHES)('"%s" stores %s at once, by a toggle and by Enter', (label, field) => {
    render(<NightSettings />);
    ionChange(toggle(label), { checked: true });
    expect(bedsideSettings.get()[field]).toBe(true);
    expect(backend.data.get(BEDSIDE_KEYS[field])).toBe('bool:true');
    expect(toggle(label)).toHaveProperty('checked', true);
    // Enter flips the value the toggle event has just stored, so "bool:false" shows that the key
    // handler works from the current state.
    fireEvent.keyDown(toggle(label), { key: 'Enter' });
    expect(backend.data.get(BEDSIDE_KEYS[field])).toBe('bool:false');
    // The other switches are not touched.
    for (const [, other] of SWITCHES.filter(([l]) => l !== label))
      expect(backend.data.has(BEDSIDE_KEYS[other])).toBe(false);
  });

  it('every setting made here comes back from the store after a restart', async () => {
    render(<NightSettings />);
    fireEvent.click(modes()[1]);
    fireEvent.click(timeRow('开始时间'));
    ionChange(wheel('开始时间 小时'), { value: 21 });
    fireEvent.click(timeRow('结束时间'));
    ionChange(wheel('结束时间 小时'), { value: 6 });
    ionChange(document.querySelector('ion-range')!, { value: 12 });
    for (const [label] of SWITCHES) ionChange(toggle(label), { checked: true });
    // Copied into a new object, so the expected values stay apart from the store that is reset
    // below.
    const chosen = { ...bedsideSettings.get() };
    expect(chosen).toEqual({
      ...BEDSIDE_DEFAULTS,
      nightMode: 'scheduled',
      nightStart: 21 * 60,
      nightEnd: 6 * 60,
      nightBrightness: 12,
      nightRed: true,
      burnInGuard: true,
      twelveHour: true,
      awakeOnlyCharging: true,
      countdownAlert: true,
    });

    // Stands in for a restart: the values in memory return to the defaults while the backend keeps
    // its data, and the load must bring them back. The component stays mounted throughout, hence
    // act around both steps.
    act(() => bedsideSettings.reset());
    expect(bedsideSettings.get()).toEqual(BEDSIDE_DEFAULTS);
    installPreferenceBackend(backend);
    await act(() => bedsideSettings.load());
    expect(bedsideSettings.get()).toEqual(chosen);
    // This row is rendered only in the scheduled mode, so finding it also shows that the mode was
    // restored on the page.
    expect(timeRow('开始时间').textContent).toBe('开始时间21:00');
    expect(screen.getByText('12%')).toBeTruthy();
  });
});
