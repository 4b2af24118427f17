import { createElement, useCallback, type ReactNode } from 'react';
import type { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { MediaDeleter } from '../../../services/capture/media_removals';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { FormModel } from '../../../domain/models/form_model';
import { useRouteContext } from '../../../ui/helper/route_context';
import { useFormWorkflow, type FormWorkflowParams, type WorkflowRendererCallbacks } from '../workflow/use_form_workflow';
import { useFormWorkflowPorts } from '../workflow/use_form_workflow_ports';
import { useWorkflowFocus } from '../workflow/use_workflow_focus';
import type { RendererValues } from '../workflow/workflow_autosave';
import { FormWorkflowScreen } from './form_workflow_screen';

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
  readonly rendererRef: { current: RendererValues | null };
  readonly clearFieldFocus: () => void;
}

export interface FormWorkflowScaffoldProps extends FormWorkflowParams {
  /** The form entry renderer. */
  readonly renderForm: (props: WorkflowFormRendererProps) => ReactNode;
  /** Deletes a released capture once the submission is queued. */
  readonly deleteMedia: MediaDeleter;
  readonly isKeyboardVisible?: boolean;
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
  return createElement(FormWorkflowScreen, {
    showTimeGate: workflow.showTimeGate,
    form: workflow.showTimeGate
      ? null
      : props.renderForm({
          appId: props.appId,
          form: props.form,
          layout: props.layout,
          itemValues: props.itemValues,
          userId: ports.userId,
          moduleId: props.moduleId,
          storage,
          callbacks: workflow.callbacks,
          rendererRef: workflow.rendererRef,
          clearFieldFocus: focus.clearFieldFocus,
        }),
    focusTargetRef: focus.focusTargetRef,
    onPointerDown: focus.onPointerDown,
  });
}
