/*
 * Renders the approval section with simple history views and recorded callbacks, then uses its
 * buttons and text box as a user would. The setup function is the common entry: it lays a test's
 * overrides over the defaults of an approver at level L1 and returns handles for clicking, typing
 * and changing props. Texts are looked up by translation key, except labels that come from the
 * record. Refusals of queued decisions arrive through a subject, so a test can change them while
 * the section stays mounted.
 */
import { useState } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ApprovalRefusalEntity } from '../../../data/local/db/entities/approval_refusals_table';
import type { JsonObject } from '../../../ground/utils/json_value';
import { renderKit } from '../../../test_support/render_kit';
import { ApprovalSection, type ApprovalHistoryViews, type ApprovalSectionProps } from './approval_section';
import { wasDiscarded, type RefusedApprovalPorts } from './refused_approval';

/**
 * Each view prints just enough of its input to show what it was given. JSON.stringify keeps the
 * quotes, so level L1 is expected as "L1" including them.
 */
const history: ApprovalHistoryViews = {
  timeline: (steps) => <div data-testid="timeline">{steps.length} steps</div>,
  path: (process) => <div data-testid="path">{JSON.stringify(process._pending_approval_level_id)}</div>,
};

/**
 * Builds a record with a single level. Both arguments are spread last, so a test can replace a
 * default: a _pending_approval_level_id in process wins over L1.
 */
function atLevel(level: JsonObject, process: JsonObject = {}): JsonObject {
  return { _approval_process: { _pending_approval_level_id: 'L1', _approval_path: { _approval_levels: [{ level_id: 'L1', ...level }] }, ...process } };
}

/**
 * The comments and their change handler are left out because the host component below owns them.
 */
type Overrides = Partial<Omit<ApprovalSectionProps, 'comments' | 'onCommentsChange'>>;

function setup(overrides: Overrides = {}) {
  // Collects each callback as its kind, the verdict and the remarks; the create step has no
  // verdict and records null there.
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
  // Does nothing until Host has rendered and put its own setter here.
  let setProps: (p: Overrides) => void = () => undefined;
  // The section does not keep the typed comments itself, so the host stores them and hands them
  // back; without that, typing would never switch a button on.
  function Host() {
    const [comments, setComments] = useState('');
    const [extra, setExtra] = useState<Overrides>(overrides);
    // Reassigned on each render so that it sees the latest overrides. New ones are merged in, so a
    // prop stays as set until a test changes it back.
    setProps = (p) => setExtra({ ...extra, ...p });
    return <ApprovalSection {...base} {...extra} comments={comments} onCommentsChange={setComments} />;
  }
  renderKit(<Host />);
  // Gives null for a missing button, so tests can also assert that one is absent.
  const button = (name: string) => screen.queryByRole('button', { name });
  // Matches the label by its ending, so it does not depend on which comments box is shown. The
  // change replaces the whole text instead of adding to it.
  const type = (text: string) => fireEvent.change(screen.getByLabelText(/comments_label$/), { target: { value: text } });
  return { decisions, button, type, rerender: (p: Overrides) => act(() => setProps(p)) };
}

/**
 * A missing button also counts as not enabled.
 */
function isEnabled(el: HTMLElement | null): boolean {
  return el !== null && !el.hasAttribute('disabled');
}

describe('the decision view', () => {
  // The number, its text form and the text with spaces around it must all be read as "no next
  // level".
  it.each([[-1], ['-1'], [' -1 ']])('hides reject when its next level is %j; approve then fills the width', (next) => {
    const h = setup({ record: atLevel({ next_level_on_reject: next }) });
    expect(h.button('action_reject')).toBeNull();
    expect(h.button('action_approve')).not.toBeNull();
    expect(screen.getByTestId('approval-action-buttons').dataset.stacked).toBe('true');
  });

  // Each button depends on its own next level, so with both at -1 neither is left.
  it('shows no buttons when neither decision exists, but keeps the comments box', () => {
    const h = setup({ record: atLevel({ next_level_on_accept: -1, next_level_on_reject: '-1' }) });
    expect(h.button('action_approve')).toBeNull();
    expect(h.button('action_reject')).toBeNull();
    expect(screen.getByLabelText('approval_approver_comments_label')).toBeTruthy();
  });

  // Three spaces do not count as a comment. Once real text is typed, both decisions carry it
  // trimmed, although approving did not need one, and the first click does not clear it for the
  // second.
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

  // With no comment typed, the required comment holds approve back but not approve later, whose
  // click still arrives.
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

  // The status is compared without regard to case, and the null pending level is what makes the
  // process completed.
  it('shows a process rejected in any letter case as completed in red, with the rejected chip', () => {
    setup({ record: { _approval_process: { _current_status: 'ReJeCtEd', _pending_approval_level_id: null } } });
    expect(screen.getByText('approval_process_completed').closest('[data-kind]')?.getAttribute('data-kind')).toBe('rejected');
    expect(screen.getByTestId('approval-status-chip').textContent).toBe('approval_rejected');
  });

  it('shows the queued decision with its remarks, or no comments when it has none', async () => {
    // The reader answers with empty remarks for id 4 alone, so passing on a different id would
    // show "other" and fail the test.
    setup({ pendingUnsynced: true, record: { ...atLevel({}), pending_approval_id: 4 }, readQueuedRemarks: (id) => Promise.resolve(id === 4 ? '' : 'other') });
    expect(screen.getByText('approval_pending_unsynced')).toBeTruthy();
    expect(await screen.findByText('approval_no_comments')).toBeTruthy();
  });

  // The default record has no pending_approval_id, so there are no queued remarks to look up.
  it('shows the queued decision notice alone without a queued id', () => {
    setup({ pendingUnsynced: true });
    expect(screen.queryByText('approval_approver_comments_label')).toBeNull();
  });

  // A rejected read must end in the same text as empty remarks instead of an error.
  it('reads a failing queue as no comments', async () => {
    setup({ pendingUnsynced: true, record: { ...atLevel({}), pending_approval_id: 4 }, readQueuedRemarks: () => Promise.reject(new Error('locked')) });
    expect(await screen.findByText('approval_no_comments')).toBeTruthy();
  });
});

describe('a queued decision the server refused for good', () => {
  // The process is already finished while the record still carries queued decision 4, so two
  // messages compete for the same place.
  const completedRecord = { _approval_process: { _current_status: 'rejected', _pending_approval_level_id: null }, pending_approval_id: 4 };

  function refusedSetup(status: number | null, message: string | null, record: JsonObject = { ...atLevel({}), pending_approval_id: 4 }) {
    // A BehaviorSubject hands its current value to a new subscriber at once, so the refusal is
    // there without waiting. A null status means the queued decision has not been refused.
    const refusal = new BehaviorSubject<ApprovalRefusalEntity | null>(status === null ? null : { approvalId: 4, status, message, refusedAt: 't' });
    const calls: string[] = [];
    const ports: RefusedApprovalPorts = {
      watchRefusal: (id) => (id === 4 ? refusal : new BehaviorSubject(null)),
      // Clearing the refusal here is what lets the section go back to its waiting notice.
      retry: (id) => {
        calls.push(`retry ${id}`);
        refusal.next(null);
        return Promise.resolve(false);
      },
      // Only records the call and leaves the refusal in place, so the try again button can still
      // be clicked after a discard.
      discard: (id) => {
        calls.push(`discard ${id}`);
        return Promise.resolve();
      },
    };
    setup({ pendingUnsynced: true, record, refusedApproval: ports, readQueuedRemarks: () => Promise.resolve('stock is low') });
    return { calls };
  }

  // A refusal takes precedence over the completed notice, but a decision that is merely waiting
  // gives way to it.
  it.each([
    ['refused', 409, 'approval_refused_title', 'approval_process_completed'],
    ['still waiting', null, 'approval_process_completed', 'approval_refused_title'],
  ])('on a process completed meanwhile, a decision %s shows %s', (_, status, shown, hidden) => {
    refusedSetup(status, null, completedRecord);
    expect([screen.queryByText(shown) !== null, screen.queryByText(hidden)]).toEqual([true, null]);
  });

  // Several statuses share a text: 404 and 410 both say the item is gone, 400 and 422 both say the
  // decision is invalid.
  it.each([
    [409, 'approval_refused_conflict'],
    [404, 'approval_refused_gone'],
    [410, 'approval_refused_gone'],
    [403, 'approval_refused_forbidden'],
    [422, 'approval_refused_invalid'],
    [400, 'approval_refused_invalid'],
  ])('says a %i refusal as %s, with the server\'s reason, what it keeps the item from and the queued remarks, instead of waiting', async (status, reason) => {
    refusedSetup(status, 'Item moved on');
    expect(screen.getByText('approval_refused_title')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    // Why the item has no edit or decision of its own now, and the way out beside it.
    expect(screen.getByText('approval_refused_blocks')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'action_discard' })).toBeTruthy();
    expect(screen.getByText('Item moved on')).toBeTruthy();
    expect(screen.queryByText('approval_pending_unsynced')).toBeNull();
    expect(await screen.findByText('stock is low')).toBeTruthy();
  });

  // Cancelling comes first, to prove that opening the dialog discards nothing. Only the confirmed
  // discard calls the port and marks id 4 as discarded, which is why the negative check has to run
  // before it.
  it('tries the decision again and waits again, or discards it only once the user confirms', async () => {
    const { calls } = refusedSetup(409, null);
    fireEvent.click(screen.getByRole('button', { name: 'action_discard' }));
    fireEvent.click(await screen.findByRole('button', { name: 'action_cancel' }));
    await act(() => Promise.resolve());
    expect([calls, wasDiscarded(4)]).toEqual([[], false]);
    fireEvent.click(screen.getByRole('button', { name: 'action_discard' }));
    const dialog = await screen.findByRole('dialog');
    // The page and the dialog both have a button with this name, so the search is limited to the
    // dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'action_discard' }));
    await act(() => Promise.resolve());
    expect([calls, wasDiscarded(4)]).toEqual([['discard 4'], true]);
    fireEvent.click(screen.getByRole('button', { name: 'action_try_again' }));
    expect(await screen.findByText('approval_pending_unsynced')).toBeTruthy();
    expect(calls).toEqual(['discard 4', 'retry 4']);
  });
});

describe('a refused decision tried again', () => {
  it('says the refusal that answered it once more, and keeps the way out in front of the user', async () => {
    const record = { ...atLevel({}), pending_approval_id: 4 };
    const refusal = new BehaviorSubject<ApprovalRefusalEntity | null>({ approvalId: 4, status: 409, message: null, refusedAt: 't' });
    const ports: RefusedApprovalPorts = {
      watchRefusal: () => refusal,
      retry: () => {
        // The retry is answered by another refusal with a different status, so the text must
        // change from the conflict to the forbidden one.
        refusal.next({ approvalId: 4, status: 403, message: null, refusedAt: 't2' });
        return Promise.resolve(false);
      },
      discard: () => Promise.resolve(),
    };
    setup({ pendingUnsynced: true, record, refusedApproval: ports, readQueuedRemarks: () => Promise.resolve('') });
    fireEvent.click(screen.getByRole('button', { name: 'action_try_again' }));
    expect(await screen.findByText('approval_refused_snack')).toBeTruthy();
    expect(screen.getByText('approval_refused_forbidden')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'action_discard' })).toBeTruthy();
  });
});

describe('the history tabs', () => {
  // The chosen tab has to outlive the time the history is hidden: the path is picked, hidden and
  // shown again without another click.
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

  // The default process has no _progress_steps, which leads to the notice instead of the timeline
  // view.
  it('say there is no timeline when the process has no steps', () => {
    setup();
    expect(screen.getByText('approval_no_timeline')).toBeTruthy();
  });
});

describe('the create step', () => {
  // An untouched comments box is handed on as null, not as an empty text.
  it('saves with the "action_save" text and no path card when the module has no default path', () => {
    const h = setup({ isCreateMode: true, isNextApprover: false, canAct: false, record: {} });
    expect(screen.queryByText('approval_tab_path')).toBeNull();
    fireEvent.click(h.button('action_save') as HTMLElement);
    expect(h.decisions).toEqual([['create', null, null]]);
  });

  // A required approval comment holds back submitting too. The path stays folded until its button
  // is clicked, and the notice appears together with it.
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
  // Remarks made of spaces alone are treated like missing ones.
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
