import { FormLayout } from '../../../ground/expr/expr_evaluator';
import { textForm, type JsonObject } from '../../../ground/utils/json_value';
import { FieldType } from '../../../domain/models/field_types';
import type { FormModel } from '../../../domain/models/form_model';

/** What the renderer tells the screen about the form it resolved, for every form, with tabs or not. */
export interface LayoutReport {
  readonly form: FormModel;
  /** Empty for a form without tabs. */
  readonly tabTitles: readonly string[];
  readonly assignedToMe: boolean;
  /** Required fields may stay empty until approval. */
  readonly skipRequired: boolean;
}

/** What the screen derives from the first report; later reports change nothing. */
export interface WorkflowLayout {
  readonly form: FormModel;
  readonly hasApprovalStep: boolean;
  /** Saving goes through the approval pane first, for the creator's remarks. */
  readonly approvalStepFollowsForm: boolean;
  /** An approver's edit of an item assigned to the user. */
  readonly editApprovalMode: boolean;
  readonly skipRequired: boolean;
  readonly tabTitles: readonly string[];
  readonly visibleTabIndices: readonly number[];
  readonly assignedToMe: boolean;
  /** The form's live-telemetry fields, in form order. */
  readonly telemetryFieldNames: readonly string[];
  readonly hasTelemetryFields: boolean;
}

export interface WorkflowLayoutContext {
  /** The layout the screen was opened with. */
  readonly layout: FormLayout;
  /** The layout of the innermost open form. */
  readonly contextLayout: FormLayout;
  readonly userId: string | null;
  readonly itemValues: JsonObject | null;
}

export function liveTelemetryFieldNames(form: FormModel): string[] {
  const names: string[] = [];
  for (const field of form.formFields) {
    const name = field.name.trim();
    if (field.type === FieldType.liveTelemetry && name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

export function resolveWorkflowLayout(report: LayoutReport, context: WorkflowLayoutContext): WorkflowLayout {
  const { form } = report;
  const hasApprovalStep = form.approvalSettings !== null;
  const assignee = context.itemValues?._task_assigned_to;
  const assignedTaskInView =
    context.contextLayout === FormLayout.view &&
    context.userId !== null &&
    context.userId !== '' &&
    assignee !== undefined &&
    assignee !== null &&
    textForm(assignee) === context.userId;
  const telemetryFieldNames = liveTelemetryFieldNames(form);
  return {
    form,
    hasApprovalStep,
    approvalStepFollowsForm: context.contextLayout !== FormLayout.edit && hasApprovalStep && !assignedTaskInView,
    editApprovalMode: context.layout === FormLayout.edit && hasApprovalStep && report.assignedToMe,
    skipRequired: report.skipRequired,
    tabTitles: report.tabTitles,
    visibleTabIndices: report.tabTitles.map((_, index) => index),
    assignedToMe: report.assignedToMe,
    telemetryFieldNames,
    hasTelemetryFields: telemetryFieldNames.length > 0,
  };
}
