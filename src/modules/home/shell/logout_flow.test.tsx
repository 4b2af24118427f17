/*
 * Checks the wording of the pending-items question and the answer each of its buttons gives. The
 * expected texts are translation keys, so the tests rest on which keys are joined around the count
 * and not on any language.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../test_support/render_kit';
import { pendingItemsLogoutMessage, showPendingItemsLogoutDialog } from './logout_flow';

describe('the pending-items logout question', () => {
  it.each([
    [1, 'logout_pending_items_one 1 logout_pending_items_one_suffix'],
    [2, 'logout_pending_items_other 2 logout_pending_items_other_suffix'],
  ])('%i pending items: %s', (count, text) => expect(pendingItemsLogoutMessage(count)).toBe(text));

  it('asks with the count and answers no unless logout is pressed', async () => {
    const h = renderKit(<div />);
    // Starts as true, so the false expected after cancel can only have come from the dialog.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = showPendingItemsLogoutDialog(h.navigator, 2);
    });
    expect(screen.getByText('logout_pending_items_other 2 logout_pending_items_other_suffix')).toBeTruthy();
    expect(screen.getByText('pending_items')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'action_cancel' }));
    });
    expect(await answer).toBe(false);
    // The first dialog is used up once answered, so the yes path opens a second one.
    act(() => {
      answer = showPendingItemsLogoutDialog(h.navigator, 2);
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'logout' }));
    });
    expect(await answer).toBe(true);
  });
});
