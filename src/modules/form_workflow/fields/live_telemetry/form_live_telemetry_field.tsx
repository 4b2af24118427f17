/*
 * Keeps a form field and the device tracker in step. The journey's state is read from the status
 * in the model's value, and storeAndKeep is the one place here that writes that value, whether a
 * session is taken over, started or completed. A tap leads from onCardTap through start to
 * openJourney, and the map's answer leads back to storeAndKeep. These steps await dialogs,
 * permissions and a whole journey, so they read the props through the latest ref and test mounted
 * after waiting. The own ref carries the session id, the busy flag and the services across
 * renders.
 */
import { memo, useEffect, useRef } from 'react';
import type { DateTime } from 'luxon';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { FormWorkflowContext } from '../../../../domain/models/form_workflow_context';
import type { LiveTelemetryFieldModel } from '../../../../domain/models/fields/live_telemetry/live_telemetry_field_model';
import { LiveTelemetryFieldValue } from '../../../../domain/models/fields/live_telemetry/live_telemetry_field_value';
import { LiveTelemetryMapConfig } from '../../../../domain/models/fields/live_telemetry/live_telemetry_map_config';
import type { LiveTelemetryChannel } from '../../../../platform/device/live_telemetry_channel';
import type { LocationSource } from '../../../../platform/location/location_source';
import { journeyEnds, type JourneyPlan } from '../../live_telemetry_journey/journey_services';
import {
  buildLiveTelemetryStartArgs,
  journeyStateOf,
  LIVE_TELEMETRY_AREA,
  LiveTelemetryJourneyState,
  readActiveTelemetrySession,
  sessionScopeId,
  startLiveTelemetrySession,
  stopLiveTelemetrySession,
} from '../../../../services/live_telemetry/live_telemetry_sessions';
import { tr } from '../../../../services/translation_service';
import { confirmStartTelemetrySession } from '../../../../ui/helper/form_dialogs';
import { useNavigator } from '../../../../ui/helper/route_context';
import type { TolvoNavigator } from '../../../../ui/helper/tolvo_navigator';
import { showTolvoConfirm } from '../../../../ui/widgets/tolvo_dialog';
import { SnackType, showTolvoSnackBar, useScaffoldMessenger } from '../../../../ui/widgets/tolvo_snackbar';
import type { PickedFieldWidgetProps } from '../../../../ui/widgets/form_fields/field_widget_props';
import { useFieldView } from '../../../../ui/widgets/form_fields/hooks/use_field_view';
import { useMountedRef } from '../../../../ui/widgets/form_fields/hooks/use_mounted_ref';
import { fieldVisible } from '../../../../ui/widgets/form_fields/hooks/field_rules';
import { FieldFrame } from '../../../../ui/widgets/form_fields/parts/field_frame';
import { LiveTelemetryFieldPanel } from './live_telemetry_field_panel';
import { completedValue, primaryActionLabel, resolveTelemetrySettings, runningValue, sessionBelongsToField, sessionIdFor, telemetryFieldScope } from './live_telemetry_field_rules';

/** What the field reaches outside itself; the form engine hands in the app's. */
export interface LiveTelemetryFieldServices {
  readonly channel: LiveTelemetryChannel;
  readonly location: Pick<LocationSource, 'isServiceEnabled' | 'checkPermission' | 'requestPermission'>;
  readonly openLocationSettings: () => Promise<void>;
  readonly openAppSettings: () => Promise<void>;
  /** True when notices may be posted; where the platform needs no permission, true. */
  readonly requestNotificationPermission: () => Promise<boolean | null>;
  /** Starts the upload of the journey's events; not awaited. */
  readonly startSync: () => void;
  /**
   * The item key is the open item's id or, when that is blank, the session id. A rejected promise
   * is reported and the value stays in the model.
   */
  readonly saveValue: (appId: string, fieldName: string, formId: string, itemKey: string, value: JsonObject) => Promise<void>;
  /** True once the user ended the journey on its map. */
  readonly openJourney: (navigator: TolvoNavigator, plan: JourneyPlan) => Promise<boolean | null>;
  /**
   * Called only when neither the value nor the open item supplies an id.
   */
  readonly newSessionId: () => string;
  /**
   * The one clock for the recorded start, the recorded end and the duration drawn.
   */
  readonly now: () => DateTime;
}

export interface FormLiveTelemetryFieldProps extends PickedFieldWidgetProps<LiveTelemetryFieldModel> {
  /** Read when the field first needs them. */
  readonly services: () => LiveTelemetryFieldServices;
}

/**
 * Nobody waits for the capture; the action names the step that failed.
 */
function report(error: unknown, action: string): void {
  void SentryLogger.captureException(error, null, action, LIVE_TELEMETRY_AREA);
}

/** Asks to turn the location service on; true when the user chose the settings. */
export function showLocationServicesDisabledDialog(navigator: TolvoNavigator): Promise<boolean> {
  return showTolvoConfirm(navigator, tr('location_services_disabled_title'), tr('open_device_settings'), { message: tr('live_telemetry_location_services_required') });
}

/**
 * The live-telemetry field: a panel with the journey's state, duration and times. A tap starts the
 * tracker's session (after the location service, the location and notification permissions) and
 * opens the journey map; once the journey is ended there, the field stops the session and records
 * the completed journey. A session the tracker already runs for this field is taken over when the
 * field is first shown. Disabled, a tap shows the planned route only.
 */
export const FormLiveTelemetryField = memo(function FormLiveTelemetryField({ model, evaluator, onChanged, revision, ref, services }: FormLiveTelemetryFieldProps) {
  const { rules, texts, helpText, errorText, enabledAtLastDraw } = useFieldView(model, evaluator, ref, revision);
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMountedRef();
  // A ref and not state: busy must be visible to a second tap at once, before any redraw, and a
  // change of the session id needs no redraw of its own.
  const own = useRef<{ sessionId: string | null; busy: boolean; services: LiveTelemetryFieldServices | null }>({ sessionId: null, busy: false, services: null });
  // The factory runs on the first call and its answer is kept, so every later step talks to the
  // same channel and clock.
  const ports = (): LiveTelemetryFieldServices => (own.current.services ??= services());
  // Settled at the first render and then kept, because the start, the storage key and the
  // completed value must all name the same session. With no id in the value and an open item " A1
  // " it is "A1". Later only the takeover below replaces it.
  own.current.sessionId ??= sessionIdFor(model.value, FormWorkflowContext.currentItemId, () => ports().newSessionId());
  const journeyState = journeyStateOf(model.value?.status ?? 'idle');
  // The async functions outlive the render that made them, and the effect below keeps the closure
  // of the first one. Through this ref, refreshed on each render, they reach the current model,
  // evaluator and callback.
  const latest = useRef({ model, evaluator, onChanged });
  latest.current = { model, evaluator, onChanged };

  // Read at the time of the call, so a step that follows a long wait uses the ids that hold then.
  const workflow = () => ({ appId: FormWorkflowContext.currentAppId, formId: FormWorkflowContext.currentFormId, itemId: FormWorkflowContext.currentItemId });

  /** The value becomes the model's, is kept in the preferences, and the form is told. */
  const storeAndKeep = (value: LiveTelemetryFieldValue) => {
    // The model changes first, so whoever is notified below already reads the new value. Saving is
    // started but not awaited, and its failure does not undo the value.
    const { model: m, onChanged: changed } = latest.current;
    m.value = value;
    const settings = m.telemetrySettings;
    const { appId, formId, itemId } = workflow();
    // A new item may have no id yet; its value is then kept under the session id, for example "S7"
    // for an item id of spaces.
    const itemKey = itemId.trim() !== '' ? itemId.trim() : (own.current.sessionId ?? '');
    ports()
      .saveValue(sessionScopeId(appId, settings.appId), m.name, sessionScopeId(formId, settings.formId), itemKey, value.toJson())
      .catch((error: unknown) => report(error, 'save_live_telemetry_value'));
    m.changes.notify();
    changed();
  };

  // After a wait the field may be gone, and then the message is dropped.
  const snack = (key: string, type: SnackType) => {
    if (mounted.current) showTolvoSnackBar(messenger, tr(key), { type });
  };

  // A running session of this very field, found when the field is first shown, is taken over.
  useEffect(() => {
    const restore = async () => {
      const session = await readActiveTelemetrySession(ports().channel);
      if (!mounted.current || session === null) return;
      const m = latest.current.model;
      // A completed journey is not set back to running, even if the tracker still reports a
      // session.
      if (journeyStateOf(m.value?.status ?? 'idle') === LiveTelemetryJourneyState.completed) return;
      if (!sessionBelongsToField(session, telemetryFieldScope(m.name, m.telemetrySettings, workflow(), m.value))) return;
      // A session without an id leaves the field's own id in place; otherwise the field adopts the
      // tracker's, so that later steps name the session that really runs.
      if (session.sessionId !== '') own.current.sessionId = session.sessionId;
      // A start time already in the value is kept. If the value was lost, the moment of the
      // takeover becomes the start.
      storeAndKeep(runningValue(m.value, own.current.sessionId ?? session.sessionId, ports().now()));
    };
    restore().catch((error: unknown) => report(error, 'restore_live_telemetry_session'));
    // Once per field shown, as the tracker answers for the journey that runs now.
  }, []);

  // The settings are resolved at each opening, so expressions for route and waypoints are
  // evaluated afresh with the current evaluator.
  const openJourney = async (preview: boolean) => {
    const { model: m, evaluator: e } = latest.current;
    const settings = resolveTelemetrySettings(m.telemetrySettings, e);
    const routePoints = LiveTelemetryMapConfig.routePointsFromSettings(settings);
    const ended = await ports().openJourney(navigator, {
      title: texts.label,
      ...journeyEnds(routePoints),
      routePoints,
      waypoints: LiveTelemetryMapConfig.waypointsFromSettings(settings),
      maxDeviationMeters: settings.maxDeviationMeters,
      waypointRadiusMeters: settings.waypointRadiusMeters,
      trackingIntervalSeconds: settings.trackingIntervalSeconds,
      preview,
    });
    // Only true completes the journey. Leaving the map with null or false keeps the session
    // running and the value active, and a preview never changes either.
    if (!mounted.current || preview || ended !== true) return;
    // The journey screen stopped the session already; asked once more, the tracker is sure to stop.
    await stopLiveTelemetrySession(ports().channel);
    // Reached only after the stop call has resolved. The value is read again because it may have
    // changed while the map was open; its start is kept and now becomes its end.
    storeAndKeep(completedValue(latest.current.model.value, own.current.sessionId ?? '', ports().now()));
  };

  // Each refusal returns with the value untouched. The caller relies on this: it opens the map
  // only if the status has become "active".
  const start = async (): Promise<void> => {
    const p = ports();
    if (!(await p.location.isServiceEnabled())) {
      // The start is not continued after the settings were opened; the user taps the card again.
      if (mounted.current && (await showLocationServicesDisabledDialog(navigator))) await p.openLocationSettings();
      return;
    }
    let permission = await p.location.checkPermission();
    // The answer to the request replaces the first one, so the two checks below judge the final
    // state, whether it came from the check or from the request.
    if (permission === 'denied') permission = await p.location.requestPermission();
    if (permission === 'deniedForever') {
      snack('live_telemetry_location_permission_denied_forever', SnackType.warning);
      await p.openAppSettings();
      return;
    }
    if (permission === 'denied') {
      snack('live_telemetry_location_permission_required', SnackType.warning);
      return;
    }
    const { model: m, evaluator: e } = latest.current;
    const settings = resolveTelemetrySettings(m.telemetrySettings, e);
    const state = journeyStateOf(m.value?.status ?? 'idle');
    // Null counts as a refusal, just like false.
    if ((await p.requestNotificationPermission()) !== true) {
      snack('live_telemetry_notification_permission_required', SnackType.warning);
      return;
    }
    const { appId, formId } = workflow();
    // The state passed on is the one before this start, so a completed journey that is taken up
    // again is passed as completed, under the same session id.
    const args = buildLiveTelemetryStartArgs({ sessionId: own.current.sessionId ?? '', title: texts.label, fieldName: m.name, workflowAppId: appId, workflowFormId: formId, settings, journeyState: state });
    if (!(await startLiveTelemetrySession(p.channel, args))) {
      snack('live_telemetry_unable_to_start', SnackType.error);
      return;
    }
    // Stored only once the tracker has accepted the session. A journey from 09:00 to 10:00 resumed
    // at 11:00 keeps its start and loses its end, so its duration then reads "02:00:00".
    storeAndKeep(runningValue(latest.current.model.value, own.current.sessionId ?? '', p.now()));
    p.startSync();
  };

  const onCardTap = async () => {
    // Busy is tested and set before the first wait, so a second tap cannot open another dialog or
    // start another session while the first is under way, the time on the map included.
    if (own.current.busy || !enabledAtLastDraw.current) return;
    own.current.busy = true;
    try {
      const state = journeyStateOf(latest.current.model.value?.status ?? 'idle');
      if (!(await confirmStartTelemetrySession(navigator, state !== LiveTelemetryJourneyState.idle)) || !mounted.current) return;
      // Idle and completed journeys have no session to return to and need a start; an active or
      // resumed one goes straight to its map.
      if (state === LiveTelemetryJourneyState.idle || state === LiveTelemetryJourneyState.completed) {
        await start();
        if (mounted.current && latest.current.model.value?.status === 'active') await openJourney(false);
      } else {
        await openJourney(false);
      }
    } finally {
      // Runs after an early return or an error as well; otherwise the field would ignore taps from
      // then on.
      own.current.busy = false;
    }
  };

  // Shares the busy flag with the card tap, so the two cannot open the map twice. It does not test
  // whether the field is enabled, as the panel uses it for disabled fields.
  const onPreviewTap = async () => {
    if (own.current.busy) return;
    own.current.busy = true;
    try {
      await openJourney(true);
    } finally {
      own.current.busy = false;
    }
  };

  // Stands after the hooks, which React requires to run in the same order on each render. A hidden
  // field therefore still takes over its running session.
  if (!fieldVisible(model, evaluator)) return null;
  return (
    <FieldFrame label={texts.label} isRequired={rules.required} helpText={helpText} errorText={errorText}>
      <LiveTelemetryFieldPanel
        enabled={rules.enabled}
        hasError={errorText !== null}
        journeyState={journeyState}
        value={model.value ?? LiveTelemetryFieldValue.idle}
        primaryActionLabel={primaryActionLabel(journeyState)}
        fieldLabel={texts.label}
        onCardTap={() => void onCardTap().catch((error: unknown) => report(error, 'live_telemetry_card_tap'))}
        onPreviewTap={() => void onPreviewTap().catch((error: unknown) => report(error, 'live_telemetry_preview_tap'))}
        now={ports().now()}
      />
    </FieldFrame>
  );
});
