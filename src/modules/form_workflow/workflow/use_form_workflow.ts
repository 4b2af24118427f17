import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ulid } from 'ulid';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { DeviceTimeService, CalibrationPrefs, ServerTimeCheck } from '../../../services/device_time_service';
import type { MediaDeleter, PendingMediaRemovals } from '../../../services/capture/media_removals';
import { tr } from '../../../services/translation_service';
import { AppClock } from '../../../ground/time/app_clock';
import type { Scheduler } from '../../../ground/time/scheduler';
import { toIsoDateTimeWithTimezone } from '../../../ground/utils/datetime_format';
import type { JsonObject } from '../../../ground/utils/json_value';
import { FormWorkflowContext } from '../../../domain/models/form_workflow_context';
import type { FormModel } from '../../../domain/models/form_model';
import type { FrameScheduler } from '../../../ground/time/frame_scheduler';
import type { ScaffoldMessenger } from '../../../ui/helper/scaffold_messenger';
import type { RouteHandle, TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { SnackType, showTolvoSnackBar } from '../../../ui/widgets/tolvo_snackbar';
import { checkDeviceTimeSettings } from '../../device_time/device_time_gate';
import type { FormSessionStore } from '../autosave/form_session_autosave';
import type { RestoredFormSession } from '../restore/workflow_restore_intent';
import type { AppLifecycle } from './app_lifecycle';
import { useWorkflowRegistrations } from './use_workflow_registrations';
import { WorkflowAutosave, type RendererValues } from './workflow_autosave';
import { resolveWorkflowLayout, type LayoutReport, type WorkflowLayout } from './workflow_layout';
import { startWorkflowSession, type WorkflowSessionIdentity } from './workflow_session';
import { WorkflowTimeGate, reportCheckFailure, type DeviceTimeAnswer } from './workflow_time_gate';

/** The screen's own inputs that its logic reads. */
export interface FormWorkflowParams {
  readonly appId: string;
  readonly form: FormModel;
  readonly layout: FormLayout;
  readonly moduleId: string | null;
  readonly moduleType: string | null;
  readonly itemValues: JsonObject | null;
  /** Set when the screen continues a live-telemetry journey. */
  readonly autoOpenTelemetryFieldName?: string | null;
  readonly onTelemetryRestoreUnavailable?: (() => void) | null;
  readonly restoredSession?: RestoredFormSession | null;
}

/** What the wiring reads from the providers and hands in. */
export interface FormWorkflowPorts {
  readonly userId: string | null;
  /** The app's zone as stored on the device, applied before anything reads the clock. */
  readonly storedTimezone: string | null;
  /** The app configuration's zone: undefined until it is known. */
  readonly timezone: string | null | undefined;
  readonly sessions: FormSessionStore;
  readonly deviceTime: DeviceTimeService;
  readonly calibration: CalibrationPrefs;
  readonly fetchServerTimeCheck: ServerTimeCheck;
  readonly navigator: TolvoNavigator;
  readonly route: RouteHandle | null;
  readonly messenger: ScaffoldMessenger | null;
  readonly deleteMedia: MediaDeleter;
  readonly lifecycle: AppLifecycle;
  readonly frames: FrameScheduler;
  readonly scheduler?: Scheduler;
  /** Leaves the screen without a result. */
  readonly leave: () => void;
  readonly newId?: () => string;
}

/** What the renderer is handed by the screen. */
export interface WorkflowRendererCallbacks {
  readonly onLayoutResolved: (report: LayoutReport) => void;
  readonly onFormValuesChanged: (values: JsonObject) => void;
  readonly onScopeAccessDenied: () => void;
  readonly onCreateAccessDenied: () => void;
  readonly onEditAccessDenied: () => void;
}

export interface FormWorkflowController {
  readonly session: WorkflowSessionIdentity;
  /** Outside the view layout, until the device clock is verified: nothing of the form is shown. */
  readonly showTimeGate: boolean;
  /** Back leaves at once in the view layout and behind the clock gate; otherwise the leave flow asks first. */
  readonly backLeavesDirectly: boolean;
  /** The first layout report's outcome; null before it. */
  readonly workflowLayout: WorkflowLayout | null;
  /** The translation key of a refused right; next and save stay disabled once one came. */
  readonly accessDenied: string | null;
  readonly savingEnabled: boolean;
  readonly callbacks: WorkflowRendererCallbacks;
  /** The renderer puts its state here once built. */
  readonly rendererRef: { current: RendererValues | null };
  readonly mediaRemovals: PendingMediaRemovals;
  /** The session's start time, read when a payload is built. */
  datetimeStart(): string | null;
  /** The clock check before queueing a save or decision. */
  gateBeforeQueueing(): Promise<DeviceTimeAnswer>;
  /** A submission is about to be queued: the autosave starts no write until it closes or is released. */
  holdAutosave(): Promise<void>;
  /** The submission failed: the autosave writes again. */
  releaseAutosave(): void;
  /** The submission was queued: the autosave stops, after a write in flight. */
  closeAutosaveAfterSubmit(): Promise<void>;
}

const nowWithOffset = (): string => toIsoDateTimeWithTimezone(AppClock.now());

/**
 * The logic of the workflow screen around the form itself: the session's identity, the device-time
 * gate, the registrations on the process-wide stacks, the first layout report, the autosave and the
 * refused rights. The view renders what it returns and hands the callbacks to the renderer.
 */
export function useFormWorkflow(params: FormWorkflowParams, ports: FormWorkflowPorts): FormWorkflowController {
  const { appId, form, layout } = params;
  const isView = layout === FormLayout.view;
  const restored = params.restoredSession ?? null;
  const [session] = useState(() => startWorkflowSession(layout, params.itemValues, restored, ports.newId ?? ulid));
  const [verified, setVerified] = useState(isView);
  const [workflowLayout, setWorkflowLayout] = useState<WorkflowLayout | null>(null);
  const [accessDenied, setAccessDenied] = useState<string | null>(null);

  const latest = useRef({ params, ports });
  latest.current = { params, ports };
  const mounted = useRef(false);
  const datetimeStart = useRef<string | null>(session.datetimeStart);
  const rendererRef = useRef<RendererValues | null>(null);
  const layoutRef = useRef<WorkflowLayout | null>(null);
  const reportPending = useRef(false);
  const autosaveRef = useRef<WorkflowAutosave | null>(null);
  const gateRef = useRef<WorkflowTimeGate | null>(null);

  const mediaRemovals = useWorkflowRegistrations({ layout, appId, formId: form.formId, itemId: session.itemId, deleteMedia: ports.deleteMedia });

  useLayoutEffect(() => {
    // Before the start time below is taken, which must be in the app's zone.
    AppClock.activate(appId, latest.current.ports.storedTimezone, { report: false });
    if (isView) datetimeStart.current ??= nowWithOffset();
  }, [appId, isView]);

  useEffect(() => {
    if (ports.timezone !== undefined) AppClock.activate(appId, ports.timezone);
  }, [appId, ports.timezone]);

  useEffect(() => {
    mounted.current = true;
    let alive = true;
    const { ports: p, params: q } = latest.current;
    const autosave = new WorkflowAutosave({
      dao: p.sessions,
      scheduler: p.scheduler,
      appId: q.appId,
      moduleId: q.moduleId,
      moduleType: q.moduleType,
      itemId: session.itemId,
      layout,
      sessionId: session.idempotencyKey,
      restoredSession: q.restoredSession ?? null,
      renderer: () => rendererRef.current,
      storageFolderName: () => session.storageFolderName,
      datetimeStart: () => datetimeStart.current,
    });
    autosaveRef.current = autosave;
    const resolved = layoutRef.current;
    if (resolved !== null) autosave.startIfNeeded(resolved.form.formId, resolved.telemetryFieldNames, latest.current.ports.userId);

    const gate = new WorkflowTimeGate({
      service: p.deviceTime,
      prefs: p.calibration,
      check: () => {
        const now = latest.current.ports;
        return checkDeviceTimeSettings(now.navigator, {
          service: now.deviceTime,
          prefs: now.calibration,
          fetchServerTimeCheck: now.fetchServerTimeCheck,
          isMounted: () => alive,
        });
      },
      navigator: p.navigator,
      route: () => latest.current.ports.route,
      isMounted: () => alive,
      onVerified: () => {
        datetimeStart.current ??= nowWithOffset();
        setVerified(true);
      },
      leave: () => latest.current.ports.leave(),
    });
    gateRef.current = gate;
    // A form opened to look at starts verified and is not watched; its decisions still check before queueing.
    let stopLifecycle = (): void => undefined;
    if (!isView) {
      stopLifecycle = p.lifecycle.subscribe((state) => {
        if (state === 'resumed') void gate.validate().catch(reportCheckFailure);
        else void autosave.flush();
      });
      p.frames.afterNextFrame(() => {
        if (alive) void gate.validate().catch(reportCheckFailure);
      });
    }

    return () => {
      alive = false;
      mounted.current = false;
      void autosave.dispose();
      if (autosaveRef.current === autosave) autosaveRef.current = null;
      stopLifecycle();
      gate.dispose();
      if (gateRef.current === gate) gateRef.current = null;
    };
  }, [session, layout, isView]);

  const onLayoutResolved = useCallback(
    (report: LayoutReport) => {
      // Only the first report counts; forms without tabs report too, so they save and autosave alike.
      if (layoutRef.current !== null || reportPending.current) return;
      reportPending.current = true;
      latest.current.ports.frames.afterNextFrame(() => {
        reportPending.current = false;
        if (!mounted.current || layoutRef.current !== null) return;
        const { params: q, ports: p } = latest.current;
        const resolved = resolveWorkflowLayout(report, { layout: q.layout, contextLayout: FormWorkflowContext.currentLayout, userId: p.userId, itemValues: q.itemValues });
        layoutRef.current = resolved;
        setWorkflowLayout(resolved);
        autosaveRef.current?.startIfNeeded(resolved.form.formId, resolved.telemetryFieldNames, p.userId);
      });
    },
    [],
  );

  const onFormValuesChanged = useCallback(() => autosaveRef.current?.markDirty(), []);

  const denied = useCallback((key: string) => {
    if (!mounted.current) return;
    const { params: q, ports: p } = latest.current;
    // A refused right ends saving, whatever else the screen still shows.
    setAccessDenied(key);
    if ((q.autoOpenTelemetryFieldName ?? null) !== null) {
      q.onTelemetryRestoreUnavailable?.();
      return;
    }
    showTolvoSnackBar(p.messenger, tr(key), { type: SnackType.warning });
  }, []);

  const [callbacks] = useState<WorkflowRendererCallbacks>(() => ({
    onLayoutResolved,
    onFormValuesChanged,
    onScopeAccessDenied: () => denied('rbac_create_scope_denied'),
    onCreateAccessDenied: () => denied('submissions_no_permission_create'),
    onEditAccessDenied: () => denied('submissions_no_permission_edit'),
  }));

  return {
    session,
    showTimeGate: !isView && !verified,
    backLeavesDirectly: isView || !verified,
    workflowLayout,
    accessDenied,
    savingEnabled: accessDenied === null && (isView || verified),
    callbacks,
    rendererRef,
    mediaRemovals,
    datetimeStart: () => datetimeStart.current,
    gateBeforeQueueing: () => gateRef.current?.gateBeforeQueueing() ?? Promise.resolve(true),
    holdAutosave: () => autosaveRef.current?.holdForSubmit() ?? Promise.resolve(),
    releaseAutosave: () => autosaveRef.current?.releaseAfterFailedSubmit(),
    closeAutosaveAfterSubmit: () => autosaveRef.current?.closeAfterSubmit() ?? Promise.resolve(),
  };
}
