/*
 * Checks how form ids turn into names and that the sheet leaves the navigator before the caller's
 * callback runs. The second case packs the chosen row and the navigator's depth into one number,
 * so a single assertion covers both.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../../test_support/render_kit';
import { formatFormName, showTaskTypeSheet } from './task_type_sheet';

describe('the task type sheet', () => {
  it.each([
    ['site_visit_report', 'Site Visit Report'],
    ['task', 'Task'],
    ['a__b', 'A  B'],
  ])('names the form %s "%s"', (formId, name) => {
    expect(formatFormName(formId)).toBe(name);
  });

  it('closes first, then hands over the chosen row', async () => {
    const { navigator } = renderKit(null);
    const chosen: number[] = [];
    let closed!: Promise<void>;
    act(() => {
      // Each open route adds ten: row 1 gives 1 at depth 0, but would give 11 with the sheet still
      // open.
      closed = showTaskTypeSheet(navigator, ['Field Task', 'Site Visit'], (i) => chosen.push(i + navigator.depth * 10));
    });
    expect(screen.getByRole('dialog', { name: 'task_select_type' })).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Site Visit' }));
    });
    await act(async () => {
      await closed;
    });
    // Depth 0 when the callback ran: the sheet was already gone.
    expect(chosen).toEqual([1]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
