/*
 * Renders the timeline tab and reads the resulting DOM: order of the items, connecting line, pill,
 * detail rows and the handling of an unknown status. Steps go in oldest first and are expected
 * newest first. Labels are compared with their translation keys.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { renderKit } from '../../../test_support/render_kit';
import { ApprovalTimelineTabContent } from './approval_timeline';

const names: Record<string, string> = { u2: 'Ravi Peer' };

/**
 * Returns the list element itself, so its children are the timeline items. An id missing from the
 * names comes back unchanged, which the component treats as a user without a name.
 */
function draw(steps: JsonObject[]) {
  renderKit(<ApprovalTimelineTabContent steps={steps} approvalProcess={null} record={null} displayName={(id) => names[id] ?? id} />);
  return screen.getByTestId('approval-timeline');
}

describe('the approval timeline', () => {
  it('draws an empty list for no steps', () => {
    expect(draw([]).children).toHaveLength(0);
  });

  it('joins each step to the one below it, the oldest step has no line', () => {
    const list = draw([{ approval_status: 'created', action_by: 'u1', tstamp: 1_766_800_000 }, { approval_level_id: 'L1', approval_status: 'approved', action_by: 'u2', tstamp: 1_766_803_600 }]);
    const items = [...list.children] as HTMLElement[];
    // The rail belongs to the upper item of each pair, so the last child, the oldest step, has
    // none.
    expect(items.map((item) => [item.dataset.status, item.querySelector('[data-rail]') !== null])).toEqual([
      ['approved', true],
      ['created', false],
    ]);
    const top = within(items[0]);
    expect(top.getByRole('heading').textContent).toBe('L1');
    expect(top.getByTestId('timeline-pill').textContent).toBe('approval_step_approved');
    // The user's name in bold, then the id.
    expect(top.getByText('Ravi Peer').nextElementSibling?.textContent).toBe('u2');
    // The time taken row appears because both steps carry a numeric time stamp, 3600 seconds
    // apart. The roles row comes last.
    expect([...items[0].querySelectorAll('dt')].map((dt) => dt.textContent)).toEqual(['approval_timeline_remarks', 'approval_timeline_by', 'approval_timeline_time_taken', 'approval_timeline_roles']);
    // The created step has no level id, so its title falls back to a dash.
    expect(within(items[1]).getByRole('heading').textContent).toBe('-');
  });

  it('shows an unknown status as it came, without a detail box', () => {
    const [item] = [...draw([{ approval_level_id: 'L1', approval_status: 'returned' }]).children];
    expect(within(item as HTMLElement).getByTestId('timeline-pill').textContent).toBe('RETURNED');
    // A status outside the four known ones yields no rows, and the box is left out instead of
    // being drawn empty.
    expect(item.querySelector('dl')).toBeNull();
  });
});
