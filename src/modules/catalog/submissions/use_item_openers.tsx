/*
 * Builds the ItemOpeners of one list and connects its ports to the app. Form lookups and edit
 * rights go to the list controller, the viewer and create screens are pushed as workflow routes,
 * notices go to snack bars, and sync and drafts go to providers. The openers are rebuilt only for
 * a new controller, target or navigator; the messenger and the user id are read through a ref, so
 * they can change without a rebuild. Both kinds of screen share the same approval section and
 * media deletion.
 */
import { useEffect, useMemo, useRef } from 'react';
import { read } from '../../../ground/di/provider_kit';
import { attachmentFilesProvider } from '../../../di/wiring/platform_file_providers';
import { autoSyncProvider } from '../../../di/wiring/service_providers';
import { browserFrames } from '../../../ground/time/frame_scheduler';
import { realScheduler } from '../../../ground/time/scheduler';
import { tr } from '../../../services/translation_service';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import type { ScaffoldMessenger } from '../../../ui/helper/scaffold_messenger';
import { SnackType, showTolvoSnackBar } from '../../../ui/widgets/tolvo_snackbar';
import { captureFolderDeleter } from '../../form_workflow/payload/local_media_paths';
import { FormWorkflowScaffold } from '../../form_workflow/workflow_screen/form_workflow_part';
import { pushWorkflowRoute } from '../../form_workflow/workflow_screen/open_form_workflow';
import { pendingApprovalDaoProvider, pendingSubmissionDaoProvider } from '../../../di/wiring/database_providers';
import type { WorkflowApprovalProps } from '../../form_workflow/workflow_screen/approval_pane';
import { queuedApprovalRemarks } from '../approval/queued_approval_remarks';
import { WorkflowApprovalSection } from '../approval/workflow_approval_section';
import { approvalHistoryViews } from '../approval/approval_history_views';
import { hivePrefsProvider } from '../../../di/wiring/root_providers';
import { CatalogViewer } from '../catalog_viewer';
import { SyncPendingPullTab } from '../catalog_viewer/sync_pending_pull_tab';
import { refusedApprovalPortsFromProviders, syncPendingPortsFromProviders } from '../catalog_viewer/sync_pending_ports';
import { CreateNewScreen } from '../create_catalog/create_new_screen';
import { ItemOpeners, type CannotOpenReason, type ItemOpenerPorts } from './item_openers';
import type { ModuleListController, ModuleListTarget } from './module_list_controller';

/** What the user reads when a tapped item cannot be opened. */
const CANNOT_OPEN_MESSAGES: Readonly<Record<CannotOpenReason, string>> = {
  formNotInModule: 'submissions_item_form_not_in_module',
  formNotLoaded: 'submissions_item_form_not_loaded',
};

/** The openers of one list over the app's navigator, queue and sync; a tap still waiting for its form ends with the list. */
export function useItemOpeners(controller: ModuleListController, target: ModuleListTarget, navigator: TolvoNavigator, messenger: ScaffoldMessenger | null, userId: string | null): ItemOpeners {
  const shown = useRef(true);
  const latest = useRef({ messenger, userId });
  latest.current = { messenger, userId };
  useEffect(() => {
    // Set again here and not only at creation, because React's Strict Mode runs cleanup and effect
    // once more on the same component in development, which would otherwise leave the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const openers = useMemo(() => {
    // A function, so the files provider is read when a workflow or create screen renders and not
    // when the openers are built.
    const deleteMedia = () => captureFolderDeleter(read(attachmentFilesProvider));
    // The preferences are handed over as a function too, so the global resource is looked up when
    // the history asks for it.
    const history = approvalHistoryViews(() => read(hivePrefsProvider).getGlobalResource());
    // Made once for these openers and shared by the approval sections of all screens they push.
    const refusedApproval = refusedApprovalPortsFromProviders();
    // The spread comes first, so the queued remarks, refusal ports and history given here win over
    // props of the same name.
    const renderApproval = (p: WorkflowApprovalProps) => (
      <WorkflowApprovalSection {...p} readQueuedRemarks={queuedApprovalRemarks(read(pendingApprovalDaoProvider))} refusedApproval={refusedApproval} history={history} />
    );
    const ports: ItemOpenerPorts = {
      // Forms are passed as functions because the controller's fields can change after the openers
      // are built; a tap that waits for its form then sees the newer value on its next call.
      formsById: () => controller.formsById,
      primaryForm: () => controller.primaryForm,
      moduleFormIds: () => target.formIds,
      watchBuilds: (listener) => controller.watchBuilds(listener),
      // The reason picks a translation key from the table above: formNotLoaded, for instance,
      // shows the text of "submissions_item_form_not_loaded". The table's Record type makes a new
      // reason without a message a compile error.
      showCannotOpen: (reason) => showTolvoSnackBar(latest.current.messenger, tr(CANNOT_OPEN_MESSAGES[reason]), { type: SnackType.warning }),
      // The user id is read at the moment of the check, so after a change of user the rights
      // follow the new one although the openers stay the same.
      canEdit: (form, item) => controller.canEditItem(form, item, latest.current.userId),
      preparedItems: () => controller.preparedItems,
      // The request is spread after the target's ids, so a field of the same name in it would win.
      // The route's guard goes to the workflow scaffold inside the viewer, not to the viewer
      // itself. The scaffold is keyed by workflowKey, so a new key mounts it afresh and drops the
      // former form's state, while an unchanged key keeps that state across renders.
      pushViewer: (request) =>
        pushWorkflowRoute(navigator, (guard) => (
          <CatalogViewer
            appId={target.appId}
            moduleId={target.moduleId}
            moduleType={target.moduleType}
            {...request}
            renderWorkflow={(p) => (
              <FormWorkflowScaffold
                key={p.workflowKey}
                appId={p.appId}
                form={p.form}
                layout={p.layout}
                moduleId={p.moduleId}
                moduleType={p.moduleType}
                itemValues={p.itemValues}
                autoOpenTelemetryFieldName={p.autoOpenTelemetryFieldName}
                onTelemetryRestoreUnavailable={p.onTelemetryRestoreUnavailable}
                restoredSession={p.restoredSession}
                initialTabTitle={p.initialTabTitle}
                backGuard={guard}
                deleteMedia={deleteMedia()}
                renderApproval={renderApproval}
              />
            )}
            renderSyncPullTab={(p) => (
              <SyncPendingPullTab
                pendingId={p.pendingId}
                pendingApprovalId={p.pendingApprovalId}
                isPendingItem={p.isPendingItem}
                hasPendingApproval={p.hasPendingApproval}
                onSyncCompleted={p.onSynced}
                ports={syncPendingPortsFromProviders()}
              />
            )}
          />
        ), 'fade-scale'),
      // The request already carries its form, hence the "preloaded" kind. Here the guard goes
      // straight to the create screen, and the route is typed to give a boolean result.
      pushCreate: (request) =>
        pushWorkflowRoute<boolean>(navigator, (guard) => (
          <CreateNewScreen
            appId={target.appId}
            form={{ kind: 'preloaded', form: request.form }}
            title={request.title}
            moduleId={target.moduleId}
            moduleType={target.moduleType}
            restoredSession={request.restoredSession}
            autoOpenTelemetryFieldName={request.autoOpenTelemetryFieldName}
            onTelemetryRestoreUnavailable={request.onTelemetryRestoreUnavailable}
            backGuard={guard}
            deleteMedia={deleteMedia()}
            renderApproval={renderApproval}
          />
        )),
      // The provider is read on each call, so nothing of the sync service is touched while the
      // openers are being built; the draft port below works the same way.
      syncNow: () => read(autoSyncProvider).syncNow(),
      restoreEditingDraft: (pendingId) => read(pendingSubmissionDaoProvider).restoreEditingDraft(pendingId),
      // Reads the ref at call time, so an opener that resumes after a wait learns whether the list
      // is still mounted; a plain boolean would be frozen at its value when the openers were
      // built.
      isShown: () => shown.current,
      showItemNotFound: () => showTolvoSnackBar(latest.current.messenger, tr('submissions_item_not_found'), { type: SnackType.warning }),
      showRestoredNotice: () => showTolvoSnackBar(latest.current.messenger, tr('form_restored_message'), { type: SnackType.info }),
      restoreTitle: () => tr('form_restore_screen_title'),
      scheduler: realScheduler,
      frames: browserFrames,
    };
    // The dependencies are compared by identity, so a new target object with the same ids still
    // replaces the openers. Callers should keep the target stable between renders.
    return new ItemOpeners(ports);
  }, [controller, target, navigator]);
  // Tied to the openers and not just to unmount: when they are replaced, the former ones are
  // disposed before the effect runs for the new ones, and the last ones go with the component.
  useEffect(() => () => openers.dispose(), [openers]);
  return openers;
}
