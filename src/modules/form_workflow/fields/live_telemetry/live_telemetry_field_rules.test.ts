/*
 * Checks the pure rules behind the live-telemetry field without rendering anything. The cases
 * cover the duration text, the choice of a session id, the takeover of a running session and the
 * evaluation of settings. Time, ids and expressions are passed in as arguments, so the results do
 * not depend on a clock or on a form.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { ulid } from 'ulid';
import { LiveTelemetryFieldSettings } from '../../../../domain/models/fields/live_telemetry/live_telemetry_field_settings';
import { LiveTelemetryFieldValue } from '../../../../domain/models/fields/live_telemetry/live_telemetry_field_value';
import { LiveTelemetryJourneyState, type ActiveTelemetrySession } from '../../../../services/live_telemetry/live_telemetry_sessions';
import { literalEvaluator } from '../../../../test_support/field_widget_fixtures';
import { durationText, resolveTelemetrySettings, sessionBelongsToField, sessionIdFor, telemetryFieldScope } from './live_telemetry_field_rules';

const NOW = DateTime.fromISO('2026-03-02T12:00:00');
/**
 * The status "x" is arbitrary, because durationText takes the state as its own argument. Without
 * an end the value is that of a running journey.
 */
const started = (ago: { hours?: number; minutes?: number; seconds?: number }, end: DateTime | null = null) =>
  new LiveTelemetryFieldValue('x', '', null, NOW.minus(ago), end);

describe('the journey duration', () => {
  // The completed row spans 11260 seconds: 3 hours, then 460 left over, which is 7 full minutes,
  // and the 40 seconds are dropped. At 3600 seconds the text gains its hour part, and hours are
  // not turned into days. A start 5 minutes ahead gives -300 seconds, held at 0. A completed
  // journey without an end does not count to now.
  it.each([
    ['completed after 3 h 7 min', LiveTelemetryJourneyState.completed, started({ hours: 3, minutes: 7, seconds: 40 }, NOW), '3h 7m'],
    ['running for 59 min 59 s', LiveTelemetryJourneyState.active, started({ minutes: 59, seconds: 59 }), '59:59'],
    ['running for an hour', LiveTelemetryJourneyState.active, started({ hours: 1 }), '01:00:00'],
    ['running for five days', LiveTelemetryJourneyState.resumed, started({ hours: 120 }), '120:00:00'],
    ['starting in the future', LiveTelemetryJourneyState.active, new LiveTelemetryFieldValue('x', '', null, NOW.plus({ minutes: 5 })), '00:00'],
    ['completed without an end', LiveTelemetryJourneyState.completed, started({ hours: 1 }), '00:00'],
    ['never started', LiveTelemetryJourneyState.idle, LiveTelemetryFieldValue.idle, '00:00'],
  ])('%s reads %s', (_name, state, value, text) => {
    expect(durationText(state, value, NOW)).toBe(text);
  });
});

describe('the session id of a field', () => {
  it('is the value’s, else the open item’s, else a new ULID', () => {
    // The value's id wins over the item's and is trimmed.
    expect(sessionIdFor(new LiveTelemetryFieldValue('active', '', ' S9 '), 'A1', ulid)).toBe('S9');
    expect(sessionIdFor(new LiveTelemetryFieldValue('idle', '', null), ' A1 ', ulid)).toBe('A1');
    // A ULID has 26 characters from an alphabet without I, L, O and U.
    expect(sessionIdFor(null, '', ulid)).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
  });
});

describe('taking over a running session', () => {
  // Only the app id is set, to show when the settings' id is used in place of the workflow's.
  const settings = new LiveTelemetryFieldSettings({ appId: 'settings-app' });
  // The defaults match the scope below, so each row changes just what it is about.
  const session = (extra: Partial<ActiveTelemetrySession>): ActiveTelemetrySession => ({ sessionId: 'A1', fieldName: 'journey', appId: 'app', formId: 'visit', configJson: null, moduleId: '', ...extra });
  const scope = (itemId: string, value: LiveTelemetryFieldValue | null = null) => telemetryFieldScope('journey', settings, { appId: 'app', formId: 'visit', itemId }, value);

  // With no value and no item id the scope has no session of its own, and any session id passes if
  // field, app and form agree. With a value naming S7 that id outranks the item's A1. Otherwise B2
  // against A1 is refused.
  it.each([
    ['its own session', session({}), scope('A1'), true],
    ['a session of a new item whose value was lost', session({ sessionId: 'S7' }), scope(''), true],
    ['the session its value names', session({ sessionId: 'S7' }), scope('A1', new LiveTelemetryFieldValue('active', '', 'S7')), true],
    ['another field’s session', session({ fieldName: 'return_trip' }), scope('A1'), false],
    ['another form’s session', session({ formId: 'audit' }), scope('A1'), false],
    ['another app’s session', session({ appId: 'other' }), scope('A1'), false],
    ['another item’s session of the same field', session({ sessionId: 'B2' }), scope('A1'), false],
  ])('%s: %s', (_name, running, fieldScope, expected) => {
    expect(sessionBelongsToField(running, fieldScope)).toBe(expected);
  });

  it('names the form by the start’s rule: the open workflow’s ids, else the settings’', () => {
    // The app id of one space counts as blank and yields to the settings' id, while "visit" is
    // kept.
    expect(telemetryFieldScope('journey', settings, { appId: ' ', formId: 'visit', itemId: '' }, null)).toEqual({ fieldName: 'journey', appId: 'settings-app', formId: 'visit', ownSessionId: null });
  });
});

describe('resolving the route and waypoints', () => {
  it('evaluates expressions, keeps blank texts and values that are no text, and keeps a text whose evaluation fails', () => {
    // The table's key has no spaces, so the first case passes only if " stops() " is trimmed
    // before it is evaluated.
    const evaluator = literalEvaluator({ 'stops()': [{ latitude: 1, longitude: 2 }] });
    const resolved = resolveTelemetrySettings(new LiveTelemetryFieldSettings({ waypoints: ' stops() ', routeGeometry: 'broken(' }), evaluator);
    expect([resolved.waypoints, resolved.routeGeometry]).toEqual([[{ latitude: 1, longitude: 2 }], 'broken(']);
    // A list and a blank text are returned as they are, before the evaluator is asked.
    const plain = resolveTelemetrySettings(new LiveTelemetryFieldSettings({ waypoints: [{ latitude: 3, longitude: 4 }], routeGeometry: '  ' }), evaluator);
    expect([plain.waypoints, plain.routeGeometry]).toEqual([[{ latitude: 3, longitude: 4 }], '  ']);
  });
});
