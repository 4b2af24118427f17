/*
 * Pins how live-telemetry values are read, written, formatted and validated by the field model,
 * and which defaults and conversions its settings apply. Models are built through a helper that
 * calls fromJson, so the common field keys are parsed as well. One shared reporter is installed
 * around each test, which lets cases check that unreadable input leaves no report.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppClock } from '../../../../ground/time/app_clock';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { RecordingReporter } from '../../../../test_support/recording_reporter';
import { ScriptedEvaluator } from '../../../../test_support/scripted_evaluator';
import { LiveTelemetryFieldModel } from './live_telemetry_field_model';
import { LiveTelemetryFieldSettings } from './live_telemetry_field_settings';
import { LiveTelemetryFieldValue } from './live_telemetry_field_value';

const reporter = new RecordingReporter();
beforeEach(() => reporter.install());
// The reporter instance outlives a single test, so its reports are cleared too; a leftover one
// would break a later check for an empty list. The clock is reset because a test below sets zone
// and time for the whole app.
afterEach(() => {
  reporter.uninstall();
  reporter.clear();
  AppClock.resetForTests();
});

/**
 * The extra keys are spread last, so a case can override the common ones, as the test with a
 * numeric name does.
 */
const field = (extra: JsonObject = {}) =>
  LiveTelemetryFieldModel.fromJson({ type: 'QXF_LiveTelemetry', name: 'trip', label: 'Trip', ...extra });

describe('telemetry values', () => {
  it('writes the idle value as its status alone', () => {
    expect(LiveTelemetryFieldValue.idle.toJson()).toEqual({ status: 'idle' });
    expect(LiveTelemetryFieldValue.idle.message).toBe('Live-location tracking is not running yet.');
  });

  it('reads a JSON text value, every entry as text', () => {
    // The text is decoded first, then 42 becomes '42', the missing times become null and the
    // missing message an empty text.
    const value = field({ value: JSON.stringify({ status: 'active', session_id: 42 }) }).value;
    expect([value?.status, value?.sessionId, value?.startDatetime, value?.endDatetime, value?.message]).toEqual(['active', '42', null, null, '']);
  });

  it('writes times in the app zone and drops an empty session or an unreadable time', () => {
    AppClock.setForTests({ zone: 'Europe/Berlin', nowMillis: 0 });
    const read = LiveTelemetryFieldValue.fromJson({
      status: 'completed',
      session_id: '',
      start_datetime: 'yesterday',
      end_datetime: '2024-06-01T10:00:00Z',
      message: 'Done',
    });
    // In June Berlin is two hours ahead of UTC, so 10:00Z is written as 12:00+02:00. The message
    // 'Done' is read but not written.
    expect(read.toJson()).toEqual({ status: 'completed', end_datetime: '2024-06-01T12:00:00+02:00' });
    // Comparing the keys as a list pins their order too, and shows that a null end time writes no
    // key.
    expect(Object.keys(new LiveTelemetryFieldValue('active', '', 's1', DateTime.utc(2024, 1, 1), null).toJson())).toEqual([
      'status',
      'session_id',
      'start_datetime',
    ]);
  });

  // An empty map is still a value, with the status defaulting to idle, whereas blank text, a list
  // or a number gives none.
  it.each<[string, unknown, string | null]>([
    ['a map with a number key', new Map<unknown, unknown>([[1, 'x'], ['status', 'resumed']]), 'resumed'],
    ['an empty map', {}, 'idle'],
    ['text that is not JSON', 'hello', null],
    ['a JSON list text', '[1]', null],
    ['blank text', '  ', null],
    ['a number', 5, null],
  ])('parses %s', (_case, value, status) => {
    // A null result turns into undefined through the optional access, and the fallback brings it
    // back to the null used in the table.
    expect(LiveTelemetryFieldModel.parseValue(value)?.status ?? null).toBe(status);
    expect(reporter.reports).toEqual([]);
  });
});

describe('telemetry field operations', () => {
  it('replaces the value only with what it can read', () => {
    const model = field({ value: { status: 'active' } });
    // 'hello' parses to null, and applyAutoValue then leaves the active value in place instead of
    // clearing it.
    model.applyAutoValue('hello');
    expect(model.value?.status).toBe('active');
    model.applyAutoValue({ status: 'completed', session_id: 's' });
    expect(model.collectValue()).toEqual({ status: 'completed', session_id: 's' });
    expect(model.cloneEmpty().collectValue()).toBeNull();
  });

  // Only the message is formatted, so a map with just a status gives an empty text.
  it.each<[unknown, string]>([
    [LiveTelemetryFieldValue.idle, 'Live-location tracking is not running yet.'],
    [{ message: 7 }, '7'],
    [{ status: 'x' }, ''],
    ['text', ''],
  ])('formats %j', (value, expected) => {
    expect(field().formatFieldValue(value)).toBe(expected);
  });

  it('fails a key of the wrong kind without a report of its own', () => {
    expect(() => field({ name: 3 })).toThrow(TypeError);
    expect(reporter.reports).toEqual([]);
  });

  it('validates raw values without keeping them', () => {
    const model = field({ is_required: 'yes', validator: 'check' });
    const e = new ScriptedEvaluator({ yes: true, check: (vars) => (vars.get('seen') === undefined ? 'not started' : true) });
    // The list is not null but parses to null, which makes it a format error. A plain null is a
    // missing answer instead, and fails because the field is required.
    expect(model.validateValue(e, [1, 2])).toBe('Trip: form_field_invalid_data_format');
    expect(model.validateValue(e, null)).toBe('Trip: form_field_is_required');
    expect(model.value).toBeNull();
    model.value = LiveTelemetryFieldValue.idle;
    // An idle value counts as present, so the required check does not fire and the validator's own
    // text comes back.
    expect(model.validateValue(e, { status: 'idle' })).toBe('Trip: not started');
    // toBe compares identity: the very object set above is back, not an equal one parsed from the
    // raw map.
    expect(model.value).toBe(LiveTelemetryFieldValue.idle);
    expect(model.validate(e)).toBe('Trip: not started');
  });

  it('puts the value back when the check fails', () => {
    const model = field({ validator: 'boom' });
    const e = new ScriptedEvaluator({ boom: () => { throw new Error('engine down'); } });
    // The error leaves through the finally block of validateValue, which restores the saved null
    // first. Without it the model would keep the active value.
    expect(() => model.validateValue(e, { status: 'active' })).toThrow('engine down');
    expect(model.value).toBeNull();
  });
});

describe('telemetry settings', () => {
  it('writes the four defaults in order', () => {
    const json = new LiveTelemetryFieldSettings().toJson();
    // Entries are compared because toEqual on plain objects ignores key order.
    expect(Object.entries(json)).toEqual([
      ['tracking_interval_seconds', 10],
      ['live_sync_interval_seconds', 90],
      ['waypoint_radius_meters', 50],
      ['show_persistent_surface', true],
    ]);
    expect(field().telemetrySettings.toJson()).toEqual(json);
  });

  it('reads and writes every key', () => {
    const settings = LiveTelemetryFieldSettings.fromJson({
      processing_function: '  ',
      app_id: ' a1 ',
      form_id: 12,
      tracking_interval_seconds: 5.9,
      live_sync_interval_seconds: -3,
      max_deviation_meters: 25,
      waypoint_radius_meters: 20,
      action_type: 'deliver',
      waypoints: 'route.points',
      route_geometry: null,
      show_persistent_surface: false,
    });
    // Blank text and the null route drop out, 12 becomes '12' and 5.9 is cut to 5, while -3 stays
    // because no range is checked.
    expect(Object.entries(settings.toJson())).toEqual([
      ['app_id', 'a1'],
      ['form_id', '12'],
      ['tracking_interval_seconds', 5],
      ['live_sync_interval_seconds', -3],
      ['max_deviation_meters', 25],
      ['waypoint_radius_meters', 20],
      ['action_type', 'deliver'],
      ['waypoints', 'route.points'],
      ['show_persistent_surface', false],
    ]);
  });

  // Nothing is coerced: '5' is not taken as a number, nor 'yes' as a boolean.
  it.each<[JsonObject]>([[{ tracking_interval_seconds: '5' }], [{ waypoint_radius_meters: true }], [{ show_persistent_surface: 'yes' }]])(
    'fails %j',
    (map) => {
      expect(() => LiveTelemetryFieldSettings.fromJson(map)).toThrow(TypeError);
    },
  );

  it('copies with evaluated route and waypoints, keeping the rest', () => {
    const settings = LiveTelemetryFieldSettings.fromJson({ waypoints: 'expr', route_geometry: 'line', app_id: 'a' });
    expect(settings.copyWith().toJson()).toEqual(settings.toJson());
    // The route is the first argument and the waypoints the second.
    const evaluated = settings.copyWith('abc', [{ lat: 1 }]);
    expect([evaluated.routeGeometry, evaluated.waypoints, evaluated.appId]).toEqual(['abc', [{ lat: 1 }], 'a']);
  });
});
