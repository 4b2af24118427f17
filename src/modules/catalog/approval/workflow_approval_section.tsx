/*
 * Maps the props of a workflow screen's approval tab onto ApprovalSection and keeps no state of
 * its own. The helpers derive the comment requirements, role labels and record from the form's
 * approval settings, the layout and the item values on every render, while remarks and decisions
 * go straight back through the caller's callbacks.
 */
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { WorkflowApprovalProps } from '../../form_workflow/workflow_screen/approval_pane';
import type { ApprovalHistoryViews } from './approval_section';
import { ApprovalSection } from './approval_section';
import type { RefusedApprovalPorts } from './refused_approval';
import { approvalCommentsRequired, approvalRoleLabels, approvalSectionRecord } from './approval_section_inputs';

/**
 * Absent, null and undefined all count as not set, while 0, false and an empty string count as
 * set. The own-property test keeps inherited names such as toString from matching.
 */
const has = (values: JsonObject | null, key: string): boolean => values !== null && Object.hasOwn(values, key) && values[key] !== null && values[key] !== undefined;

/** The approval section of a module item on the approval tab of its workflow screen. */
export function WorkflowApprovalSection(props: WorkflowApprovalProps & { readonly readQueuedRemarks: (approvalId: number) => Promise<string | null>; readonly refusedApproval?: RefusedApprovalPorts | null; readonly history: ApprovalHistoryViews }) {
  const settings = props.form.approvalSettings;
  const { layout, itemValues } = props;
  // A draft counts as creating too, so creatorRemarksOnly stays false for it even when the values
  // carry a pending_id.
  const creating = layout === FormLayout.create || layout === FormLayout.draft;
  const required = approvalCommentsRequired(settings, layout, itemValues);
  return (
    <ApprovalSection
      comments={props.remarks}
      onCommentsChange={props.onRemarksChanged}
      isNextApprover={props.canApprove}
      canAct={props.canApprove && !props.busy}
      creatorRemarksOnly={!creating && has(itemValues, 'pending_id')}
      pendingUnsynced={has(itemValues, 'pending_approval_id')}
      editApprovalMode={props.editApprovalMode}
      hideHistory={props.hideHistory}
      approveCommentsRequired={required.approve}
      rejectCommentsRequired={required.reject}
      formId={props.form.formId}
      roleLabels={approvalRoleLabels(settings)}
      record={approvalSectionRecord(settings, layout, itemValues)}
      isCreateMode={creating}
      onApproveLater={props.onApproveLater}
      onCreateSubmit={() => props.onCreatorSubmit()}
      onDecision={(approved) => props.onDecision(approved)}
      readQueuedRemarks={props.readQueuedRemarks}
      refusedApproval={props.refusedApproval ?? null}
      history={props.history}
    />
  );
}
