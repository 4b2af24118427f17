import { textForm, type JsonObject } from '../../../ground/utils/json_value';
import { TranslationService, tr } from '../../../services/translation_service';
import { currentApprovalLevel } from '../../../domain/models/rules/approval_comments_policy';
import { approvalProcessCurrentStatus, approvalProcessOf, approvalProcessPendingLevelId, isApprovalProcessCompleted } from '../../../domain/models/rules/approval_process_utils';

/** What the approval block shows: the creator's remarks of a queued item, the create step, or the decision view. */
export type ApprovalSectionMode = 'creatorRemarks' | 'create' | 'approval';

export function approvalSectionMode(creatorRemarksOnly: boolean, isCreateMode: boolean, editApprovalMode: boolean): ApprovalSectionMode {
  if (creatorRemarksOnly) return 'creatorRemarks';
  return isCreateMode && !editApprovalMode ? 'create' : 'approval';
}

/** The comments as they are handed on: trimmed, none when blank. */
export function normalizedRemarks(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** A level value that says something: set, not blank, and not the text "null" that some paths carry. */
function meaningfulText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value).trim();
  return text === '' || text === 'null' ? null : text;
}

/** The form whose texts translate a level label; "Approval" when the item names none. */
function labelContext(formId: string | null, record: JsonObject | null): string {
  if (formId !== null) return formId;
  for (const key of ['form_id', '_form_id']) {
    if (record !== null && Object.hasOwn(record, key) && record[key] !== null) return textForm(record[key]);
  }
  return 'Approval';
}

/** The current level's own label for a decision, translated in the form's context; else the fallback key's text. */
export function approvalActionLabel(record: JsonObject | null, key: 'approve_label' | 'reject_label', formId: string | null, fallbackKey: string): string {
  const level = currentApprovalLevel(record);
  const raw = meaningfulText(level === null || !Object.hasOwn(level, key) ? null : level[key]);
  const translated = raw === null ? null : meaningfulText(TranslationService.translateDynamicForForm(labelContext(formId, record), raw));
  return translated ?? tr(fallbackKey);
}

/** A decision is offered unless its next level is -1, the path's mark for "this decision does not exist here". */
export function isActionAllowed(nextLevel: unknown): boolean {
  if (nextLevel === null || nextLevel === undefined) return true;
  if (typeof nextLevel === 'number') return Math.trunc(nextLevel) !== -1;
  return textForm(nextLevel).trim() !== '-1';
}

export interface AllowedActions {
  readonly approve: boolean;
  readonly reject: boolean;
}

export function allowedActions(record: JsonObject | null): AllowedActions {
  const level = currentApprovalLevel(record);
  const at = (key: string): unknown => (level !== null && Object.hasOwn(level, key) ? level[key] : null);
  return { approve: isActionAllowed(at('next_level_on_accept')), reject: isActionAllowed(at('next_level_on_reject')) };
}

/** The note over the comments box; none when no offered decision needs a comment. */
export function commentsRequiredNoteKey(allowed: AllowedActions, approveRequired: boolean, rejectRequired: boolean): string | null {
  const approve = allowed.approve && approveRequired;
  const reject = allowed.reject && rejectRequired;
  if (approve && reject) return 'approval_comments_required_both';
  if (approve) return 'approval_comments_required_approve';
  return reject ? 'approval_comments_required_reject' : null;
}

export type ApprovalKindName = 'completed' | 'rejected' | 'waiting' | 'neutral';

export interface ApprovalStatus {
  readonly text: string;
  readonly kind: ApprovalKindName;
}

export function isRejectedProcess(record: JsonObject | null): boolean {
  return approvalProcessCurrentStatus(record) === 'rejected';
}

/** The header chip of the decision view; none for an item without a process. */
export function approvalStatus(record: JsonObject | null): ApprovalStatus | null {
  if (approvalProcessOf(record) === null) return null;
  if (isApprovalProcessCompleted(record)) {
    return isRejectedProcess(record) ? { text: tr('approval_rejected'), kind: 'rejected' } : { text: tr('approval_completed'), kind: 'completed' };
  }
  return { text: tr('approval_status_waiting_at', { level: approvalProcessPendingLevelId(record) ?? '' }), kind: 'waiting' };
}

/** Room around a label inside its button (padding, icon, gap) and between two buttons. */
const BUTTON_CHROME = 60;
const BUTTON_GAP = 8;

/**
 * Two buttons share a row only when both labels fit on one line; one button always takes the
 * whole width. `labelWidth` lays a label out on one line in the buttons' text style.
 */
export function shouldStackActionButtons(labels: readonly string[], availableWidth: number, labelWidth: (label: string) => number): boolean {
  if (labels.length < 2) return true;
  const needed = labels.reduce((sum, label) => sum + labelWidth(label) + BUTTON_CHROME, 0) + BUTTON_GAP;
  return availableWidth < needed;
}
