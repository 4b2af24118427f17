import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormLayout } from '../../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { FormWorkflowContext, type FormWorkflowToken } from '../../../../domain/models/form_workflow_context';
import { LiveTelemetryFieldModel } from '../../../../domain/models/fields/live_telemetry/live_telemetry_field_model';
import type { JourneyPlan } from '../../live_telemetry_journey/journey_services';
import type { LiveTelemetryStartArgs } from '../../../../platform/device/live_telemetry_channel';
import { FakeLocationSource } from '../../../../test_support/fake_location_source';
import { literalEvaluator } from '../../../../test_support/field_widget_fixtures';
import { renderKit } from '../../../../test_support/render_kit';
import { settle } from '../../../../test_support/virtual_scheduler';
import { FormLiveTelemetryField, type LiveTelemetryFieldServices } from './form_live_telemetry_field';
import { nameHoldsShownText } from '../../../../test_support/shown_text';

/**
 * Carries no offset, so it is read in the machine's own zone, as are the start and end times in
 * the field values below; durations therefore come out the same in any zone without a clock change
 * that day.
 */
const NOW = DateTime.fromISO('2026-03-02T12:00:00');
const tokens: FormWorkflowToken[] = [];
// splice(0) empties the list while handing over its tokens, so a token is not popped a second time
// after a later test.
afterEach(() => tokens.splice(0).forEach((t) => FormWorkflowContext.pop(t)));

function openForm(itemId: string) {
  tokens.push(FormWorkflowContext.push(FormLayout.edit, 'app', 'visit', itemId));
}

/** A tracker, a journey map and preferences that record what the field asked of them. */
function harness(options: { active?: JsonObject | null; journeyEnds?: boolean | null } = {}) {
  const starts: LiveTelemetryStartArgs[] = [];
  const plans: JourneyPlan[] = [];
  const saved: [string, string, string, string, JsonObject][] = [];
  // One list takes the sync, stop and settings calls together, so their order can be checked as
  // well as their number.
  const calls: string[] = [];
  const location = new FakeLocationSource();
  const services: LiveTelemetryFieldServices = {
    channel: {
      // The comma expression records the arguments and then answers true, which stands for a
      // tracker that started.
      startSession: (args) => (starts.push(args), Promise.resolve(true)),
      stopSession: () => (calls.push('stop'), Promise.resolve()),
      getActiveSession: () => Promise.resolve(options.active ?? null),
    },
    location,
    openLocationSettings: () => (calls.push('location settings'), Promise.resolve()),
    openAppSettings: () => (calls.push('app settings'), Promise.resolve()),
    requestNotificationPermission: () => Promise.resolve(true),
    startSync: () => calls.push('sync'),
    saveValue: (...args) => (saved.push(args), Promise.resolve()),
    // The answer says how the map was left: true when the journey was ended there, null when the
    // user merely went back.
    openJourney: (_navigator, plan) => (plans.push(plan), Promise.resolve(options.journeyEnds ?? null)),
    // Differs from the item id "A1" on purpose of the checks: a session started under a generated
    // id would fail the expectations of "A1".
    newSessionId: () => '01J0000000000000000000000X',
    now: () => NOW,
  };
  return { services, starts, plans, saved, calls, location };
}

/**
 * A null value is left out of the JSON altogether, so the model starts with no value, as a field
 * never started does.
 */
function field(value: JsonObject | null = null, settings: JsonObject = {}, extra: JsonObject = {}) {
  return LiveTelemetryFieldModel.fromJson({ type: 'QXF_LiveTelemetry', name: 'journey', label: 'Journey', settings, ...(value === null ? {} : { value }), ...extra });
}

function show(model: LiveTelemetryFieldModel, h: ReturnType<typeof harness>, evaluator = literalEvaluator()) {
  const onChanged = vi.fn();
  const kit = renderKit(<FormLiveTelemetryField model={model} evaluator={evaluator} onChanged={onChanged} services={() => h.services} />);
  return { ...kit, onChanged };
}

/**
 * Looks for the button inside the dialog only, since the page behind it has buttons of its own,
 * and waits because the dialog appears after the tap has been handled.
 */
async function confirm(name: string) {
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name }));
}

describe('the live-telemetry field', () => {
  it('starts a journey: the tracker gets the item’s session, the value runs and is kept, the map opens with the route', async () => {
    openForm('A1');
    const h = harness();
    const model = field(null, { route_geometry: '_p~iF~ps|U_ulLnnqC_mqNvxq`@', waypoint_radius_meters: 30 });
    const { onChanged } = show(model, h);
    // Lets work begun on mounting, such as the question for a running session, finish before the
    // start button is tapped.
    await settle();
    const start = screen.getByRole('button', { name: 'live_telemetry_state_not_started, live_telemetry_start_session: Journey' });
    expect(nameHoldsShownText(start)).toBe(true);
    fireEvent.click(start);
    await confirm('live_telemetry_start_dialog_confirm');
    await waitFor(() => expect(h.plans).toHaveLength(1));
    expect(h.starts).toHaveLength(1);
    // The session takes the id of the open item, "A1", and a first start is not a resume.
    expect(h.starts[0]).toMatchObject({ sessionId: 'A1', fieldName: 'journey', appId: 'app', formId: 'visit', resume: false });
    expect(JSON.parse(h.starts[0].configJson)).toMatchObject({ waypoint_radius_meters: 30, route_geometry: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' });
    expect(model.value?.toJson()).toEqual({ status: 'active', session_id: 'A1', start_datetime: expect.any(String) as string });
    // Just the app, field, form and item are compared; the fifth argument, the value as JSON, is
    // cut off. The single entry also proves that the value was saved once.
    expect(h.saved.map((s) => s.slice(0, 4))).toEqual([['app', 'journey', 'visit', 'A1']]);
    // No stop follows, because the map stub answers null here and the journey goes on running.
    expect(h.calls).toEqual(['sync']);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The settings name a radius but no interval, so the 10 seconds come from a default, while the
    // 30 is passed through from the settings.
    expect(h.plans[0]).toMatchObject({ title: 'Journey', start: { latitude: 38.5, longitude: -120.2 }, end: { latitude: 43.252, longitude: -126.453 }, waypointRadiusMeters: 30, trackingIntervalSeconds: 10, preview: false });
    expect(h.plans[0].routePoints).toHaveLength(3);
    await screen.findByText('live_telemetry_state_in_progress');
  });

  it('a completed journey starts again with "resume" true and its first start; ending it on the map completes it', async () => {
    openForm('A1');
    const h = harness({ journeyEnds: true });
    const model = field({ status: 'completed', session_id: 'A1', start_datetime: '2026-03-02T08:00:00', end_datetime: '2026-03-02T09:00:00' });
    show(model, h);
    // From 08:00 to 09:00 is one hour. A finished journey shows it as "1h 0m", while a running
    // one, as in the next test, uses the clock form "01:00:00".
    expect(screen.getByTestId('journey-duration').textContent).toBe('1h 0m');
    fireEvent.click(screen.getByRole('button', { name: 'live_telemetry_resume_tracking' }));
    await confirm('live_telemetry_continue_dialog_confirm');
    await waitFor(() => expect(model.value?.status).toBe('completed'));
    expect(h.starts.map((s) => [s.sessionId, s.resume])).toEqual([['A1', true]]);
    // Sync belongs to the start and stop to the end on the map, so the order matters.
    expect(h.calls).toEqual(['sync', 'stop']);
    // The first start at 08:00 survives the resume, while the end moves from 09:00 to the
    // harness's 12:00. Leaving out the offset keeps the text independent of the machine's zone.
    expect(model.value?.startDatetime?.toISO({ includeOffset: false })).toBe('2026-03-02T08:00:00.000');
    expect(model.value?.endDatetime?.toMillis()).toBe(NOW.toMillis());
  });

  it('a tap on a running journey asks to continue and opens the map without a new start; leaving the map keeps it running', async () => {
    openForm('A1');
    const h = harness({ journeyEnds: null });
    const model = field({ status: 'active', session_id: 'A1', start_datetime: '2026-03-02T11:00:00' });
    show(model, h);
    // Counted from the start at 11:00 to the harness's clock at 12:00, since a running journey has
    // no end yet.
    expect(screen.getByTestId('journey-duration').textContent).toBe('01:00:00');
    fireEvent.click(screen.getByRole('button', { name: 'live_telemetry_continue_tracking' }));
    await confirm('live_telemetry_continue_dialog_confirm');
    await waitFor(() => expect(h.plans).toHaveLength(1));
    // Gives the field time to handle the map's null answer, so the check below would catch a stop
    // that came late.
    await settle();
    expect([h.starts.length, h.calls, model.value?.status]).toEqual([0, [], 'active']);
  });

  // Each case sets up the location source, then names the warning to expect, or null where a
  // dialog asks instead, and the settings calls that must follow. In the two permission cases the
  // permission begins as denied and the request's answer decides: a lasting refusal also opens the
  // app settings, a plain one only warns.
  it.each([
    ['the service off asks for the settings', (l: FakeLocationSource) => void (l.serviceEnabled = false), null, ['location settings']],
    ['a permission denied for good warns and opens the app settings', (l: FakeLocationSource) => void ((l.permission = 'denied'), (l.requestAnswer = 'deniedForever')), 'live_telemetry_location_permission_denied_forever', ['app settings']],
    ['a permission still denied warns', (l: FakeLocationSource) => void ((l.permission = 'denied'), (l.requestAnswer = 'denied')), 'live_telemetry_location_permission_required', []],
  ])('%s and starts nothing', async (_name, arrange, snack, calls) => {
    openForm('A1');
    const h = harness();
    arrange(h.location);
    const model = field();
    show(model, h);
    fireEvent.click(screen.getByRole('button', { name: 'live_telemetry_state_not_started, live_telemetry_start_session: Journey' }));
    await confirm('live_telemetry_start_dialog_confirm');
    // This is a second dialog, shown after the start was confirmed; its button leads to the
    // location settings.
    if (snack === null) await confirm('open_device_settings');
    else await screen.findByText(snack);
    await waitFor(() => expect(h.calls).toEqual(calls));
    // No session was started and the model has no value, so a refused start leaves no trace in the
    // form.
    expect([h.starts.length, model.value]).toEqual([0, null]);
  });

  it('takes over a running session of its own field and form when shown, and leaves another field’s alone', async () => {
    openForm('A1');
    // Field name, app and form match the field under test, and the session id matches the open
    // item.
    const mine = harness({ active: { active: true, sessionId: 'A1', fieldName: 'journey', appId: 'app', formId: 'visit' } });
    const model = field();
    const { onChanged } = show(model, mine);
    await waitFor(() => expect(model.value?.status).toBe('active'));
    // Taking over counts as a change and is told once, although nobody tapped anything.
    expect([model.value?.sessionId, onChanged.mock.calls.length]).toEqual(['A1', 1]);
    await screen.findByText('live_telemetry_state_in_progress');

    // Only the field name differs from the session above, so it alone keeps the field from taking
    // over.
    const other = harness({ active: { active: true, sessionId: 'A1', fieldName: 'return_trip', appId: 'app', formId: 'visit' } });
    const untouched = field();
    show(untouched, other);
    // The first field is still on the screen, so the result is read from the second model and not
    // from a text; settling first gives a wrong takeover time to show.
    await settle();
    expect(untouched.value).toBeNull();
  });

  it('leaves a completed field as it is when a session runs', async () => {
    openForm('A1');
    // The running session would match this field in full; the completed status is what stops the
    // takeover and keeps the finished journey's times.
    const h = harness({ active: { active: true, sessionId: 'A1', fieldName: 'journey', appId: 'app', formId: 'visit' } });
    const model = field({ status: 'completed', session_id: 'A1', start_datetime: '2026-03-02T08:00:00', end_datetime: '2026-03-02T09:00:00' });
    show(model, h);
    await settle();
    expect(model.value?.status).toBe('completed');
  });

  it('disabled and never started, shows the route preview; its result changes nothing', async () => {
    openForm('A1');
    // The map answers true, which would complete a journey that was really running, so the test
    // shows that a preview drops the answer.
    const h = harness({ journeyEnds: true });
    const model = field(null, {}, { is_editable: 'false' });
    show(model, h);
    const preview = screen.getByRole('button', { name: 'live_telemetry_preview_route: Journey' });
    expect(nameHoldsShownText(preview)).toBe(true);
    fireEvent.click(preview);
    await waitFor(() => expect(h.plans.map((p) => p.preview)).toEqual([true]));
    await settle();
    // No value, no sync and no stop: a preview leaves both the form and the tracker untouched.
    expect([model.value, h.calls]).toEqual([null, []]);
  });
});
