/*
 * Checks the footer at two levels: the rendered buttons with their callback, and the pure
 * footerFlags rules that decide which buttons there are. The component is handed ready flags and
 * footerFlags returns plain booleans, so neither half depends on the other. Buttons are looked up
 * by their translation keys.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../../test_support/render_kit';
import { FormWorkflowFooter, footerFlags, type FooterInputs } from './form_workflow_footer';

/**
 * A form page in the middle of the pager: with nothing overridden it gives back and next, not
 * last. Because creating is already true, a case needs only approvalStepFollowsForm on the
 * approval step to lose next.
 */
const base: FooterInputs = { step: 'form', onFirstPage: false, formTabCount: 3, editApprovalStepOpen: false, creating: true, approvalStepFollowsForm: false, hasController: true, onLastTab: false };

describe('the workflow footer', () => {
  it.each([
    [true, 'action_save', 'action_next'],
    [false, 'action_next', 'action_save'],
  ])('on the last tab %s it carries %s, never %s', (isLast, shown, absent) => {
    const onNext = vi.fn();
    renderKit(<FormWorkflowFooter showBack showNext isLast={isLast} onBack={() => undefined} onNext={onNext} />);
    fireEvent.click(screen.getByRole('button', { name: shown }));
    // Save and next share one callback; isLast changes the look and label, not what is called.
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: absent })).toBeNull();
    expect(screen.getByRole('button', { name: 'action_back' })).toBeTruthy();
  });

  it('shows nothing when neither button is shown', () => {
    // isLast is set on purpose: it must not bring out a save button while showNext is false.
    renderKit(<FormWorkflowFooter showBack={false} showNext={false} isLast onBack={() => undefined} onNext={() => undefined} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Each row overrides only the inputs its rule reads. On the approval step onFirstPage is ignored
  // and back depends on formTabCount alone, so 3 tabs give back even on the first page and 0 tabs
  // do not.
  it.each([
    ['the first page of the form hides back', { onFirstPage: true }, { showBack: false, showNext: true, isLast: false }],
    ['the approval step returns to the form', { step: 'approval', onFirstPage: true }, { showBack: true, showNext: true, isLast: false }],
    ['the approval step of a form without tabs has no back', { step: 'approval', formTabCount: 0 }, { showBack: false, showNext: true, isLast: false }],
    ['the decision step has no next', { step: 'approval', editApprovalStepOpen: true }, { showBack: true, showNext: false, isLast: false }],
    ["the creator's remarks step saves from the pane", { step: 'approval', approvalStepFollowsForm: true }, { showBack: true, showNext: false, isLast: false }],
    ['the last tab saves', { onLastTab: true }, { showBack: true, showNext: true, isLast: true }],
    ['without a tab row nothing is last', { onLastTab: true, hasController: false }, { showBack: true, showNext: true, isLast: false }],
  ] as const)('%s', (_, overrides, expected) => {
    expect(footerFlags({ ...base, ...overrides })).toEqual(expected);
  });
});
