/*
 * Checks the rules behind the decision view of an approval: which decisions the current level
 * offers, how their buttons are labelled and laid out, which comments note appears and what the
 * status chip says. Records come from one builder whose pending level id matches its single path
 * level, so the code under test finds that level by itself. Label and status texts pass through a
 * translation backend shared by the whole module; a test that needs visible translation installs
 * its own, and the hook after each test takes it out again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTranslationBackend, type TranslationBackend } from '../../../domain/texts/translation_backend';
import type { JsonObject, JsonValue } from '../../../ground/utils/json_value';
import { allowedActions, approvalActionLabel, approvalStatus, commentsRequiredNoteKey, isActionAllowed, shouldStackActionButtons } from './approval_section_rules';

/**
 * Both ids are 'L1', so the pending id resolves to the level passed in. The spreads come last,
 * which lets a caller override the level id or any process field.
 */
function atLevel(level: JsonObject, process: JsonObject = {}): JsonObject {
  return { _approval_process: { _pending_approval_level_id: 'L1', _approval_path: { _approval_levels: [{ level_id: 'L1', ...level }] }, ...process } };
}

afterEach(() => {
  // The installed backend outlives a test. Left in place, it would change the expectations that
  // read the bare key, such as 'action_approve'.
  installTranslationBackend(null);
});

describe('isActionAllowed', () => {
  // Numbers are truncated before the comparison, so -1.5 becomes -1 and blocks the decision. Texts
  // are trimmed at the ends alone, so ' -1 ' blocks too, while '- 1' keeps its inner space and
  // allows it.
  it.each<[JsonValue | undefined, boolean]>([
    [-1, false],
    [-1.5, false],
    ['-1', false],
    [' -1 ', false],
    [null, true],
    [undefined, true],
    [0, true],
    [2, true],
    ['L2', true],
    ['- 1', true],
  ])('next level %j allows the decision: %s', (value, expected) => {
    expect(isActionAllowed(value)).toBe(expected);
  });

  it('reads both decisions of the current level; no level allows both', () => {
    expect(allowedActions(atLevel({ next_level_on_accept: 'L2', next_level_on_reject: ' -1 ' }))).toEqual({ approve: true, reject: false });
    expect(allowedActions(atLevel({ next_level_on_accept: -1, next_level_on_reject: -1 }))).toEqual({ approve: false, reject: false });
    expect(allowedActions({})).toEqual({ approve: true, reject: true });
  });
});

describe('approvalActionLabel', () => {
  it.each<[string, JsonValue | undefined, string]>([
    ['an own label', '  Sign off ', 'Sign off'],
    ['the text null', 'null', 'action_approve'],
    ['a blank label', '   ', 'action_approve'],
    ['no label', undefined, 'action_approve'],
  ])('%s', (_case, label, expected) => {
    // An undefined label leaves the key out altogether, which exercises the own-property check
    // rather than a stored empty value.
    const level: JsonObject = label === undefined ? {} : { approve_label: label };
    expect(approvalActionLabel(atLevel(level), 'approve_label', 'f1', 'action_approve')).toBe(expected);
  });

  it('translates the label in the context of the form, else of the item, else "Approval"', () => {
    const contexts: string[] = [];
    const backend: TranslationBackend = {
      text: (key) => key,
      // The context is recorded and also written into the result, so both the argument and the
      // returned label are checked.
      translateDynamicForForm: (context, literal) => {
        contexts.push(context);
        return `${literal}@${context}`;
      },
    };
    installTranslationBackend(backend);
    const record = atLevel({ reject_label: 'Send back' });
    expect(approvalActionLabel(record, 'reject_label', 'purchase', 'action_reject')).toBe('Send back@purchase');
    // A null form id makes the record decide: form_id first, then _form_id, then the literal
    // "Approval".
    expect(approvalActionLabel({ ...record, form_id: 'from_item' }, 'reject_label', null, 'action_reject')).toBe('Send back@from_item');
    expect(approvalActionLabel({ ...record, _form_id: 'private' }, 'reject_label', null, 'action_reject')).toBe('Send back@private');
    expect(approvalActionLabel(record, 'reject_label', null, 'action_reject')).toBe('Send back@Approval');
    expect(contexts).toEqual(['purchase', 'from_item', 'private', 'Approval']);
  });

  it('falls back when the translation comes out blank', () => {
    installTranslationBackend({ text: (key) => `[${key}]`, translateDynamicForForm: () => '  ' });
    // The label 'Go' is present, but its translation trims to nothing. The fallback key is then
    // translated by the same backend, hence the brackets.
    expect(approvalActionLabel(atLevel({ approve_label: 'Go' }), 'approve_label', 'f', 'action_save')).toBe('[action_save]');
  });
});

describe('commentsRequiredNoteKey', () => {
  // A requirement counts only for a decision that is offered. In the fourth row reject is required
  // but not allowed, so the note speaks of approve alone.
  it.each<[boolean, boolean, boolean, boolean, string | null]>([
    [true, true, true, true, 'approval_comments_required_both'],
    [true, true, true, false, 'approval_comments_required_approve'],
    [true, true, false, true, 'approval_comments_required_reject'],
    [true, false, true, true, 'approval_comments_required_approve'],
    [false, true, true, true, 'approval_comments_required_reject'],
    [true, true, false, false, null],
  ])('approve %s reject %s, required %s %s: %s', (approve, reject, approveRequired, rejectRequired, expected) => {
    expect(commentsRequiredNoteKey({ approve, reject }, approveRequired, rejectRequired)).toBe(expected);
  });
});

describe('shouldStackActionButtons', () => {
  // Stands in for real text measuring with 8 per character, so the sums below can be worked out by
  // hand.
  const width = (label: string) => label.length * 8;
  it('stacks one button, always', () => {
    expect(shouldStackActionButtons(['Approve'], 1000, width)).toBe(true);
  });
  it('puts short labels on a wide screen side by side and long ones on a narrow screen in a column', () => {
    // 'Approve' needs 56 + 60 and 'Reject' 48 + 60; with the gap of 8 that makes 232, which fits
    // into 336.
    expect(shouldStackActionButtons(['Approve', 'Reject'], 336, width)).toBe(false);
    const long = ['Approve and forward to finance', 'Reject and return to requester'];
    // Each label has 30 characters, so the row needs 2 x (240 + 60) + 8 = 608.
    expect(shouldStackActionButtons(long, 336, width)).toBe(true);
  });
  it('counts each label with its button room and the gap between', () => {
    // 2 x (40 + 60) + 8 = 208
    expect(shouldStackActionButtons(['aaaaa', 'bbbbb'], 208, width)).toBe(false);
    // A row that fits exactly stays a row; one unit less makes the buttons stack.
    expect(shouldStackActionButtons(['aaaaa', 'bbbbb'], 207, width)).toBe(true);
  });
});

describe('approvalStatus', () => {
  // A rejected process also counts as completed, so the rejected kind must be picked within that
  // branch. Without a backend the waiting text is the bare key and does not show the level.
  it.each<[string, JsonObject, { text: string; kind: string } | null]>([
    ['no process', {}, null],
    ['rejected in any case', { _approval_process: { _current_status: ' REJECTED ' } }, { text: 'approval_rejected', kind: 'rejected' }],
    ['completed', { _approval_process: { _current_status: 'approved' } }, { text: 'approval_completed', kind: 'completed' }],
    ['waiting', { _approval_process: { _pending_approval_level_id: '"L2"' } }, { text: 'approval_status_waiting_at', kind: 'waiting' }],
  ])('%s', (_case, record, expected) => {
    expect(approvalStatus(record)).toEqual(expected);
  });

  it('names the level it waits at', () => {
    installTranslationBackend({ text: (key, args) => `${key}:${args?.level ?? ''}`, translateDynamicForForm: (_c, l) => l });
    // The pending level id may be a number; it reaches the translation arguments and is written as
    // 2.
    expect(approvalStatus({ _approval_process: { _pending_approval_level_id: 2 } })?.text).toBe('approval_status_waiting_at:2');
  });
});
