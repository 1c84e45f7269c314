import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { PageStackView, pageStack } from '../navigation/page_stack';
import { AppPage } from './app_page';
import { Dialog } from './dialog';

afterEach(() => act(() => pageStack.reset()));

function Choice() {
  return (
    <Dialog
      title="标题"
      actions={
        <>
          <button type="button">一</button>
          <button type="button" disabled>
            不可用
          </button>
          <button type="button">二</button>
        </>
      }
    >
      正文
    </Dialog>
  );
}

/** A page with one button that has focus, as a keyboard user leaves it before a dialog. */
function pageWithFocusedButton(): HTMLElement {
  render(<PageStackView />);
  act(() => void pageStack.push(<button type="button">打开</button>));
  const opener = screen.getByRole('button', { name: '打开' });
  opener.focus();
  return opener;
}

/** Tab (or Shift+Tab) as the browser delivers it; true when the dialog took it over. */
const tab = (shiftKey = false) =>
  !fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey });

describe('dialog', () => {
  it.each<[string, () => ReactElement, string]>([
    ['its title', () => <Choice />, '标题'],
    [
      'its label when it has no title',
      () => <Dialog label="金币奖励">金币奖励：5</Dialog>,
      '金币奖励',
    ],
  ])('is a modal named by %s', (_l, make, name) => {
    render(<PageStackView />);
    act(() => void pageStack.openDialog(make()));
    const dialog = screen.getByRole('dialog', { name });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
  });

  it('takes focus when it opens, keeps Tab inside both ways, and gives focus back when it closes', () => {
    const opener = pageWithFocusedButton();
    act(() => void pageStack.openDialog(<Choice />));
    const [one, two] = ['一', '二'].map((name) => screen.getByRole('button', { name }));
    expect(document.activeElement).toBe(one);

    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(two);
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(one);
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(two);
    // Focus lost to the body (a tap on the barrier) comes back in with the next Tab.
    two.blur();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(one);

    act(() => pageStack.back());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('under a page it is inert and leaves Tab alone; the page gives focus back when it closes', () => {
    pageWithFocusedButton();
    act(() => void pageStack.openDialog(<Choice />));
    const two = screen.getByRole('button', { name: '二' });
    two.focus();
    act(() => void pageStack.push(<AppPage title="文档">内容</AppPage>));
    expect(two.closest('[inert]')).not.toBeNull();
    // The browser moves focus out of what has become inert.
    two.blur();
    expect(tab()).toBe(false);

    act(() => pageStack.back());
    expect(two.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(two);
  });
});
