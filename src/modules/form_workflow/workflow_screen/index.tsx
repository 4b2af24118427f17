import { createElement, useCallback, type ReactNode, type Ref } from 'react';
import { useAtomValue } from 'jotai';
import type { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { MediaDeleter } from '../../../services/capture/media_removals';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { FormModel } from '../../../domain/models/form_model';
import { useRouteContext } from '../../../ui/helper/route_context';
import { useFormWorkflow, type FormWorkflowParams, type WorkflowRendererCallbacks } from '../workflow/use_form_workflow';
import { useFormWorkflowPorts } from '../workflow/use_form_workflow_ports';
import { useWorkflowFocus } from '../workflow/use_workflow_focus';
import { read } from '../../../ground/di/provider_kit';
import { hivePrefsProvider } from '../../../di/wiring/app_providers';
import { pendingUploadDaoProvider } from '../../../di/wiring/database_providers';
import { dynamicTranslationRevisionProvider } from '../../../di/wiring/stream_providers';
import { TolvoTabRow } from '../../../ui/widgets/tolvo_tab_row';
import { FormEntryRenderer } from '../form_entry/form_entry_renderer';
import type { FormEntryRendererHandle } from '../form_entry/form_entry_handle';
import type { RequisitionBodyProps } from '../form_entry/requisition_body';
import { FormWorkflowFooter } from '../workflow_tabs/form_workflow_footer';
import { ApprovalPane, type WorkflowApprovalProps } from './approval_pane';
import { FormWorkflowScreen } from './form_workflow_screen';
import { useWorkflowActions, type WorkflowBackGuard } from './use_workflow_actions';
import { tr } from '../../../services/translation_service';
import { TranslationService } from '../../../services/translation_service';

/** Where the fields of the open item keep their files. */
export interface WorkflowStorage {
  readonly appId: string;
  readonly formId: string;
  readonly storageFolderName: string;
}

/** What the screen hands the form entry renderer; the renderer puts its state into `rendererRef`. */
export interface WorkflowFormRendererProps {
  readonly appId: string;
  readonly form: FormModel;
  readonly layout: FormLayout;
  readonly itemValues: JsonObject | null;
  readonly userId: string | null;
  readonly moduleId: string | null;
  readonly storage: WorkflowStorage;
  readonly callbacks: WorkflowRendererCallbacks;
  readonly rendererRef: Ref<FormEntryRendererHandle>;
  readonly clearFieldFocus: () => void;
  readonly onVisibleTabsChanged: (indices: readonly number[]) => void;
  /** A partly queued approval: nothing more may be entered. */
  readonly locked: boolean;
  readonly renderRequisition: ((props: RequisitionBodyProps) => ReactNode) | null;
}

export interface FormWorkflowScaffoldProps extends FormWorkflowParams {
  /** The form entry renderer; tests hand their own. */
  readonly renderForm?: (props: WorkflowFormRendererProps) => ReactNode;
  /** The tab the screen opens on. */
  readonly initialTabTitle?: string | null;
  /** Set by the screen: asked before back closes it. */
  readonly backGuard?: WorkflowBackGuard | null;
  /** Deletes a released capture once the submission is queued. */
  readonly deleteMedia: MediaDeleter;
  readonly isKeyboardVisible?: boolean;
  /** The material-requisition body of a new requisition; its fields show as one section without one. */
  readonly renderRequisition?: ((props: RequisitionBodyProps) => ReactNode) | null;
  /** The module's approval section on the approval tab; the plain pane without one. */
  readonly renderApproval?: ((props: WorkflowApprovalProps) => ReactNode) | null;
}

/** The workflow screen of one item: the clock gate, then the form with its session kept and autosaved. */
export function FormWorkflowScaffold(props: FormWorkflowScaffoldProps) {
  const { navigator, route } = useRouteContext();
  // The user gave up at the clock gate: the screen closes without a result.
  const leave = useCallback(() => void (route === null ? navigator.pop(null) : navigator.removeRoute(route, null)), [navigator, route]);
  const ports = useFormWorkflowPorts(props.appId, props.deleteMedia, leave);
  const workflow = useFormWorkflow(props, ports);
  const focus = useWorkflowFocus(props.isKeyboardVisible ?? false);
  const resolved = workflow.workflowLayout?.form ?? null;
  const storage: WorkflowStorage = {
    appId: resolved !== null && resolved.appId !== '' ? resolved.appId : props.appId,
    formId: resolved !== null && resolved.formId !== '' ? resolved.formId : props.form.formId,
    storageFolderName: workflow.session.storageFolderName,
  };
  const actions = useWorkflowActions({ params: props, ports, workflow, clearFieldFocus: focus.clearFieldFocus, backGuard: props.backGuard });
  const rendererRef = (handle: FormEntryRendererHandle | null) => {
    actions.renderer.current = handle;
    workflow.rendererRef.current = handle;
  };
  const { tabs, flags } = actions;
  const formId = resolved?.formId ?? props.form.formId;
  // The tab names are the form's own texts: drawn before its translations reached the device, they
  // are drawn again when the translations move.
  useAtomValue(dynamicTranslationRevisionProvider);
  const controller = tabs.controller;
  const tabRow =
    controller === null || controller.length === 0 ? null : (
      <TolvoTabRow
        key={controller.length}
        controller={controller}
        labels={tabs.visibleTitles.map((title) => {
          const text = TranslationService.translateDynamicForForm(formId, title, { appId: props.appId });
          return text === '' ? title : text;
        })}
        pinnedTab={tabs.hasApprovalTab ? { icon: 'verified', label: tr('approval_process_title') } : null}
      />
    );
  const rendererProps: WorkflowFormRendererProps = {
    appId: props.appId,
    form: props.form,
    layout: props.layout,
    itemValues: props.itemValues,
    userId: ports.userId,
    moduleId: props.moduleId,
    storage,
    callbacks: workflow.callbacks,
    rendererRef,
    clearFieldFocus: focus.clearFieldFocus,
    onVisibleTabsChanged: (indices) => tabs.onVisibleTabsChanged(indices),
    locked: actions.locked,
    renderRequisition: props.renderRequisition ?? null,
  };
  const renderForm = props.renderForm ?? defaultRenderForm;
  const canDecideInEdit = tabs.editApprovalStepOpen && actions.canDecideInEdit();
  const approvalProps: WorkflowApprovalProps = {
    remarks: actions.remarks,
    onRemarksChanged: actions.setRemarks,
    canApprove: actions.canApprove(),
    isPendingItem: actions.creating,
    canDecideInEdit,
    approveCommentsRequired: actions.approveCommentsRequired(),
    busy: actions.busy,
    onDecision: actions.decide,
    onCreatorSubmit: actions.creatorSubmit,
    onApproveLater: canDecideInEdit ? actions.approveLater : null,
    form: resolved ?? props.form,
    layout: props.layout,
    itemValues: props.itemValues,
    editApprovalMode: canDecideInEdit,
    hideHistory: props.isKeyboardVisible ?? false,
  };
  const renderApproval = props.renderApproval ?? ((p: WorkflowApprovalProps) => <ApprovalPane {...p} />);
  const isView = props.layout === 'view';
  return createElement(FormWorkflowScreen, {
    showTimeGate: workflow.showTimeGate,
    form: workflow.showTimeGate ? null : renderForm(rendererProps),
    tabs: tabRow,
    step: tabs.step,
    approval: tabs.hasApprovalTab ? renderApproval(approvalProps) : undefined,
    footer:
      isView || !workflow.savingEnabled || (props.isKeyboardVisible ?? false) ? null : (
        <FormWorkflowFooter showBack={flags.showBack} showNext={flags.showNext} isLast={flags.isLast} onBack={actions.onBack} onNext={actions.onNext} busy={actions.busy || actions.locked} />
      ),
    focusTargetRef: focus.focusTargetRef,
    onPointerDown: focus.onPointerDown,
  });
}

const prefillPorts = () => ({
  pendingUploads: read(pendingUploadDaoProvider),
  liveTelemetry: read(hivePrefsProvider),
});

function defaultRenderForm(props: WorkflowFormRendererProps): ReactNode {
  const { rendererRef, ...rest } = props;
  return <FormEntryRenderer {...rest} ref={rendererRef} prefill={prefillPorts()} />;
}
