/*
 * Drives the splash screen through the real page stack with the ad call replaced by a stub that
 * keeps its two callbacks. A test shows the screen, lets the first frame pass, then fires a
 * callback itself to play the ad's outcome. The console lines and the stack's entries tell whether
 * the screen gave way to home, and did so once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ShowAd } from '../../ad/show_ad';
import { PageStackView, pageStack } from '../../navigation/page_stack';
import { SplashAdView } from './splash_ad_view';

// A bare marker replaces the home screen, so its ticker, player and ads play no part here.
vi.mock('./home', () => ({ Home: () => <div data-testid="home">home</div> }));

let outcomes: { onFail: () => void; onClose: () => void } | null;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  outcomes = null;
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  // The stub reports no outcome of its own: the splash stays up until a test calls onFail or
  // onClose.
  vi.spyOn(ShowAd, 'showSplashAd').mockImplementation(async (onFail, onClose) => {
    outcomes = { onFail, onClose };
  });
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.useRealTimers());

/**
 * Every test begins here, as outcomes is null until the frame has passed and the ad was asked for.
 * The two checks around the 50 ms pin the request to after the first frame.
 */
async function showSplash() {
  act(() => void pageStack.replaceAll(<SplashAdView />));
  render(<PageStackView />);
  expect(ShowAd.showSplashAd).not.toHaveBeenCalled();
  await act(async () => vi.advanceTimersByTime(50));
  expect(ShowAd.showSplashAd).toHaveBeenCalledTimes(1);
}

const lines = () => log.mock.calls.map((c: unknown[]) => String(c[0]));

describe('splash-ad screen', () => {
  it('is an empty page that asks for the splash only after its first frame', async () => {
    await showSplash();
    const view = screen.getByTestId('splash-ad-view');
    expect(view.childElementCount).toBe(0);
  });

  it.each<['onClose' | 'onFail', string]>([
    ['onClose', '广告关闭'],
    ['onFail', '广告加载失败'],
  ])('%s: one console line ending in "%s", then the home screen alone', async (which, ending) => {
    await showSplash();
    act(() => outcomes![which]());
    expect(lines()).toHaveLength(1);
    expect(lines()[0].endsWith(ending)).toBe(true);
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.queryByTestId('splash-ad-view')).toBeNull();
    // The splash was replaced, not covered, so no entry is left to go back to.
    expect(pageStack.getEntries()).toHaveLength(1);
  });

  it('an outcome after the screen has been replaced changes nothing', async () => {
    await showSplash();
    act(() => outcomes!.onClose());
    const home = pageStack.getEntries()[0].id;
    // The splash entry has left the stack, so both calls return before logging or replacing.
    // Otherwise a second home page would appear with a new entry id.
    act(() => {
      outcomes!.onClose();
      outcomes!.onFail();
    });
    expect(pageStack.getEntries().map((e) => e.id)).toEqual([home]);
    expect(lines()).toHaveLength(1);
  });
});
