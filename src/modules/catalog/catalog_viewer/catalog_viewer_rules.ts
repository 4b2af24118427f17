import { FormLayout } from '../../../ground/expr/expr_evaluator';
import { isJsonObject, textForm, type JsonObject } from '../../../ground/utils/json_value';

/** The viewer's inputs that decide its layout and chrome. */
export interface ViewerFlagInputs {
  readonly item: JsonObject;
  readonly canEdit: boolean;
  readonly isEditMode: boolean;
  readonly moduleType: string;
  readonly renderTaskAsApprovalItem: boolean;
  readonly hasApprovalSettings: boolean;
}

/** What one build of the viewer shows. */
export interface ViewerFlags {
  readonly pendingId: number | null;
  readonly pendingApprovalId: number | null;
  readonly isPendingItem: boolean;
  readonly hasPendingApproval: boolean;
  readonly showSyncPullTab: boolean;
  readonly layout: FormLayout;
  /** The title bar's edit button reopens the item in the edit layout. */
  readonly editNow: boolean;
  /** The title bar's edit button claims the queued edit of this item. */
  readonly pendingEdit: boolean;
  readonly taskMode: boolean;
  readonly hasTaskLocation: boolean;
  readonly showTaskBar: boolean;
  readonly bottomInset: number;
}

/** The folded pull tab and the task bar cover the bottom of the form by their heights. */
export const SYNC_PULL_TAB_FOLDED_HEIGHT = 58;
export const TASK_ACTION_BAR_HEIGHT = 68;

function own(item: JsonObject, key: string): unknown {
  return Object.hasOwn(item, key) ? item[key] : undefined;
}

function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A synced item of an approval module whose approval has not started: it opens as a draft to be submitted. */
export function isApprovalDraftSubmission(isPending: boolean, hasApprovalSettings: boolean, item: JsonObject): boolean {
  if (isPending || !hasApprovalSettings) return false;
  return isSet(own(item, 'id')) && !isSet(own(item, '_approval_process'));
}

function hasTaskLocationOf(item: JsonObject): boolean {
  const location = own(item, '_task_location');
  return isJsonObject(location) && isSet(own(location, 'latitude')) && isSet(own(location, 'longitude'));
}

export function viewerFlags(inputs: ViewerFlagInputs): ViewerFlags {
  const { item, canEdit } = inputs;
  const pendingId = integerOrNull(own(item, 'pending_id'));
  const pendingApprovalId = integerOrNull(own(item, 'pending_approval_id'));
  const approvalQueued = isSet(own(item, 'pending_approval_id'));
  const isPendingItem = pendingId !== null;
  // The edit layout needs the right to edit: a restored session or a reopened journey may ask for
  // it on an item the user may only look at.
  const editing = inputs.isEditMode && canEdit;
  let layout: FormLayout = FormLayout.view;
  if (editing) layout = FormLayout.edit;
  else if (!inputs.isEditMode && isApprovalDraftSubmission(isPendingItem, inputs.hasApprovalSettings, item)) layout = FormLayout.draft;
  const editNow = canEdit && !editing && pendingId === null && !approvalQueued;
  const pendingEdit = canEdit && !editing && pendingId !== null && !approvalQueued;
  const taskMode = inputs.moduleType === 'task' && !inputs.renderTaskAsApprovalItem;
  const hasTaskLocation = hasTaskLocationOf(item);
  const showTaskBar = taskMode && !editing && pendingId === null && !approvalQueued && (canEdit || hasTaskLocation);
  const showSyncPullTab = pendingId !== null || approvalQueued;
  let bottomInset = 0;
  if (showSyncPullTab) bottomInset = SYNC_PULL_TAB_FOLDED_HEIGHT;
  else if (showTaskBar) bottomInset = TASK_ACTION_BAR_HEIGHT;
  return {
    pendingId,
    pendingApprovalId,
    isPendingItem,
    hasPendingApproval: approvalQueued,
    showSyncPullTab,
    layout,
    editNow,
    pendingEdit,
    taskMode,
    hasTaskLocation,
    showTaskBar,
    bottomInset,
  };
}

/** The workflow screen's key: a new viewer of the same item starts a fresh form. */
export function workflowKey(appId: string, formModelId: string | null, item: JsonObject, viewerOpenCount: number): string {
  const id = isSet(own(item, 'id')) ? own(item, 'id') : own(item, 'pending_id');
  return [appId, textForm(formModelId), textForm(id), String(viewerOpenCount)].join('_');
}
