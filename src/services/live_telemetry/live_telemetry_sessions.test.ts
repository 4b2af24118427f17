import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LiveTelemetryFieldSettings } from '../../domain/models/fields/live_telemetry/live_telemetry_field_settings';
import { installTranslationBackend } from '../../domain/texts/translation_backend';
import type { LiveTelemetryChannel } from '../../platform/device/live_telemetry_channel';
import { recordReports } from '../../test_support/record_reports';
import {
  buildLiveTelemetryStartArgs,
  LiveTelemetryJourneyState,
  journeyStateOf,
  readActiveTelemetrySession,
  startLiveTelemetrySession,
  stopLiveTelemetrySession,
  type StartRequest,
} from './live_telemetry_sessions';

const reporter = recordReports();
beforeEach(() => installTranslationBackend({ text: (key) => `«${key}»`, translateDynamicForForm: (_c, literal) => literal }));
afterEach(() => installTranslationBackend(null));

const request = (changes: Partial<StartRequest> = {}): StartRequest => ({
  sessionId: '01J0000000000000000000TRIP',
  title: 'Journey',
  fieldName: 'journey',
  workflowAppId: ' app_a ',
  workflowFormId: 'site_visit',
  settings: new LiveTelemetryFieldSettings(),
  journeyState: LiveTelemetryJourneyState.idle,
  ...changes,
});

/** A channel that answers what the test gives it, or fails with it. */
function channel(answers: { start?: unknown; stop?: unknown; active?: unknown }): LiveTelemetryChannel {
  const reply = (value: unknown) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
  return { startSession: () => reply(answers.start), stopSession: () => reply(answers.stop), getActiveSession: () => reply(answers.active) };
}

describe('the start arguments', () => {
  it('a field with no settings sends the defaults, the status words in order, and the open workflow’s ids', () => {
    const args = buildLiveTelemetryStartArgs(request());
    expect(args.configJson).toBe('{"tracking_interval_seconds":10,"live_sync_interval_seconds":90,"waypoint_radius_meters":50,"show_persistent_surface":true}');
    expect([args.appId, args.formId, args.sessionLabel, args.resume]).toEqual(['app_a', 'site_visit', '«live_telemetry_in_progress»', false]);
    expect(Object.keys(JSON.parse(args.stringsJson) as object)).toEqual(['waypoint', 'at', 'next', 'destination', 'minutes', 'km', 'metres', 'travelled']);
    expect(Object.keys(args)).toEqual(['sessionId', 'title', 'fieldName', 'appId', 'formId', 'configJson', 'sessionLabel', 'stringsJson', 'resume']);
  });

  it('without workflow ids the settings’ own are taken, else nothing', () => {
    const settings = LiveTelemetryFieldSettings.fromJson({ app_id: 'app_b' });
    expect([buildLiveTelemetryStartArgs(request({ workflowAppId: '  ', workflowFormId: null, settings })).appId, buildLiveTelemetryStartArgs(request({ workflowFormId: null, settings })).formId]).toEqual(['app_b', '']);
  });

  it.each([
    [LiveTelemetryJourneyState.idle, false],
    [LiveTelemetryJourneyState.completed, true],
    [LiveTelemetryJourneyState.resumed, true],
  ])('a journey %s is resumed: %s', (journeyState, resume) => {
    expect(buildLiveTelemetryStartArgs(request({ journeyState })).resume).toBe(resume);
  });

  it('the status text names the state; anything else is idle', () => {
    expect(['active', 'resumed', 'completed', 'Active', ''].map(journeyStateOf)).toEqual(['active', 'resumed', 'completed', 'idle', 'idle']);
  });
});

describe('starting and stopping', () => {
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['null', null, false],
    ['the text "true"', 'true', false],
  ])('an answer of %s: started %s', async (_name, answer, started) => {
    expect(await startLiveTelemetrySession(channel({ start: answer }), buildLiveTelemetryStartArgs(request()))).toBe(started);
  });

  it('a failed start is reported and counts as refused', async () => {
    expect(await startLiveTelemetrySession(channel({ start: new Error('service gone') }), buildLiveTelemetryStartArgs(request()))).toBe(false);
    expect(reporter.reports.map((r) => [r.action, r.area])).toEqual([['start_live_telemetry_session', 'live_telemetry']]);
  });

  it('a failed stop is reported and still completes, so the journey’s completion can be recorded', async () => {
    await expect(stopLiveTelemetrySession(channel({ stop: new Error('no session') }))).resolves.toBeUndefined();
    expect(reporter.reports.map((r) => r.action)).toEqual(['stop_live_telemetry_session']);
  });
});

describe('the running session', () => {
  it('is read with every text trimmed; a configuration that is no text is none', async () => {
    const active = { active: true, sessionId: ' s1 ', fieldName: 'journey', appId: 'app_a', formId: 7, configJson: { a: 1 } };
    expect(await readActiveTelemetrySession(channel({ active }))).toEqual({ sessionId: 's1', fieldName: 'journey', appId: 'app_a', formId: '7', configJson: null, moduleId: '' });
  });

  it.each([
    ['"active" given as the text "true"', { active: 'true', sessionId: 's1' }],
    ['no answer', null],
    ['a failed question', new Error('tracker gone')],
  ])('%s counts as none running', async (_name, active) => {
    expect(await readActiveTelemetrySession(channel({ active }))).toBeNull();
  });
});
