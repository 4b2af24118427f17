/*
 * Composes the screen for creating an item: it looks up the module's title for the bar and hands
 * the form, any restored session and the callbacks to the workflow scaffold, fixed to the create
 * layout. The screen keeps no form values itself. Requisition bodies are drawn through a callback
 * that adds the site stored for the app.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { appStore } from '../../../ground/di/app_store';
import type { MediaDeleter } from '../../../services/capture/media_removals';
import { TitleBar, TitleBarMode } from '../../../ui/widgets/title_bar';
import type { PreloadedForm } from '../../form_workflow/form_entry/form_source';
import type { RestoredFormSession } from '../../form_workflow/restore/workflow_restore_intent';
import type { FormWorkflowScaffoldProps } from '../../form_workflow/workflow_screen';
import { FormWorkflowScaffold } from '../../form_workflow/workflow_screen/form_workflow_part';
import type { WorkflowBackGuard } from '../../form_workflow/workflow_screen/use_workflow_actions';
import { readModuleTitle } from '../catalog_viewer/read_module_title';
import { read } from '../../../ground/di/provider_kit';
import { hivePrefsProvider } from '../../../di/wiring/root_providers';
import { textForm } from '../../../ground/utils/json_value';
import type { RequisitionBodyProps } from '../../form_workflow/form_entry/requisition_body';
import { MrCustomWidget } from './mr_custom_widget';

/**
 * The nullable members must still be passed, with null standing for absence; only renderApproval
 * may be left out.
 */
export interface CreateNewScreenProps {
  readonly appId: string;
  readonly form: PreloadedForm;
  readonly title: string;
  readonly moduleId: string;
  readonly moduleType: string;
  /**
   * Its values also become the scaffold's itemValues, so null means the form opens with no item
   * values.
   */
  readonly restoredSession: RestoredFormSession | null;
  readonly autoOpenTelemetryFieldName: string | null;
  readonly onTelemetryRestoreUnavailable: (() => void) | null;
  /** Asked before back closes the screen; the workflow screen answers it. */
  readonly backGuard: WorkflowBackGuard | null;
  readonly deleteMedia: MediaDeleter;
  readonly renderApproval?: FormWorkflowScaffoldProps['renderApproval'];
}

/** The requisition body with the app's current site. */
function renderRequisition(props: RequisitionBodyProps) {
  // Read anew on each call, under the app id that arrives with the body's props, so a site changed
  // in the preferences shows up at the next render, not before.
  const site = read(hivePrefsProvider).getCtx('site', props.appId);
  // Null, undefined and '' all collapse to null, and any other value becomes text, so a numeric 7
  // is passed as '7'. The site comes after the spread so that it overrides one in the props.
  return <MrCustomWidget {...props} site={site === null || site === undefined || site === '' ? null : textForm(site)} />;
}

/** A new item of a module: the title bar in its create stripe over the form's workflow screen. */
export function CreateNewScreen(props: CreateNewScreenProps) {
  // The form id also feeds the title lookup below, which runs once per mount: new props on a
  // mounted screen leave the subtitle unchanged.
  const form = props.form.form;
  // The module's name as the navigation knew it when the screen opened.
  const [moduleTitle] = useState(() => readModuleTitle(appStore(), props.appId, form.formId, props.moduleId));
  return (
    <Box data-testid="create-new-screen" sx={{ height: '100%', minHeight: '100dvh', display: 'flex', flexDirection: 'column', background: '#f5f7fa' }}>
      <TitleBar title={props.title} subtitle={moduleTitle} mode={TitleBarMode.create} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <FormWorkflowScaffold
          appId={props.appId}
          form={form}
          layout="create"
          moduleId={props.moduleId}
          moduleType={props.moduleType}
          itemValues={props.restoredSession?.values ?? null}
          autoOpenTelemetryFieldName={props.autoOpenTelemetryFieldName}
          onTelemetryRestoreUnavailable={props.onTelemetryRestoreUnavailable}
          restoredSession={props.restoredSession}
          backGuard={props.backGuard}
          deleteMedia={props.deleteMedia}
          renderApproval={props.renderApproval}
          renderRequisition={renderRequisition}
        />
      </Box>
    </Box>
  );
}
