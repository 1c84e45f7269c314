/*
 * Drives the consent page through the real page stack, with an in-memory preference store, a fake
 * system UI and stubs in place of the splash and document pages. `store` and `systemUi` are
 * renewed before each test, so a test that needs stored values calls `withStore` before it opens
 * the page. `start` then lets the first frame pass, the flag is read, and the outcome shows in the
 * kinds of the stack's entries, the stubs on screen, the store's raw data and the recorded system
 * calls.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement } from 'react';
import { documentAddress } from '../config';
import { PageStackView, pageStack } from '../navigation/page_stack';
import { installPreferenceBackend } from '../platform/preferences';
import {
  createMemoryPreferenceBackend,
  type MemoryPreferenceBackend,
} from '../platform/fakes/preferences';
import { installSystemUi } from '../platform/system_ui';
import { createFakeSystemUi, type FakeSystemUi } from '../platform/fakes/system_ui';
import { SplashAdView } from '../view/home/splash_ad_view';
import { UserAgreement } from './agreement';
import { AgreementDialog, hasAgreed } from './agreement_dialog';
import { lazyPages } from '../pages';
import { resetStartPage, START_PAGE_DRAWN_MARK } from '../utils/start_page';

// Vitest hoists this above the imports, so the dialog and this test get the same stub, and an
// element's type can be compared with the imported SplashAdView.
vi.mock('../view/home/splash_ad_view', () => ({
  SplashAdView: () => <div data-testid="splash">splash</div>,
}));
// Shows the title only, so the address a link passes has to be checked on the element's props.
vi.mock('./agreement', () => ({
  UserAgreement: ({ title }: { title: string }) => <div data-testid="document">{title}</div>,
}));

let store: MemoryPreferenceBackend;
let systemUi: FakeSystemUi;

/**
 * Keeps the installed backend in `store`, so a test can look at the raw data the page wrote or
 * make the opening fail.
 */
function withStore(values: Record<string, string>) {
  store = createMemoryPreferenceBackend(values);
  installPreferenceBackend(store);
}

beforeEach(() => {
  withStore({});
  systemUi = createFakeSystemUi();
  installSystemUi(systemUi);
  // Promises stay real, so a store read settles without the clock, while a page's first frame
  // waits until time is advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(() => vi.useRealTimers());

// The document page's code, which the dialog starts loading when it opens, has arrived. Its
// first import is transformed on the spot, which can take longer than a hook's default 10 s
// while the whole suite runs.
beforeAll(() => lazyPages.document.load(), 60_000);

/**
 * The emptiness check has to come before the clock moves: the frame callback starts the flag's
 * read, and the async act then lets that read finish and the splash or the dialog render.
 */
async function start() {
  act(() => void pageStack.replaceAll(<AgreementDialog />));
  render(<PageStackView />);
  expect(screen.getByTestId('agreement-page').childElementCount).toBe(0);
  await act(async () => vi.advanceTimersByTime(50));
}

/**
 * Bottom entry first, so a dialog over its page reads ['page', 'dialog'].
 */
const kinds = () => pageStack.getEntries().map((e) => e.kind);

describe('consent screen', () => {
  it('with consent stored goes straight to the splash screen, alone on the stack', async () => {
    withStore({ _isAgreement: 'bool:true' });
    await start();
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kinds()).toEqual(['page']);
    const node = pageStack.getEntries()[0].node;
    expect(isValidElement(node) && node.type === SplashAdView).toBe(true);
  });

  it('once the start page has drawn its empty page, reads the flag with no frame of its own', async () => {
    withStore({ _isAgreement: 'bool:true' });
    resetStartPage();
    performance.mark(START_PAGE_DRAWN_MARK);
    try {
      act(() => void pageStack.replaceAll(<AgreementDialog />));
      render(<PageStackView />);
      // No timer or frame runs: only the store's read is waited for.
      for (let i = 0; i < 5; i++) await act(async () => undefined);
      expect(screen.getByTestId('splash')).toBeTruthy();
      // The start page drew one page: a later consent screen waits for its own frame.
      act(() => void pageStack.replaceAll(<AgreementDialog />));
      // The same five turns were enough for the first page's read, so a missing splash here means
      // this read has not begun.
      for (let i = 0; i < 5; i++) await act(async () => undefined);
      expect(screen.queryByTestId('splash')).toBeNull();
      await act(async () => vi.advanceTimersByTime(50));
      expect(screen.getByTestId('splash')).toBeTruthy();
    } finally {
      // The performance timeline is shared by the tests of this file, so the mark goes even when
      // an expectation fails.
      performance.clearMarks(START_PAGE_DRAWN_MARK);
    }
  });

  // hasAgreed compares strictly with true, so a missing flag, a false one and a text that reads
  // "true" all end in the dialog.
  it.each<[string, Record<string, string>]>([
    ['none', {}],
    ['false', { _isAgreement: 'bool:false' }],
    ['a value of another type', { _isAgreement: 'str:true' }],
  ])('with %s stored shows the modal consent dialog over the empty page', async (_l, values) => {
    withStore(values);
    await start();
    expect(kinds()).toEqual(['page', 'dialog']);
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('.app-dialog-title')?.textContent).toBe('用户协议&隐私政策');
    expect(dialog.querySelector('.consent-text')?.textContent).toBe(
      '欢迎使用Horavo! 在使用前请您认真阅读并了解《用户协议》和《隐私政策》' +
        '，以了解我们的服务内容和我们在收集和使用您相关个人信息时的处理规则。我们会严格按照用户协议和隐私政策为您服务，保护您的个人信息。',
    );
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.textContent)).toEqual(['《用户协议》', '《隐私政策》']);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['同意', '拒绝并退出']);

    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(kinds()).toEqual(['page', 'dialog']);
  });

  // The first tap sets the loading flag and the next two return at it; once the page is up, its
  // entry on the stack blocks further taps instead.
  it.each<[string, number, string]>([
    ['《用户协议》', 402, '用户协议'],
    ['《隐私政策》', 352, '隐私政策'],
  ])(
    '%s, tapped twice, opens document %i once over the dialog; back returns to the dialog',
    async (text, id, title) => {
      await start();
      // The second tap, and one on the other link, reach the dialog before the page is up.
      fireEvent.click(screen.getByText(text));
      fireEvent.click(screen.getByText(text));
      fireEvent.click(screen.getByText(text === '《用户协议》' ? '《隐私政策》' : '《用户协议》'));
      // The page may come a moment later, once its code is there; it comes once.
      await vi.waitFor(() => expect(kinds()).toEqual(['page', 'dialog', 'page']));
      // Gives a second page, opened by mistake, time to turn up before the stack is read again.
      await act(async () => vi.advanceTimersByTime(50));
      expect(kinds()).toEqual(['page', 'dialog', 'page']);
      const node = pageStack.top()!.node;
      expect(isValidElement(node) && node.type === UserAgreement).toBe(true);
      expect(isValidElement<{ url: string; title: string }>(node) && node.props).toEqual({
        url: documentAddress(id),
        title,
      });
      expect(screen.getByTestId('document').textContent).toBe(title);
      act(() => pageStack.back());
      expect(kinds()).toEqual(['page', 'dialog']);
      expect(screen.getByRole('dialog')).toBeTruthy();
      // With the page popped, the stack no longer holds the remembered entry and loading has
      // ended, so the same link works again.
      fireEvent.click(screen.getByText(text));
      await vi.waitFor(() => expect(kinds()).toEqual(['page', 'dialog', 'page']));
    },
  );

  it.each<[string, string]>([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('%s on a link opens its document once, held down too', async (_l, key) => {
    await start();
    const link = screen.getByRole('link', { name: '《隐私政策》' });
    fireEvent.keyDown(link, { key: 'Tab' });
    expect(kinds()).toEqual(['page', 'dialog']);
    // Space would scroll the dialog's text instead.
    expect(fireEvent.keyDown(link, { key })).toBe(false);
    // A repeated key still has its default prevented but does not call open, so holding the key
    // adds no page.
    fireEvent.keyDown(link, { key, repeat: true });
    await vi.waitFor(() => expect(kinds()).toEqual(['page', 'dialog', 'page']));
    await act(async () => vi.advanceTimersByTime(50));
    expect(kinds()).toEqual(['page', 'dialog', 'page']);
    expect(screen.getByTestId('document').textContent).toBe('隐私政策');
  });

  it('"同意" stores the consent and replaces every page by the splash screen', async () => {
    await start();
    await act(async () => fireEvent.click(screen.getByText('同意')));
    expect(store.data.get('_isAgreement')).toBe('bool:true');
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(kinds()).toEqual(['page']);
    expect(await hasAgreed()).toBe(true);
  });

  it('"拒绝并退出" closes the application and stores nothing', async () => {
    await start();
    fireEvent.click(screen.getByText('拒绝并退出'));
    expect(systemUi.calls).toContainEqual({ op: 'exitApp' });
    expect(store.data.has('_isAgreement')).toBe(false);
  });

  it('the back action on the dialog leaves the application and stores nothing', async () => {
    await start();
    act(() => pageStack.back());
    expect(systemUi.calls).toContainEqual({ op: 'exitApp' });
    // onBack takes the place of popping, and the fake exit only records the call, so both entries
    // are still there.
    expect(kinds()).toEqual(['page', 'dialog']);
    expect(store.data.has('_isAgreement')).toBe(false);
  });

  it('a store that cannot open counts as no consent', async () => {
    // The backend is already installed; this makes opening it fail, which hasAgreed catches and
    // reports as false.
    store.failOpen = true;
    await start();
    expect(kinds()).toEqual(['page', 'dialog']);
  });
});
