/*
 * Renders the drawer beside the page stack and works its rows, swatches and motto field, then
 * looks at three places: the shared record, the typed strings in an in-memory preference backend,
 * and the top entry of the stack. Each test starts with a reset record whose store is obtained
 * after a fresh backend is installed. A probe run once beforehand decides whether the tests that
 * need live Ionic toggles run or are skipped. The menu focus trap is tried on bare elements, with
 * no drawer at all.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { IonToggle } from '@ionic/react';
import { isValidElement, type ReactElement } from 'react';
import { MyDrawer, openPage, scopeMenuFocusTrap } from './my_drawer';
import { MottoEditor } from './motto_editor';
import { PALETTE_ARGB } from './colour_picker';
import { PageStackView, pageStack } from '../navigation/page_stack';
import { getPreferences, installPreferenceBackend } from '../platform/preferences';
import {
  createMemoryPreferenceBackend,
  type MemoryPreferenceBackend,
} from '../platform/fakes/preferences';
import { DEFAULT_TEXT, textStyleState } from '../state/text_style_state';
import { resetTextStyleState } from '../test/state';
import { FACE_LIST } from '../view/home/faces';
import { TimeMeter } from '../view/utils_page/time_meter';
import { MyStopwatch } from '../view/utils_page/my_stopwatch';
import { UserAgreement } from '../agreement/agreement';
import { AboutUs } from '../view/about_us/about_us';
import { documentAddress } from '../config';
import { lazyPages } from '../pages';
import { lazyModule } from '../utils/lazy';

let backend: MemoryPreferenceBackend;

/**
 * Whether Ionic's React wrappers set properties and events here. Under the Node
 * resolution of `@lit/react` they are inert in jsdom; the switches are then left
 * to the end-to-end spec (e2e/drawer.spec.ts), which drives them in Chromium.
 */
let wrappersLive = false;

beforeAll(() => {
  // jsdom has no IntersectionObserver; ion-icon asks for one.
  globalThis.IntersectionObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  } as unknown as typeof IntersectionObserver;
  // The probe asks for `checked` through React and reads it back as a DOM property; an inert
  // wrapper never sets the property, so the comparison gives false.
  render(<IonToggle checked aria-label="probe" />);
  wrappersLive = (document.querySelector('ion-toggle') as HTMLIonToggleElement).checked === true;
  // Later tests search the whole document for toggles, so the probe must not stay in it.
  cleanup();
});

// The order matters: the backend is installed before `getPreferences` is asked, so that the
// record's store and `backend.data` show the same values to `stored`.
beforeEach(async () => {
  resetTextStyleState();
  backend = createMemoryPreferenceBackend();
  installPreferenceBackend(backend);
  textStyleState.store = await getPreferences();
});

/**
 * The home page is pushed first so that the stack has a page left once a dialog closes. `close` is
 * a spy: the tests use it to tell rows that shut the drawer from rows that leave it open.
 */
function renderDrawer() {
  const close = vi.fn();
  // The drawer lives on the home screen, the page at the bottom of the stack.
  act(() => {
    pageStack.push(<div data-testid="home-page" />);
  });
  const utils = render(
    <>
      <MyDrawer faces={FACE_LIST} close={close} />
      <PageStackView />
    </>,
  );
  return { close, ...utils };
}

/** A notification of the record, as the home screen's tick makes once a second. */
const tick = () => act(() => textStyleState.setMinute(textStyleState.minute + 1));

/**
 * Falsy when the store lacks the key, otherwise the backend's string with its type in front, such
 * as `int:3` or `bool:false`. An empty motto gives `str:`, which is truthy and so differs from a
 * key never written.
 */
const stored = (key: string) => textStyleState.store?.has(key) && backend.data.get(key);
const faceRows = () => within(screen.getByRole('listbox', { name: '主题' })).getAllByRole('option');
/**
 * Queried afresh at each call, in document order, so an index names a group: 1 is 日期设置 and 3 is
 * 文字设置.
 */
const headers = () => Array.from(document.querySelectorAll('.drawer-group-header'));
/**
 * The ARGB numbers of the checked swatches in one picker. It returns a list so that a picker with
 * no mark, or with two, shows up as such.
 */
const marked = (picker: string) =>
  within(screen.getByTestId(picker))
    .getAllByRole('radio')
    .filter((s) => s.getAttribute('aria-checked') === 'true')
    .map((s) => Number(s.getAttribute('data-argb')));

describe('drawer layout', () => {
  it('holds the heading, the seven groups and the About row, in order', () => {
    renderDrawer();
    const drawer = screen.getByTestId('drawer');
    expect(within(drawer).getByRole('heading').textContent).toBe('设置');
    expect(drawer.querySelector('.drawer-heading ion-icon')).not.toBeNull();
    expect(headers().map((h) => h.textContent)).toEqual([
      '主题',
      '日期设置',
      '时间设置',
      '文字设置',
      '夜间与显示',
      '小工具',
      '协议&隐私',
    ]);
    // The rows are found although no group has been opened: a collapsed group keeps its content in
    // the document.
    const rows = Array.from(drawer.querySelectorAll('.drawer-row')).map((r) => r.textContent);
    expect(rows).toEqual(['计时器', '秒表', '用户协议', '隐私政策', '联系我们']);
    // The contact row is a direct child of the drawer, after the last group and not inside it.
    expect(drawer.lastElementChild?.textContent).toBe('联系我们');
  });

  it('starts with every group collapsed, each with a down arrow', () => {
    renderDrawer();
    expect(headers().map((h) => h.getAttribute('aria-expanded'))).toEqual(Array(7).fill('false'));
    expect(document.querySelectorAll('.drawer-group-header .drawer-group-arrow')).toHaveLength(7);
    expect(headers().map((h) => h.getAttribute('role'))).toEqual(Array(7).fill('button'));
  });

  it('has the two display switches and the five bedside ones, none for the tick sound', () => {
    renderDrawer();
    // Each switch's label is its own row text.
    const switches = Array.from(document.querySelectorAll('ion-toggle'));
    expect(switches.map((s) => s.textContent)).toEqual([
      '显示日期',
      '显示文字',
      '红色夜光',
      '防烧屏',
      '12小时制',
      '仅充电时常亮',
      '倒计时结束提醒',
    ]);
    expect(document.body.textContent).not.toMatch(/声音|音效|滴答/);
  });

  it('an opened group stays open through the once-a-second re-render', () => {
    renderDrawer();
    // The headers carry the button role, so they have to answer both Enter, used here, and Space,
    // used below to close the group.
    fireEvent.keyDown(headers()[3], { key: 'Enter' });
    expect(headers()[3].getAttribute('aria-expanded')).toBe('true');
    // Each tick notifies the record's listeners. If a tick remounted the groups or reset their
    // state, index 3 would fall back to 'false'.
    tick();
    tick();
    expect(headers().map((h) => h.getAttribute('aria-expanded'))).toEqual([
      'false',
      'false',
      'false',
      'true',
      'false',
      'false',
      'false',
    ]);
    fireEvent.keyDown(headers()[3], { key: ' ' });
    expect(headers()[3].getAttribute('aria-expanded')).toBe('false');
  });

  it("a switch's ionChange bubbling through the group keeps the groups", ({ skip }) => {
    skip(!wrappersLive, 'Ionic wrappers inert in jsdom');
    renderDrawer();
    fireEvent.keyDown(headers()[1], { key: 'Enter' });
    const toggle = screen.getByTestId('date-switch');
    act(() => {
      // The event bubbles and its detail carries a `value` next to `checked`. A group that took it
      // for its own change would act on 'on' and lose the open section.
      toggle.dispatchEvent(
        new CustomEvent('ionChange', { detail: { checked: false, value: 'on' }, bubbles: true }),
      );
    });
    expect(textStyleState.showDateText).toBe(false);
    expect(headers()[1].getAttribute('aria-expanded')).toBe('true');
  });
});

describe('face rows', () => {
  it('with no stored settings marks 数字时钟 in size 20, the others in 16', () => {
    renderDrawer();
    const rows = faceRows();
    expect(rows.map((r) => r.textContent)).toEqual([
      '数字时钟',
      '滑块时钟',
      '翻页时钟',
      '渐变时钟',
    ]);
    expect(rows.map((r) => r.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    expect(rows.map((r) => r.style.fontSize)).toEqual(['20px', '16px', '16px', '16px']);
  });

  it('follows the record at its next notification', () => {
    renderDrawer();
    act(() => textStyleState.setClockIndex(1));
    expect(faceRows().map((r) => r.style.fontSize)).toEqual(['16px', '20px', '16px', '16px']);
  });

  it('the dial is the fourth face: its row stores index 3', () => {
    const { close } = renderDrawer();
    fireEvent.click(faceRows()[3]);
    expect(stored('_clockIndex')).toBe('int:3');
    // What is stored is the position in `FACE_LIST`, not the key. This pins position 3 to its
    // face: reordering the list would give a stored 3 another meaning.
    expect(FACE_LIST[3].key).toBe('GradualChangeClock');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a tap stores the index and closes the drawer', () => {
    const { close } = renderDrawer();
    fireEvent.click(faceRows()[2]);
    expect(textStyleState.clockIndex).toBe(2);
    expect(stored('_clockIndex')).toBe('int:2');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('choosing the face already shown stores it again and closes', () => {
    const listener = vi.fn();
    textStyleState.addListener(listener);
    const { close } = renderDrawer();
    fireEvent.click(faceRows()[0]);
    expect(stored('_clockIndex')).toBe('int:0');
    // Index 0 is already current, yet the record must still notify once. An early return for an
    // unchanged value would break this and leave nothing stored.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    textStyleState.removeListener(listener);
  });
});

describe('switches and colour pickers', () => {
  it('with default colours no swatch of any picker is marked', () => {
    renderDrawer();
    // A swatch is marked only when its colour equals the record's, so this also requires that no
    // default colour be in the palette.
    for (const picker of ['date-colour', 'time-colour', 'text-colour'])
      expect(marked(picker)).toEqual([]);
  });

  it('the switches show the current values', ({ skip }) => {
    skip(!wrappersLive, 'Ionic wrappers inert in jsdom');
    // Set directly on the record before rendering, so the first render has to read it; no
    // notification is involved.
    textStyleState.showText = false;
    renderDrawer();
    expect(screen.getByTestId('date-switch')).toHaveProperty('checked', true);
    expect(screen.getByTestId('text-switch')).toHaveProperty('checked', false);
  });

  it('the motto switch stores its new value', ({ skip }) => {
    skip(!wrappersLive, 'Ionic wrappers inert in jsdom');
    renderDrawer();
    act(() => {
      screen
        .getByTestId('text-switch')
        .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false }, bubbles: true }));
    });
    expect(textStyleState.showText).toBe(false);
    expect(stored('_showText')).toBe('bool:false');
  });

  // Each picker gets its own swatch index, so a handler wired to another picker's field or key
  // would show. `as const` keeps the field names literal, which lets them index the record.
  it.each([
    ['date-colour', '_dateTextColor', 'dateTextColor', 3],
    ['time-colour', '_timeTextColor', 'timeTextColor', 9],
    ['text-colour', '_textColor', 'textColor', 19],
  ] as const)(
    'a tap on %s stores the swatch ARGB under %s and re-marks',
    (picker, key, field, i) => {
      renderDrawer();
      const swatches = within(screen.getByTestId(picker)).getAllByRole('radio');
      fireEvent.click(swatches[i]);
      expect(textStyleState[field]).toBe(PALETTE_ARGB[i]);
      expect(stored(key)).toBe(`int:${PALETTE_ARGB[i]}`);
      expect(marked(picker)).toEqual([PALETTE_ARGB[i]]);

      fireEvent.click(swatches[0]);
      // The template writes the number in decimal, here `int:4294198070`: the colour stays an
      // unsigned 32-bit value and does not turn negative. The second tap replaces the first, so a
      // single swatch remains marked.
      expect(stored(key)).toBe(`int:${0xfff44336}`);
      expect(marked(picker)).toEqual([0xfff44336]);
      // The other pickers are not touched.
      for (const other of ['date-colour', 'time-colour', 'text-colour'].filter((p) => p !== picker))
        expect(marked(other)).toEqual([]);
    },
  );
});

describe('motto field and editor', () => {
  const field = () => screen.getByTestId('motto-field') as HTMLTextAreaElement;
  // `queryByTestId` gives null when the editor is closed, which lets the tests assert that it has
  // gone; the field's `getByTestId` would throw instead.
  const input = () => screen.queryByTestId('motto-input') as HTMLTextAreaElement | null;

  it('the field is read-only, three lines, raises no keyboard and shows the motto', () => {
    renderDrawer();
    expect(field().readOnly).toBe(true);
    expect(field().rows).toBe(3);
    expect(field().getAttribute('inputmode')).toBe('none');
    expect(field().value).toBe(DEFAULT_TEXT);
  });

  it('a tap opens a dialog that a tap outside does not close, focused at once, action key done', () => {
    renderDrawer();
    fireEvent.click(field());
    expect(pageStack.top()?.kind).toBe('dialog');
    expect(pageStack.top()?.barrierDismissible).toBe(false);
    expect(input()).not.toBeNull();
    // `autoFocus` focuses the textarea as it is committed. The dialog's focus trap then finds the
    // focus already inside its box and does not move it to another control.
    expect(document.activeElement).toBe(input());
    expect(input()?.getAttribute('enterkeyhint')).toBe('done');
    expect(input()?.rows).toBe(3);
    expect(input()?.value).toBe(DEFAULT_TEXT);

    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(input()).not.toBeNull();
  });

  it('the action key stores the text under "_text" and closes the dialog; the drawer stays', () => {
    const { close } = renderDrawer();
    fireEvent.click(field());
    fireEvent.change(input()!, { target: { value: '  早睡早起\n身体好 ' } });
    fireEvent.keyDown(input()!, { key: 'Enter' });
    // The spaces at both ends and the line break must survive: the text is stored exactly as
    // typed, with no trimming.
    expect(textStyleState.text).toBe('  早睡早起\n身体好 ');
    expect(stored('_text')).toBe('str:  早睡早起\n身体好 ');
    expect(input()).toBeNull();
    expect(pageStack.top()?.kind).toBe('page');
    expect(close).not.toHaveBeenCalled();
    expect(field().value).toBe('  早睡早起\n身体好 ');
    // `fireEvent.click` does not move the focus, so the dialog had no opener to return it to.
    // Submitting blurs the textarea, and the focus ends on the body.
    expect(document.activeElement).toBe(document.body);
  });

  it('an empty motto is stored as ""', () => {
    renderDrawer();
    fireEvent.click(field());
    fireEvent.change(input()!, { target: { value: '' } });
    fireEvent.keyDown(input()!, { key: 'Enter' });
    expect(textStyleState.text).toBe('');
    // An empty text is a value of its own: the key is written, and the default motto does not come
    // back in its place.
    expect(stored('_text')).toBe('str:');
  });

  it('Enter that ends an IME composition or Shift+Enter does not submit', () => {
    renderDrawer();
    fireEvent.click(field());
    // An IME may be reported by `isComposing` or just by key code 229, so each is sent alone;
    // either one must be enough to stop the submit.
    fireEvent.keyDown(input()!, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(input()!, { key: 'Enter', keyCode: 229 });
    fireEvent.keyDown(input()!, { key: 'Enter', shiftKey: true });
    expect(input()).not.toBeNull();
    expect(stored('_text')).toBeFalsy();
  });

  it("the editor's text survives the drawer's re-render", () => {
    renderDrawer();
    fireEvent.click(field());
    fireEvent.change(input()!, { target: { value: '半句' } });
    // The ticks re-render the drawer, which makes a new buffer from the record. The open editor
    // keeps its uncontrolled textarea, so the half-typed text is not overwritten.
    tick();
    tick();
    expect(input()?.value).toBe('半句');
  });

  it('back closes the editor and keeps the old motto', () => {
    renderDrawer();
    fireEvent.click(field());
    fireEvent.change(input()!, { target: { value: '不要了' } });
    // Typing changed the buffer alone; closing by back skips `submit`, so neither the record nor
    // the store sees it. After the next tick the drawer's field shows the record's text again.
    act(() => pageStack.back());
    expect(input()).toBeNull();
    expect(textStyleState.text).toBe(DEFAULT_TEXT);
    expect(stored('_text')).toBeFalsy();
    tick();
    expect(field().value).toBe(DEFAULT_TEXT);
  });

  it('the editor stores through the record it is given', () => {
    // A plain object will do, since `TextBuffer` has just the public `value`. No `state` is
    // passed, so the editor writes to the shared `textStyleState`, and Enter submits the starting
    // text 'a' unchanged.
    const buffer = { value: 'a' };
    render(
      <>
        <PageStackView />
      </>,
    );
    act(() => {
      pageStack.openDialog(<MottoEditor buffer={buffer} />);
    });
    fireEvent.keyDown(input()!, { key: 'Enter' });
    expect(textStyleState.text).toBe('a');
  });
});

describe('rows that open pages', () => {
  // Reads the pushed element itself, so a test can compare its component and exact props without
  // depending on what the page renders.
  const topNode = () => pageStack.top()?.node as ReactElement<Record<string, unknown>>;
  // As after the prefetch that follows the clock's first paint: each page opens at once.
  beforeAll(() => Promise.all(Object.values(lazyPages).map((page) => page.load())));

  // The two document rows share one component and differ by address and title alone, which is why
  // the props are compared as well as the type.
  it.each([
    ['计时器', TimeMeter, {}],
    ['秒表', MyStopwatch, {}],
    ['用户协议', UserAgreement, { url: documentAddress(402), title: '用户协议' }],
    ['隐私政策', UserAgreement, { url: documentAddress(352), title: '隐私政策' }],
    ['联系我们', AboutUs, {}],
  ])('%s pushes its page and leaves the drawer open', (title, page, props) => {
    const { close } = renderDrawer();
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(pageStack.top()?.kind).toBe('page');
    expect(isValidElement(topNode())).toBe(true);
    expect(topNode().type).toBe(page);
    expect(topNode().props).toEqual(props);
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('drawer')).toBeTruthy();
  });

  it('a page whose code is still loading is pushed once it has arrived, and only once', async () => {
    // `arrive` does nothing until the loader runs and puts the promise's resolver in its place, so
    // it may be called only after `openPage` has asked for the code.
    let arrive: (m: { Page: () => ReactElement }) => void = () => undefined;
    const page = lazyModule(() => new Promise<{ Page: () => ReactElement }>((r) => (arrive = r)));
    renderDrawer();
    // Counted relative to what is already there. With one entry below, the two requests must bring
    // the stack to 2, not 3.
    const below = pageStack.getEntries().length;
    openPage(page, (m) => <m.Page />);
    openPage(page, (m) => <m.Page />);
    expect(pageStack.getEntries()).toHaveLength(below);
    const Page = () => <div />;
    // The async `act` lets the promise callbacks that push the page run before the count is
    // checked.
    await act(async () => arrive({ Page }));
    expect(pageStack.getEntries()).toHaveLength(below + 1);
    expect(topNode().type).toBe(Page);
  });

  it('the document addresses end in the fixed paths', () => {
    expect(documentAddress(402)).toMatch(/\/vestra\/public\/app\/news\/402\/findNewsById$/);
    expect(documentAddress(352)).toMatch(/\/vestra\/public\/app\/news\/352\/findNewsById$/);
  });
});

describe('menu focus trap', () => {
  it('keeps the trap to the screen that hosts the menu', () => {
    const host = document.createElement('div');
    const menu = document.createElement('div') as HTMLDivElement & {
      handleFocus?: (e: Event) => void;
    };
    const inside = document.createElement('button');
    const outside = document.createElement('button');
    // The button is a sibling of the menu: outside the menu but within its parent, which is the
    // area where the trap must still act.
    host.append(menu, inside);
    document.body.append(host, outside);
    const trap = vi.fn();
    menu.handleFocus = trap;
    scopeMenuFocusTrap(menu);
    // The second call finds the `__trapScoped` mark and returns, so the handler is wrapped once
    // however often the menu is prepared.
    scopeMenuFocusTrap(menu);

    menu.handleFocus({ target: inside } as unknown as Event);
    // The wrapper reads nothing but `target`, so a bare object stands for the event. The parent
    // does not contain this button, so the call returns before reaching `trap`.
    menu.handleFocus({ target: outside } as unknown as Event);
    expect(trap).toHaveBeenCalledTimes(1);
    // These elements were appended by hand, so the testing library's cleanup would not remove
    // them.
    host.remove();
    outside.remove();
  });
});
