/*
 * Renders the workflow screen around a stub text field and a Save button, and checks what stays
 * reachable behind the clock gate, on the approval step and after a tap. The wrapper takes its
 * focus handling from the real useWorkflowFocus hook, so the tap cases cover hook and screen
 * together.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../test_support/render_kit';
import { useWorkflowFocus } from '../workflow/use_workflow_focus';
import { FormWorkflowScreen, type FormWorkflowScreenProps } from './form_workflow_screen';

function Screen({ keyboard = true, ...props }: Partial<FormWorkflowScreenProps> & { keyboard?: boolean }) {
  const focus = useWorkflowFocus(keyboard);
  return (
    <FormWorkflowScreen
      showTimeGate={false}
      form={<input aria-label="Note" />}
      footer={<button type="button">Save</button>}
      focusTargetRef={focus.focusTargetRef}
      onPointerDown={focus.onPointerDown}
      {...props}
    />
  );
}

/**
 * Gives an element a fixed rectangle: box(0, 0, 300, 40) spans y 0 to 40, so a tap at y 20 falls
 * inside and one at y 200 outside.
 */
const box = (left: number, top: number, width: number, height: number) => () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) });

describe('the workflow screen', () => {
  it('shows only a labelled progress indicator behind the clock gate', () => {
    renderKit(<Screen showTimeGate />);
    expect(screen.getByRole('progressbar', { name: 'form_workflow_checking_device_time' })).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('keeps the form mounted while the approval pane shows', () => {
    renderKit(<Screen step="approval" approval={<p>approval pane</p>} />);
    expect(screen.getByText('approval pane')).toBeTruthy();
    expect(screen.getByLabelText('Note')).toBeTruthy();
    // The field is still in the document, but its pane has display none, and role queries skip
    // hidden elements.
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it.each([
    ['a tap outside the field takes its focus while the keyboard shows', true, 200, false],
    ['a tap inside it keeps it', true, 20, true],
    ['without a keyboard nothing changes', false, 200, true],
  ])('%s', (_, keyboard, y, keeps) => {
    renderKit(<Screen keyboard={keyboard} />);
    const field = screen.getByLabelText('Note');
    field.getBoundingClientRect = box(0, 0, 300, 40);
    field.focus();
    // Save is the target in each row, so only clientY and the keyboard flag can change the
    // outcome.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Save' }), { clientX: 10, clientY: y });
    expect(document.activeElement === field).toBe(keeps);
  });
});
