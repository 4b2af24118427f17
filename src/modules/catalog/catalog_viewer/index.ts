/*
 * Prepares the item viewer: it turns the item and the caller's props into flags, and from those
 * derives the edit action, the task bar handlers and the optional pending-sync tab given to
 * CatalogViewerScreen. The caller supplies the workflow and the tab as render functions, so this
 * component passes them data and callbacks without knowing their components. User actions end in
 * close, which removes the viewer and delivers a result: an edit request, a claimed chained edit,
 * or RECREATE after a sync. A queued edit must be claimed from the queue before its request can be
 * delivered.
 */
import { createElement, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { FormModel } from '../../../domain/models/form_model';
import { appStore } from '../../../ground/di/app_store';
import { read } from '../../../ground/di/provider_kit';
import { pendingSubmissionDaoProvider } from '../../../di/wiring/database_providers';
import type { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../ground/utils/json_value';
import { browserUrlOpener, openNavigation } from '../../../ground/utils/navigation_helper';
import { RuvoExprEvaluator } from '../../../services/expr_evaluator/ruvo_expr_evaluator';
import { TranslationService, tr } from '../../../services/translation_service';
import { useRouteContext } from '../../../ui/helper/route_context';
import { SnackType, showTolvoSnackBar, useScaffoldMessenger } from '../../../ui/widgets/tolvo_snackbar';
import type { RestoredFormSession } from '../../form_workflow/restore/workflow_restore_intent';
import { catalogViewerTitle } from './catalog_viewer_title';
import { viewerFlags, workflowKey } from './catalog_viewer_rules';
import { CatalogViewerScreen, type ViewerEditAction } from './catalog_viewer_screen';
import { claimPendingEdit } from './claim_pending_edit';
import { readModuleTitle } from './read_module_title';
import { EditItemRequest, RECREATE, type CatalogViewerResult } from './viewer_results';
import { wasDiscarded } from '../approval/refused_approval';

/** What the viewer hands the form's workflow screen. */
export interface ViewerWorkflowProps {
  /** A new viewer of the same item starts a fresh workflow screen: use it as the screen's key. */
  readonly workflowKey: string;
  readonly appId: string;
  readonly form: FormModel;
  readonly layout: FormLayout;
  readonly moduleId: string;
  readonly moduleType: string;
  /**
   * The same item object the viewer received, handed on without a copy.
   */
  readonly itemValues: JsonObject;
  /** A queued submission: its approval section shows only the creator's remarks. */
  readonly isPendingItem: boolean;
  readonly hasPendingApproval: boolean;
  readonly autoOpenTelemetryFieldName: string | null;
  readonly onTelemetryRestoreUnavailable: (() => void) | null;
  readonly restoredSession: RestoredFormSession | null;
  readonly initialTabTitle: string | null;
  /**
   * The workflow reports its current tab here; the viewer remembers the last title and sends it
   * along when an edit is requested.
   */
  readonly onTabTitle: (title: string | null) => void;
}

/** What the viewer hands its pending-sync tab. */
export interface ViewerSyncPullTabProps {
  readonly pendingId: number | null;
  readonly pendingApprovalId: number | null;
  readonly isPendingItem: boolean;
  readonly hasPendingApproval: boolean;
  /**
   * Tells the viewer that the watched row has left the queue. For a pending submission the viewer
   * does nothing; for a decision it closes with RECREATE.
   */
  readonly onSynced: () => void;
}

export interface CatalogViewerProps {
  readonly appId: string;
  readonly form: FormModel;
  readonly item: JsonObject;
  readonly canEdit: boolean;
  readonly isEditMode: boolean;
  /**
   * Part of the workflow key, together with the app, form and item, so a changed count can give
   * the same item a fresh workflow screen.
   */
  readonly viewerOpenCount: number;
  readonly moduleId: string;
  readonly moduleType: string;
  readonly autoOpenTelemetryFieldName?: string | null;
  readonly onTelemetryRestoreUnavailable?: (() => void) | null;
  readonly restoredSession?: RestoredFormSession | null;
  readonly renderTaskAsApprovalItem?: boolean;
  readonly initialTabTitle?: string | null;
  readonly renderWorkflow: (props: ViewerWorkflowProps) => ReactNode;
  readonly renderSyncPullTab: (props: ViewerSyncPullTabProps) => ReactNode;
}

const NAVIGATION_ERROR_MS = 4000;

/** Whether the queued row can still be claimed: it exists, edits a synced item, and the sync has not taken it. */
function useClaimableRow(pendingId: number | null, watch: boolean): boolean {
  const [claimable, setClaimable] = useState(false);
  useEffect(() => {
    // Resets before subscribing, so the answer for a previous pendingId does not stay in force
    // until the new row's first emission.
    setClaimable(false);
    if (pendingId === null || !watch) return;
    const subscription = read(pendingSubmissionDaoProvider)
      .watchByPendingId(pendingId)
      .subscribe({
        // The row is watched for as long as the viewer shows it, so the claim action disappears
        // when the row is deleted or its syncState leaves 'pending'.
        next: (row) => setClaimable(row !== null && row.itemId !== null && row.syncState === 'pending'),
        error: () => setClaimable(false),
      });
    return () => subscription.unsubscribe();
  }, [pendingId, watch]);
  return claimable;
}

/** The item viewer: decides layout, title, actions, task bar and pending-sync tab around the item's workflow screen. */
export function CatalogViewer(props: CatalogViewerProps) {
  const { appId, form, item, canEdit } = props;
  const { navigator, route } = useRouteContext();
  const messenger = useScaffoldMessenger();
  // The initialiser runs on the first render alone, so the title stays as it was then, even if the
  // navigation items or the moduleId prop change later.
  const [moduleTitle] = useState(() => readModuleTitle(appStore(), appId, form.formId, props.moduleId));
  const [claiming, setClaiming] = useState(false);
  // A ref and not state: the title is needed when an edit is requested, and a tab change need not
  // render the viewer again.
  const tabTitle = useRef<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same ref; without this line it would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const flags = viewerFlags({
    item,
    canEdit,
    isEditMode: props.isEditMode,
    moduleType: props.moduleType,
    renderTaskAsApprovalItem: props.renderTaskAsApprovalItem ?? false,
    hasApprovalSettings: form.approvalSettings !== null,
  });
  const claimable = useClaimableRow(flags.pendingId, flags.pendingEdit);
  // With a known route the viewer removes that very route, which stays right if something else
  // lies on top of it; without one it can just pop the navigator.
  const close = (result: CatalogViewerResult) => void (route === null ? navigator.pop(result) : navigator.removeRoute(route, result));

  // The title expression is evaluated again when the form, item or app changes, not on each
  // render.
  const title = useMemo(
    () =>
      catalogViewerTitle(form, item, {
        evaluate: (expression, values) => new RuvoExprEvaluator(appId, { formId: form.formId, values }).eval(expression, { expressionRole: 'title_field' }),
        translate: (formId, text) => TranslationService.translateDynamicForForm(formId, text, { appId }),
        defaultTitle: tr('catalog_view_default_title'),
      }),
    [form, item, appId],
  );

  // Moves the queued edit out of the queue and closes the viewer with the request that opens it.
  // The busy flag is cleared on refusal alone, since success closes the viewer.
  const claim = async (pendingId: number) => {
    setClaiming(true);
    const request = await claimPendingEdit(read(pendingSubmissionDaoProvider), pendingId, item);
    if (!shown.current) return;
    if (request === null) {
      setClaiming(false);
      // A null request covers both a refusal by the queue and a stored item that could not be
      // read; the user gets the same warning for either.
      showTolvoSnackBar(messenger, tr('pending_edit_unavailable'), { type: SnackType.warning });
      return;
    }
    close(request);
  };

  // At most one edit action is offered. Claiming a queued edit comes first, then a plain edit
  // outside task mode; otherwise the action stays 'none'. A pending edit whose row is not
  // claimable can still fall through to the second case if the flags allow it.
  let editAction: ViewerEditAction = { kind: 'none' };
  if (flags.pendingEdit && claimable && flags.pendingId !== null) {
    const pendingId = flags.pendingId;
    editAction = { kind: 'claim', busy: claiming, onTap: () => void claim(pendingId) };
  } else if (flags.editNow && !flags.taskMode) {
    // The ref is read on tap, so the request carries the tab that is open at that moment and not
    // the one from the last render.
    editAction = { kind: 'edit', onTap: () => close(new EditItemRequest(tabTitle.current)) };
  }

  const location = item._task_location;
  const navigate = () => {
    // Opening the map is asynchronous, and the viewer may be gone by the time it fails; the shown
    // check then drops the message.
    void openNavigation({ ...(location as JsonObject) }, browserUrlOpener).then((opened) => {
      if (!opened && shown.current) showTolvoSnackBar(messenger, tr('task_navigation_error'), { type: SnackType.error, durationMs: NAVIGATION_ERROR_MS });
    });
  };

  // Runs when the tab sees its row gone. Example: with pendingId null and a pendingApprovalId of 9
  // that was not discarded, the success message shows and the viewer closes; had 9 been discarded,
  // it closes without the message.
  const onSynced = () => {
    // A delivered submission is told by the tab itself; a delivered decision changes the item.
    if (flags.pendingId !== null) return;
    // A decision the user discarded left the queue unsent; the panel that discarded it said so.
    if (flags.pendingApprovalId === null || !wasDiscarded(flags.pendingApprovalId)) showTolvoSnackBar(messenger, tr('sync_completed_refreshing'), { type: SnackType.success });
    // Closes for a discarded decision too: the queued state this viewer was showing no longer
    // exists either way.
    close(RECREATE);
  };

  return createElement(CatalogViewerScreen, {
    title,
    moduleTitle,
    layout: flags.layout,
    editAction,
    bottomInset: flags.bottomInset,
    showTaskBar: flags.showTaskBar,
    onStart: flags.editNow ? () => close(new EditItemRequest(tabTitle.current)) : null,
    onNavigate: flags.hasTaskLocation ? navigate : null,
    workflow: props.renderWorkflow({
      workflowKey: workflowKey(appId, form.id, item, props.viewerOpenCount),
      appId,
      form,
      layout: flags.layout,
      moduleId: props.moduleId,
      moduleType: props.moduleType,
      itemValues: item,
      isPendingItem: flags.isPendingItem,
      hasPendingApproval: flags.hasPendingApproval,
      autoOpenTelemetryFieldName: props.autoOpenTelemetryFieldName ?? null,
      onTelemetryRestoreUnavailable: props.onTelemetryRestoreUnavailable ?? null,
      restoredSession: props.restoredSession ?? null,
      initialTabTitle: props.initialTabTitle ?? null,
      onTabTitle: (t) => {
        tabTitle.current = t;
      },
    }),
    syncPullTab: flags.showSyncPullTab
      ? props.renderSyncPullTab({ pendingId: flags.pendingId, pendingApprovalId: flags.pendingApprovalId, isPendingItem: flags.isPendingItem, hasPendingApproval: flags.hasPendingApproval, onSynced })
      : null,
  });
}

export { EditItemRequest, ChainedEditRequest, RECREATE, type CatalogViewerResult } from './viewer_results';
export { openChainedEdit } from './claim_pending_edit';
export { readModuleTitle } from './read_module_title';
export { TaskActionBar } from './task_action_bar';
