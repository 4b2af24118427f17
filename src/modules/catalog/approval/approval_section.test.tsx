import { useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { renderKit } from '../../../test_support/render_kit';
import { ApprovalSection, type ApprovalHistoryViews, type ApprovalSectionProps } from './approval_section';

const history: ApprovalHistoryViews = {
  timeline: (steps) => <div data-testid="timeline">{steps.length} steps</div>,
  path: (process) => <div data-testid="path">{JSON.stringify(process._pending_approval_level_id)}</div>,
};

function atLevel(level: JsonObject, process: JsonObject = {}): JsonObject {
  return { _approval_process: { _pending_approval_level_id: 'L1', _approval_path: { _approval_levels: [{ level_id: 'L1', ...level }] }, ...process } };
}

type Overrides = Partial<Omit<ApprovalSectionProps, 'comments' | 'onCommentsChange'>>;

function setup(overrides: Overrides = {}) {
  const decisions: [string, boolean | null, string | null][] = [];
  const base: Omit<ApprovalSectionProps, 'comments' | 'onCommentsChange'> = {
    isNextApprover: true,
    canAct: true,
    creatorRemarksOnly: false,
    pendingUnsynced: false,
    editApprovalMode: false,
    hideHistory: false,
    approveCommentsRequired: false,
    rejectCommentsRequired: false,
    formId: 'purchase_requests',
    roleLabels: {},
    record: atLevel({}),
    isCreateMode: false,
    onApproveLater: null,
    onCreateSubmit: (remarks) => decisions.push(['create', null, remarks]),
    onDecision: (approved, remarks) => decisions.push(['decision', approved, remarks]),
    readQueuedRemarks: () => Promise.resolve(null),
    history,
  };
  let setProps: (p: Overrides) => void = () => undefined;
  function Host() {
    const [comments, setComments] = useState('');
    const [extra, setExtra] = useState<Overrides>(overrides);
    setProps = (p) => setExtra({ ...extra, ...p });
    return <ApprovalSection {...base} {...extra} comments={comments} onCommentsChange={setComments} />;
  }
  renderKit(<Host />);
  const button = (name: string) => screen.queryByRole('button', { name });
  const type = (text: string) => fireEvent.change(screen.getByLabelText(/comments_label$/), { target: { value: text } });
  return { decisions, button, type, rerender: (p: Overrides) => act(() => setProps(p)) };
}

function isEnabled(el: HTMLElement | null): boolean {
  return el !== null && !el.hasAttribute('disabled');
}

describe('the decision view', () => {
  it.each([[-1], ['-1'], [' -1 ']])('hides reject when its next level is %j; approve then fills the width', (next) => {
    const h = setup({ record: atLevel({ next_level_on_reject: next }) });
    expect(h.button('action_reject')).toBeNull();
    expect(h.button('action_approve')).not.toBeNull();
    expect(screen.getByTestId('approval-action-buttons').dataset.stacked).toBe('true');
  });

  it('shows no buttons when neither decision exists, but keeps the comments box', () => {
    const h = setup({ record: atLevel({ next_level_on_accept: -1, next_level_on_reject: '-1' }) });
    expect(h.button('action_approve')).toBeNull();
    expect(h.button('action_reject')).toBeNull();
    expect(screen.getByLabelText('approval_approver_comments_label')).toBeTruthy();
  });

  it('keeps reject off until a real comment is typed when only rejecting needs one, and hands the trimmed text on', () => {
    const h = setup({ rejectCommentsRequired: true, record: atLevel({ reject_label: 'Send back' }) });
    expect(screen.getByText('approval_comments_required_reject')).toBeTruthy();
    expect(isEnabled(h.button('action_approve'))).toBe(true);
    expect(isEnabled(h.button('Send back'))).toBe(false);
    h.type('   ');
    expect(isEnabled(h.button('Send back'))).toBe(false);
    h.type('  wrong supplier ');
    fireEvent.click(h.button('Send back') as HTMLElement);
    fireEvent.click(h.button('action_approve') as HTMLElement);
    expect(h.decisions).toEqual([
      ['decision', false, 'wrong supplier'],
      ['decision', true, 'wrong supplier'],
    ]);
  });

  it('offers approve later beside the decision when editing an item in approval', () => {
    let later = 0;
    const h = setup({ editApprovalMode: true, isCreateMode: true, approveCommentsRequired: true, onApproveLater: () => (later += 1) });
    expect(isEnabled(h.button('action_approve'))).toBe(false);
    fireEvent.click(h.button('action_approve_later') as HTMLElement);
    expect(later).toBe(1);
  });

  it('tells an assignee without the right to act that someone else decides', () => {
    setup({ canAct: false });
    expect(screen.getByText('approval_not_next_approver')).toBeTruthy();
    expect(screen.queryByLabelText('approval_approver_comments_label')).toBeNull();
  });

  it('shows a process rejected in any letter case as completed in red, with the rejected chip', () => {
    setup({ record: { _approval_process: { _current_status: 'ReJeCtEd', _pending_approval_level_id: null } } });
    expect(screen.getByText('approval_process_completed').closest('[data-kind]')?.getAttribute('data-kind')).toBe('rejected');
    expect(screen.getByTestId('approval-status-chip').textContent).toBe('approval_rejected');
  });

  it('shows the queued decision with its remarks, or no comments when it has none', async () => {
    setup({ pendingUnsynced: true, record: { ...atLevel({}), pending_approval_id: 4 }, readQueuedRemarks: (id) => Promise.resolve(id === 4 ? '' : 'other') });
    expect(screen.getByText('approval_pending_unsynced')).toBeTruthy();
    expect(await screen.findByText('approval_no_comments')).toBeTruthy();
  });

  it('shows the queued decision notice alone without a queued id', () => {
    setup({ pendingUnsynced: true });
    expect(screen.queryByText('approval_approver_comments_label')).toBeNull();
  });

  it('reads a failing queue as no comments', async () => {
    setup({ pendingUnsynced: true, record: { ...atLevel({}), pending_approval_id: 4 }, readQueuedRemarks: () => Promise.reject(new Error('locked')) });
    expect(await screen.findByText('approval_no_comments')).toBeTruthy();
  });
});

describe('the history tabs', () => {
  it('hide behind the keyboard and come back on the tab that was chosen', () => {
    const h = setup({ record: atLevel({}, { _progress_steps: [{ approval_level_id: 'L1' }] }) });
    expect(screen.getByTestId('timeline').textContent).toBe('1 steps');
    fireEvent.click(h.button('approval_tab_path') as HTMLElement);
    expect(screen.getByTestId('path').textContent).toBe('"L1"');
    h.rerender({ hideHistory: true });
    expect(screen.queryByTestId('path')).toBeNull();
    h.rerender({ hideHistory: false });
    expect(screen.getByTestId('path')).toBeTruthy();
  });

  it('say there is no timeline when the process has no steps', () => {
    setup();
    expect(screen.getByText('approval_no_timeline')).toBeTruthy();
  });
});

describe('the create step', () => {
  it('saves with the "action_save" text and no path card when the module has no default path', () => {
    const h = setup({ isCreateMode: true, isNextApprover: false, canAct: false, record: {} });
    expect(screen.queryByText('approval_tab_path')).toBeNull();
    fireEvent.click(h.button('action_save') as HTMLElement);
    expect(h.decisions).toEqual([['create', null, null]]);
  });

  it('labels submit by the first level and unfolds the path it will follow', () => {
    const h = setup({ isCreateMode: true, approveCommentsRequired: true, record: atLevel({ approve_label: 'Request approval' }, { _current_status: 'pending' }) });
    expect(isEnabled(h.button('Request approval'))).toBe(false);
    expect(screen.queryByTestId('path')).toBeNull();
    fireEvent.click(h.button('approval_tab_path') as HTMLElement);
    expect(screen.getByText('approval_create_default_path_notice')).toBeTruthy();
    expect(screen.getByTestId('path')).toBeTruthy();
    h.type('urgent');
    fireEvent.click(h.button('Request approval') as HTMLElement);
    expect(h.decisions).toEqual([['create', null, 'urgent']]);
  });
});

describe('a queued submission', () => {
  it.each<[JsonObject, string]>([
    [{ approvals: { remarks: 'for the site office' } }, 'for the site office'],
    [{ approvals: { remarks: '  ' } }, 'approval_no_comments'],
    [{}, 'approval_no_comments'],
  ])('shows only its creator remarks (%j)', (record, shown) => {
    setup({ creatorRemarksOnly: true, record });
    expect(screen.getByTestId('approval-readonly-comments').textContent).toBe(shown);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByTestId('approval-status-chip')).toBeNull();
  });
});
