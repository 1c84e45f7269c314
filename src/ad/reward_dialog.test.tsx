/*
 * Renders the page stack over a home entry and drives reward dialogs through it, checking their
 * text, the missing title and the two ways to close them: the button and a tap on the barrier.
 * Both tests start from replaceAll, because the stack is shared module state.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageStackView, pageStack } from '../navigation/page_stack';
import { openRewardDialog } from './reward_dialog';

describe('reward dialog', () => {
  it('shows the amount after "金币奖励：" with no title, and "确认" closes only it', () => {
    const home = pageStack.replaceAll(<div>home</div>);
    render(<PageStackView />);
    act(() => {
      openRewardDialog('88');
      openRewardDialog('12');
    });
    expect(screen.getByText('金币奖励：88')).toBeTruthy();
    expect(screen.getByText('金币奖励：12')).toBeTruthy();
    expect(document.querySelector('.app-dialog-title')).toBeNull();

    const buttons = screen.getAllByRole('button', { name: '确认' });
    // Buttons come in document order, so index 1 belongs to the dialog for 12.
    fireEvent.click(buttons[1]);
    expect(screen.queryByText('金币奖励：12')).toBeNull();
    expect(screen.getByText('金币奖励：88')).toBeTruthy();
    // What remains is home and the dialog for 88.
    expect(pageStack.getEntries()).toHaveLength(2);
    expect(pageStack.contains(home)).toBe(true);
  });

  it('closes on a tap outside it', () => {
    pageStack.replaceAll(<div>home</div>);
    render(<PageStackView />);
    act(() => void openRewardDialog('5'));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('金币奖励：5')).toBeNull();
    expect(pageStack.getEntries()).toHaveLength(1);
  });
});
