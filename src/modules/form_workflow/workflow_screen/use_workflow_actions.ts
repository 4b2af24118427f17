/*
 * Connects the tab state, the submission flows and a resumed telemetry journey of an open form to
 * the screen that draws them. The hook keeps one instance of each, and their callbacks read
 * current inputs through the shared latest ref. Next runs from a pause for the focused field over
 * the telemetry check and validation to the following page, the approval step or the submission;
 * the back guard runs the leave flow instead. The caller must put the renderer's handle into the
 * returned renderer ref, because validation, paging and form values are read from it.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { of } from 'rxjs';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import { AppClock } from '../../../ground/time/app_clock';
import { deepClone } from '../../../ground/utils/dynamic_utils';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { Scheduler } from '../../../ground/time/scheduler';
import { realScheduler } from '../../../ground/time/scheduler';
import { appStore } from '../../../ground/di/app_store';
import { AsyncValue } from '../../../ground/di/async_value';
import { read } from '../../../ground/di/provider_kit';
import { hivePrefsProvider } from '../../../di/wiring/app_providers';
import { liveTelemetryChannelProvider } from '../../../di/wiring/live_telemetry_channel_providers';
import { pendingApprovalDaoProvider, pendingSubmissionDaoProvider } from '../../../di/wiring/database_providers';
import { attachmentFilesProvider } from '../../../di/wiring/platform_file_providers';
import { catalogRepositoryProvider } from '../../../di/wiring/repository_providers';
import { autoSyncProvider } from '../../../di/wiring/service_providers';
import { networkManagerProvider } from '../../../di/wiring/utility_providers';
import { navbarStreamProvider } from '../../../di/wiring/stream_providers';
import { FormWorkflowContext } from '../../../domain/models/form_workflow_context';
import { MobileMetadataService } from '../../../services/mobile_metadata_service';
import { approvalCommentsRequired } from '../../catalog/approval/approval_section_inputs';
import { canApproveForApprovalModule } from '../../../services/rbac/approval_rights';
import { MissingNativeImplementationError } from '../../../platform/native_channel';
import { tr } from '../../../services/translation_service';
import { confirmApproval, confirmExit, confirmSave, showTelemetryDiscardBlocked } from '../../../ui/helper/form_dialogs';
import { useTabControllerRetirement } from '../../../ui/helper/tab_controller_retirement';
import { SnackType, showTolvoSnackBar } from '../../../ui/widgets/tolvo_snackbar';
import { showTolvoDialog, TolvoDialogButtonKind } from '../../../ui/widgets/tolvo_dialog';
import { getActiveTelemetrySession } from '../../../platform/device/live_telemetry_channel';
import { stopLiveTelemetrySession } from '../../../services/live_telemetry/live_telemetry_sessions';
import { journeyPlanFromConfig, openLiveTelemetryJourney } from '../live_telemetry_journey';
import type { FormEntryRendererHandle } from '../form_entry/form_entry_handle';
import { CatalogViewModel } from '../payload/catalog_view_model';
import { captureFolderPaths } from '../payload/local_media_paths';
import { awaitDelivery, laterRefusal, type DeliveryPorts } from '../payload/delivery_outcome';
import { createOrEdit, submitApproval } from '../payload/form_submission';
import type { FormWorkflowController, FormWorkflowParams, FormWorkflowPorts } from '../workflow/use_form_workflow';
import { footerFlags } from '../workflow_tabs/form_workflow_footer';
import { resolveInitialTabIndex } from '../workflow_tabs/tab_positions';
import { WorkflowTabsState } from '../workflow_tabs/workflow_tabs_state';
import { blockIfTelemetryActive, hasCapturedTelemetryData, TelemetryContinuation } from '../workflow_telemetry/workflow_telemetry';
import { enteredSinceOpen, hasUnsavedFormData, resolveModuleContext } from '../workflow_submit/module_context';
import { FOCUS_COMMIT_MS, WorkflowSubmitFlows } from '../workflow_submit/workflow_submit_flows';

/** Asked by the navigator before the back action closes the screen. */
export interface WorkflowBackGuard {
  /**
   * Answers at once: true lets the screen close, false keeps it open, even while a question to the
   * user is still pending.
   */
  willPop: () => boolean;
}

export interface WorkflowActionInputs {
  readonly params: FormWorkflowParams & { readonly initialTabTitle?: string | null };
  readonly ports: FormWorkflowPorts;
  readonly workflow: FormWorkflowController;
  readonly clearFieldFocus: () => void;
  readonly backGuard?: WorkflowBackGuard | null;
  /**
   * Used before the scheduler of the ports and the real one, so a caller can control the pause in
   * onNext.
   */
  readonly scheduler?: Scheduler;
}

/**
 * A function rather than one shared promise, so a rejection arises only when a device, package or
 * permission detail is asked for.
 */
const noDevice = () => Promise.reject(new MissingNativeImplementationError('no device details in a browser'));
const metadataService = new MobileMetadataService({
  deviceInfo: noDevice,
  packageInfo: noDevice,
  permissions: { status: noDevice, ignoresBatteryOptimizations: noDevice },
  locale: () => ({ languageCode: 'en', countryCode: null }),
});

/** The queue and the sync as the message after a save reads them. */
function deliveryPorts(userId: string | null): DeliveryPorts {
  const sync = read(autoSyncProvider);
  const submissions = read(pendingSubmissionDaoProvider);
  const approvals = read(pendingApprovalDaoProvider);
  return {
    canSyncReliably: () => read(networkManagerProvider).canSyncReliably(),
    syncAfterRunning: () => sync.syncAfterRunning(),
    pendingIdOf: async (key) => (await submissions.getByIdempotencyKey(key))?.pendingId ?? null,
    watchPending: (pendingId) => submissions.watchByPendingId(pendingId),
    // Without a user there is nobody whose decision could be looked up: the stream emits a single
    // null and completes, and the approval queue is not queried.
    watchDecision: (formId, itemId) => (userId === null || userId === '' ? of(null) : approvals.watchLatestDecisionOnItem(userId, formId, itemId)),
  };
}

/**
 * The workflow screen's tabs, footer, approval pane and leave flow over its logic: next and save,
 * the approver's decisions, and back with its question before unsaved work is left.
 */
export function useWorkflowActions(inputs: WorkflowActionInputs) {
  // Rewritten on each render. The callbacks below are created once, so reading inputs directly in
  // them would freeze the params, ports and workflow of the first render.
  const latest = useRef(inputs);
  latest.current = inputs;
  const scheduler = inputs.scheduler ?? inputs.ports.scheduler ?? realScheduler;
  // The tab state lives outside React state, so it calls this counter to have the step, the flags
  // and the visible tabs computed again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const renderer = useRef<FormEntryRendererHandle | null>(null);
  const mounted = useRef(false);
  const retirement = useTabControllerRetirement(inputs.ports.frames);
  const [remarks, setRemarks] = useState('');
  // Mirrors the remarks for the flows and the leave check, whose closures would otherwise hold the
  // text of an earlier render.
  const remarksRef = useRef(remarks);
  remarksRef.current = remarks;
  const [busy, setBusy] = useState(false);
  const openingValues = useRef<JsonObject | null>(null);

  const [tabs] = useState(
    () =>
      new WorkflowTabsState({
        retirement,
        frames: inputs.ports.frames,
        // Looked up on each call, because the renderer's handle is still null when the tab state
        // is created.
        pager: () => renderer.current?.pager ?? null,
        clearComments: () => setRemarks(''),
        isMounted: () => mounted.current,
        changed: redraw,
      }),
  );

  const wait = (ms: number) => new Promise<void>((resolve) => scheduler.setTimeout(resolve, ms));
  const snack = (text: string, type: SnackType) => showTolvoSnackBar(latest.current.ports.messenger, text, { type });
  const layoutNow = () => latest.current.workflow.workflowLayout;
  // Reads the shared workflow context at the moment of the call, not params.layout, so the answer
  // follows what was last set there.
  const isEditContext = () => FormWorkflowContext.currentLayout === FormLayout.edit;

  // One instance serves all renders. The idempotency key is taken from the first render and stays
  // the same for each attempt, while the item, user and layout are looked up when a flow needs
  // them.
  const [flows] = useState(() => {
    const viewModel = new CatalogViewModel(read(catalogRepositoryProvider), read(autoSyncProvider));
    const captureFiles = captureFolderPaths(read(attachmentFilesProvider));
    return new WorkflowSubmitFlows({
      form: () => layoutNow()?.form ?? null,
      isEditLayout: isEditContext,
      itemValues: () => latest.current.params.itemValues,
      itemId: () => latest.current.workflow.session.itemId,
      idempotencyKey: inputs.workflow.session.idempotencyKey,
      userId: () => latest.current.ports.userId,
      storageFolderName: () => latest.current.workflow.session.storageFolderName,
      datetimeStart: () => latest.current.workflow.datetimeStart(),
      // The resolved form's id takes precedence over the one in params. The navigation items are
      // passed as a callback, so the store is read only if the resolution asks for them.
      moduleContext: () => {
        const { params } = latest.current;
        const formId = layoutNow()?.form.formId ?? params.form.formId;
        return resolveModuleContext(params.itemValues, { moduleId: params.moduleId, moduleType: params.moduleType }, formId, () => {
          const items = appStore().get(navbarStreamProvider(params.appId));
          return AsyncValue.latest(items)?.value ?? null;
        });
      },
      renderer: () => renderer.current,
      // Remarks of blanks only count as none: "  ok " becomes "ok", while "   " becomes null.
      remarks: () => (remarksRef.current.trim() === '' ? null : remarksRef.current.trim()),
      approvalStepFollowsForm: () => layoutNow()?.approvalStepFollowsForm ?? false,
      approveCommentsRequired: () => commentsRequired().approve,
      skipRequired: () => layoutNow()?.skipRequired ?? false,
      // A renderer that is not there yields an error text instead of null, which is how a valid
      // form is reported, so a form that is not ready does not pass.
      validate: (options) => renderer.current?.validateFormWithRetry(options) ?? Promise.resolve(tr('form_not_ready_error')),
      hasSkippedRequiredFields: () => renderer.current?.hasSkippedRequiredFields() ?? false,
      lockedRequiredFieldMessage: () => renderer.current?.lockedRequiredFieldMessage() ?? null,
      confirmSave: (skipped) => confirmSave(latest.current.ports.navigator, skipped),
      confirmApproval: (approved, withFormEdit) => confirmApproval(latest.current.ports.navigator, approved, { withFormEdit }),
      gateDeviceTime: () => latest.current.workflow.gateBeforeQueueing(),
      collectMetadata: () => metadataService.collect(read(hivePrefsProvider), 'form_workflow', latest.current.ports.userId),
      queueSubmission: (request) => createOrEdit(viewModel, request, { captureFiles, tellUser: (message) => snack(message, SnackType.warning) }),
      queueDecision: (request) => submitApproval(viewModel, request),
      awaitDelivery: (item) => awaitDelivery(deliveryPorts(latest.current.ports.userId), item),
      laterRefusal: (item) => laterRefusal(deliveryPorts(latest.current.ports.userId), item),
      holdAutosave: () => latest.current.workflow.holdAutosave(),
      releaseAutosave: () => latest.current.workflow.releaseAutosave(),
      closeAutosaveAfterSubmit: () => latest.current.workflow.closeAutosaveAfterSubmit(),
      commitMediaRemovals: (names) => latest.current.workflow.mediaRemovals.commit(names),
      snack,
      // True is the route result that tells the opener something was queued; the leave flow closes
      // with null instead.
      leaveWithResult: () => leave(true),
      isMounted: () => mounted.current,
      onSubmittingChanged: setBusy,
      scheduler,
    });
  });
  const [locked, setLocked] = useState(false);
  // A lock change inside the flows causes no render by itself, so it is copied into state. The
  // value returned by the subscription serves as the effect's cleanup.
  useEffect(() => flows.onLockChanged(() => setLocked(flows.formLocked)), [flows]);

  useEffect(() => {
    // Set in the effect and not just once at creation, so the flag is right again if React runs
    // the cleanup and then the effect a second time, as strict mode does.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [continuation] = useState(
    () =>
      new TelemetryContinuation({
        telemetryFieldNames: () => layoutNow()?.telemetryFieldNames ?? [],
        activeSession: () => getActiveTelemetrySession(read(liveTelemetryChannelProvider)),
        fieldToContinue: () => latest.current.params.autoOpenTelemetryFieldName ?? null,
        restoreUnavailable: () => latest.current.params.onTelemetryRestoreUnavailable?.(),
        // The journey goes on over the form; ended there, its tracker is let go.
        openJourney: async (session) => {
          const ended = await openLiveTelemetryJourney(latest.current.ports.navigator, journeyPlanFromConfig(session.configJson));
          // Only a result of exactly true counts as ended. A journey screen closed in another way
          // leaves the tracker running and reports false.
          if (ended === true && mounted.current) await stopLiveTelemetrySession(read(liveTelemetryChannelProvider));
          return ended === true;
        },
        markCompleted: (fieldName, sessionId) => renderer.current?.markLiveTelemetryCompleted(fieldName, sessionId),
        formValues: () => renderer.current?.collectFormValues() ?? {},
        saveFieldValue: (fieldName, sessionId, value) =>
          read(hivePrefsProvider).saveLiveTelemetryFieldValue(latest.current.params.appId, fieldName, latest.current.params.form.formId, sessionId, value),
        now: () => AppClock.now(),
        isMounted: () => mounted.current,
      }),
  );

  const workflowLayout = inputs.workflow.workflowLayout;
  // Waits for the layout and runs again when a new layout object arrives. The order is tabs first,
  // then the opening values, then the resumed journey.
  useEffect(() => {
    if (workflowLayout === null) return;
    const { params } = latest.current;
    // A journey brought back after the app was cut off opens on its field's tab, and goes on.
    const journeyTab = continuation.restoredTabPosition(workflowLayout.form.formLayout, tabs.visibleTabIndices);
    // A form without tabs still needs the tab state when it has an approval step, so either
    // condition is enough.
    if (workflowLayout.tabTitles.length > 0 || workflowLayout.hasApprovalStep) {
      // The restored journey's tab wins over the requested title. With ?? position 0 counts as a
      // hit; only a missing position falls through to the title.
      const initial = journeyTab ?? resolveInitialTabIndex(params.initialTabTitle ?? null, workflowLayout.tabTitles, tabs.visibleTabIndices);
      tabs.layoutResolved(workflowLayout.tabTitles, workflowLayout.hasApprovalStep, initial);
    }
    // What the form opened with is nobody's entry: back on an untouched form asks nothing. The layout
    // settles a frame after the fields show, and on a slow phone the user may have typed by then:
    // what the form opened with is then unknown, and any value counts as theirs.
    const handle = renderer.current;
    // The deep copy keeps later changes to nested values from altering the baseline that the leave
    // flow compares against.
    openingValues.current = handle === null || handle.userChangedValues ? null : deepClone(handle.collectFormValues());
    // Started after the opening values are taken, so a value the journey writes into the form is
    // not mistaken for one the form opened with.
    if ((params.autoOpenTelemetryFieldName ?? null) !== null) void continuation.run();
  }, [workflowLayout, tabs, continuation]);

  // Reads the ports when called, because the flows keep the function from the first render. A
  // known route is removed itself; without one the navigator pops.
  function leave(result: boolean | null): void {
    const { ports } = latest.current;
    if (ports.route === null) ports.navigator.pop(result);
    else ports.navigator.removeRoute(ports.route, result);
  }

  const telemetryPorts = () => ({
    telemetryFieldNames: () => layoutNow()?.telemetryFieldNames ?? [],
    activeSession: () => getActiveTelemetrySession(read(liveTelemetryChannelProvider)),
    context: () => ({ appId: latest.current.params.appId, formId: layoutNow()?.form.formId ?? latest.current.params.form.formId, itemId: latest.current.workflow.session.itemId }),
    formValues: () => renderer.current?.collectFormValues() ?? {},
    // A session of this form offers cancel or the map, one running elsewhere only an OK. Just the
    // map button resolves to true; a dialog closed without a choice counts as false.
    showRunningDialog: async (here: boolean) => {
      const navigator = latest.current.ports.navigator;
      const message = tr(here ? 'live_telemetry_running_here' : 'live_telemetry_running_elsewhere');
      const actions = here
        ? [
            { label: tr('action_cancel'), kind: TolvoDialogButtonKind.cancel, value: false },
            { label: tr('live_telemetry_go_to_map'), kind: TolvoDialogButtonKind.primary, value: true },
          ]
        : [{ label: tr('action_ok'), kind: TolvoDialogButtonKind.primary, value: false }];
      return (await showTolvoDialog<boolean>(navigator, tr('live_telemetry_running_title'), actions, { message })) === true;
    },
    continueJourney: () => continuation.run(),
    isMounted: () => mounted.current,
  });

  // The flows name this constant before its line has run. That works because they call it later; a
  // call while they are being constructed would throw.
  const commentsRequired = () => approvalCommentsRequired(layoutNow()?.form.approvalSettings ?? null, latest.current.params.layout, latest.current.params.itemValues);

  // False until the layout is resolved, and for a form without approval settings. Before the
  // renderer's handle exists the user counts as having no grants.
  const canApprove = (): boolean => {
    const layout = layoutNow();
    const { params, ports } = latest.current;
    if (layout === null || layout.form.approvalSettings === null) return false;
    return canApproveForApprovalModule(renderer.current?.accessGrants ?? [], params.appId, layout.form, layout.assignedToMe, params.itemValues, ports.userId);
  };
  const canDecideInEdit = () => (layoutNow()?.editApprovalMode ?? false) && canApprove();

  // Null from the validation means valid. A message is shown here as an error, so the caller only
  // has to stop on false.
  const validateOrSay = async (): Promise<boolean> => {
    const message = (await renderer.current?.validateFormWithRetry({ skipRequired: layoutNow()?.skipRequired ?? false })) ?? null;
    if (message !== null) snack(message, SnackType.error);
    return message === null;
  };

  const onNext = async (): Promise<void> => {
    // Giving up the focus and waiting comes first, so a field that commits its text on blur has
    // done so before values are validated or queued.
    latest.current.clearFieldFocus();
    await wait(FOCUS_COMMIT_MS);
    // The screen may have closed during the wait. A blocking telemetry session also stops the
    // action here, before anything is validated.
    if (!mounted.current || (await blockIfTelemetryActive(telemetryPorts()))) return;
    renderer.current?.setValuesInEvaluator();
    const pager = renderer.current?.pager ?? null;
    // Checked before the pager, because the form stays mounted behind the approval pane and its
    // pager would still answer for the form page.
    if (tabs.step === 'approval') {
      await flows.submitFromApprovalStep();
      return;
    }
    // A form without a pager counts as being on its last page. With three pages, positions 0 and 1
    // skip this block and turn the page; position 2 validates and then goes to the approval step
    // or submits.
    if (pager === null || pager.isLastPage) {
      if (!(await validateOrSay())) return;
      if (layoutNow()?.approvalStepFollowsForm === true) tabs.moveToApprovalTab();
      else if (canDecideInEdit() && !tabs.editApprovalStepOpen) {
        // Required fields that were skipped with permission lead straight to the submission,
        // without offering the decision.
        if ((layoutNow()?.skipRequired ?? false) && renderer.current?.hasSkippedRequiredFields() === true) await flows.submit();
        else tabs.showApprovalStep();
      } else await flows.submit();
      return;
    }
    // The pager is asked to move first and the tabs follow; the other way round they would follow
    // the page being left.
    pager.handleNext(() => undefined, layoutNow()?.skipRequired ?? false);
    tabs.followPager();
  };

  // The footer's back only steps through the tab state. Leaving the screen, with its question
  // about unsaved work, goes through leaveFlow.
  const onBack = (): void => {
    latest.current.clearFieldFocus();
    tabs.back();
  };

  const leaveFlow = async (): Promise<void> => {
    // On an opened edit approval step the first back only returns to the form; a further back
    // reaches the check for unsaved work.
    if (tabs.step === 'approval' && tabs.editApprovalStepOpen) {
      tabs.hideApprovalStep();
      return;
    }
    const handle = renderer.current;
    const restored = (latest.current.params.restoredSession ?? null) !== null;
    // A missing handle counts as an empty form without changes, which leaves the remarks, the edit
    // context and a restored session to judge by.
    const unsaved = hasUnsavedFormData(
      remarksRef.current,
      enteredSinceOpen(handle?.hasAnyFormValue({ visibleOnly: true }) ?? false, openingValues.current, handle?.collectFormValues() ?? {}, restored),
      isEditContext(),
      restored,
      handle !== null && (handle.userChangedValues || handle.preparationChangedValues),
    );
    if (!unsaved) {
      leave(null);
      return;
    }
    latest.current.clearFieldFocus();
    const itemValues = latest.current.params.itemValues;
    // Captured telemetry cannot be discarded from here: the user gets a notice and the screen
    // stays. Other unsaved work may be left after confirmation, provided the screen still exists
    // once the dialog is answered.
    if (hasCapturedTelemetryData(layoutNow()?.telemetryFieldNames ?? [], handle?.collectFormValues() ?? {}, itemValues)) {
      await showTelemetryDiscardBlocked(latest.current.ports.navigator);
    } else if ((await confirmExit(latest.current.ports.navigator)) && mounted.current) {
      leave(null);
    }
    // Cleared again after the dialog, since focus handed back to a field on its closing would
    // bring the keyboard up again.
    latest.current.clearFieldFocus();
  };

  const guard = inputs.backGuard ?? null;
  if (guard !== null) {
    // Replaces the default answer of true that pushWorkflowRoute gives the guard. The leave flow
    // is asynchronous, so the navigator is told false at once and the flow closes the screen
    // itself if it comes to that.
    guard.willPop = () => {
      if (latest.current.workflow.backLeavesDirectly) return true;
      void leaveFlow();
      return false;
    };
  }

  const layout = workflowLayout;
  // A draft counts as creating too, so it gets the same footer and approval pane as a new item.
  const creating = FormWorkflowContext.currentLayout === FormLayout.create || FormWorkflowContext.currentLayout === FormLayout.draft;
  const pagerNow = renderer.current?.pager ?? null;
  // Before the renderer has mounted there is no pager, and the form is treated as a single page
  // that is both first and last.
  const flags = footerFlags({
    step: tabs.step,
    onFirstPage: pagerNow === null || pagerNow.currentPosition === 0,
    formTabCount: tabs.visibleCount,
    editApprovalStepOpen: tabs.editApprovalStepOpen,
    creating,
    approvalStepFollowsForm: layout?.approvalStepFollowsForm ?? false,
    hasController: tabs.controller !== null,
    onLastTab: tabs.controller === null ? pagerNow === null || pagerNow.isLastPage : tabs.onLastTab,
  });

  // Without a tab controller the pager alone decides isLast, in place of the value from
  // footerFlags.
  return {
    renderer,
    tabs,
    flags: { ...flags, isLast: tabs.controller === null ? pagerNow === null || pagerNow.isLastPage : flags.isLast },
    busy,
    locked,
    remarks,
    setRemarks,
    onNext: () => void onNext(),
    onBack,
    canApprove,
    canDecideInEdit,
    approveCommentsRequired: () => commentsRequired().approve,
    creating,
    // Remarks and the right to approve are read when the button is pressed. Blank remarks are
    // passed as null, and withFormEdit is true when the decision is made on the opened edit
    // approval step.
    decide: (approved: boolean) => void flows.decide(approved, remarksRef.current.trim() === '' ? null : remarksRef.current.trim(), { canApprove: canApprove(), withFormEdit: tabs.editApprovalStepOpen }, latest.current.clearFieldFocus),
    // Shares the path of Next, so the creator's submit also gets the focus pause and the telemetry
    // check.
    creatorSubmit: () => void onNext(),
    // Submits the edit without a decision. Going through onNext would take the branch of the
    // approval step instead.
    approveLater: () => void flows.submit(),
    redraw,
  };
}
