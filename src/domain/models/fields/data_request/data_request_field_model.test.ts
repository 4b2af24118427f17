/*
 * Checks three layers of a data-request field in turn: how its settings are read, how an answer is
 * built and written back, and how the field model loads, replaces and validates that answer. The
 * small builders go through the same readers a form definition does, so strict key checks and
 * fallbacks take part in each case. Rule expressions are looked up in a scripted evaluator, while
 * failures and warnings are collected by a recording reporter. Reporter, build configuration and
 * clock are shared by the whole process, which is why hooks put them back around each test.
 */
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../../ground/config/build_config';
import { AppClock } from '../../../../ground/time/app_clock';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import { RecordingReporter } from '../../../../test_support/recording_reporter';
import { ScriptedEvaluator } from '../../../../test_support/scripted_evaluator';
import { DataRequestData } from './data_request_data';
import { DataRequestFieldModel } from './data_request_field_model';
import { DataRequestSettings } from './data_request_settings';
import { OfflineBehavior, offlineBehaviorText } from './offline_behavior';

const reporter = new RecordingReporter();
beforeEach(() => reporter.install());
// The configuration and clock are reset even for tests that never set them, so a fixed time or
// web-hook base cannot leak into the next test, whatever the order.
afterEach(() => {
  reporter.uninstall();
  reporter.clear();
  BuildConfig.resetForTests();
  AppClock.resetForTests();
});

/**
 * The extra keys are spread last, so a case can also replace the name or label.
 */
const field = (extra: JsonObject = {}) => DataRequestFieldModel.fromJson({ name: 'lookup', label: 'Lookup', ...extra });
const settings = (map: JsonObject) => DataRequestSettings.fromJson(map);

describe('data-request settings', () => {
  it.each<[JsonValue, string]>([[' post ', 'POST'], ['put', 'GET'], [null, 'GET']])('reads the method %j as %s', (method, expected) => {
    expect(settings({ method }).method).toBe(expected);
  });

  // Texts must match a plain decimal pattern, so "soon" and "1e3" fall back to 10 seconds, as does
  // a boolean. 0.0001 s is 0.1 ms, which rounds to 0 and is then raised to 1, because 0 would lift
  // the limit.
  it.each<[JsonValue, number]>([
    ['15', 15_000],
    ['soon', 10_000],
    [12.7, 12_700],
    [null, 10_000],
    [true, 10_000],
    // A part of a second stays a limit; 0 alone is none, and a negative is no time-out at all.
    [0.05, 50],
    [' 0.25 ', 250],
    [0.0001, 1],
    [0, 0],
    [-1, 10_000],
    ['1e3', 10_000],
  ])('reads the time-out %j as %d ms', (timeout, expected) => {
    expect(settings({ timeout }).timeoutMs).toBe(expected);
  });

  // Surrounding blanks are trimmed, but the rest must match exactly: "defer" alone falls back to
  // leaving the field empty.
  it.each<[string, OfflineBehavior]>([['defer_to_server ', 'deferToServer'], ['defer', 'leaveEmpty']])('reads %j as %s', (raw, expected) => {
    expect(settings({ offline_behavior: raw }).offlineBehavior).toBe(expected);
    expect(offlineBehaviorText(expected)).toBe(`OfflineBehavior.${expected}`);
  });

  it('reads file fields and argument expressions, and has defaults', () => {
    const read = settings({
      file_fields: ['photo', null, '', 5],
      query_args: { blank: '  ', q: ' name ', r: { expression: 'tr(x)', implicit_translation: true } },
      post_json_args: 'not an object',
    });
    // A null entry becomes an empty text and is filtered out with the blank one; the number 5 is
    // kept in its text form.
    expect(read.fileFields).toEqual(['photo', '5']);
    // An argument with a blank expression yields no configuration, so its key is left out instead
    // of being sent empty.
    expect([...read.queryArgs].map(([k, c]) => [k, c.expression, c.implicitTranslation])).toEqual([
      ['q', 'name', false],
      ['r', 'tr(x)', true],
    ]);
    expect(read.postJsonArgs.size).toBe(0);
    const defaults = DataRequestSettings.fromJson(null);
    // The time-out getter gives seconds, so the stored 10000 ms shows as 10.
    expect([defaults.url, defaults.method, defaults.timeout, defaults.offlineBehavior, defaults.isPost]).toEqual([null, 'GET', 10, 'leaveEmpty', false]);
  });

  // These three keys are read as optional texts, so another kind throws, unlike a bad time-out,
  // which falls back.
  it.each<[JsonObject]>([[{ method: 1 }], [{ url: [] }], [{ offline_behavior: true }]])('fails %j', (map) => {
    expect(() => settings(map)).toThrow(TypeError);
  });

  it('resolves relative addresses under the web-hook base, stripping leading slashes', () => {
    // The base is joined to the path with no separator added, so it has to end in a slash itself.
    BuildConfig.setForTests({ consoleWebhookBase: 'https://console.example.com/api/webhook/' });
    expect(settings({ url: '//orders/lookup' }).resolveUrl()).toBe('https://console.example.com/api/webhook/orders/lookup');
    expect(settings({ url: '  https://other.example.com/x  ' }).resolveUrl()).toBe('https://other.example.com/x');
    expect(settings({}).resolveUrl()).toBe('https://console.example.com/api/webhook/');
    BuildConfig.setForTests({ consoleWebhookBase: '' });
    expect(settings({ url: '/orders' }).resolveUrl()).toBe('orders');
  });
});

describe('data-request answers', () => {
  it('keeps a stored status and time text exactly', () => {
    // The status arrives as text and leaves as the number 404. The time keeps its +05:30 offset
    // because the stored text is written back, not the parsed time.
    const data = DataRequestData.fromJson({ response: { ok: 1 }, status: '404', fetched_at: '2024-01-02T03:04:05+05:30' });
    expect([data.status, data.isError, data.hasData]).toEqual([404, true, true]);
    expect(data.toJson()).toEqual({ response: { ok: 1 }, status: 404, fetched_at: '2024-01-02T03:04:05+05:30' });
  });

  it('writes a fresh reply in the app zone with its offset', () => {
    // Midnight UTC is 05:30 in this zone. A fresh reply has no stored time text, so the output is
    // formatted from the clock's time.
    AppClock.setForTests({ zone: 'Asia/Kolkata', nowMillis: Date.UTC(2024, 0, 2, 0, 0, 0) });
    const data = DataRequestData.fromReply('{"n": 3}', 200);
    expect(data.toJson()).toEqual({ response: { n: 3 }, status: 200, fetched_at: '2024-01-02T05:30:00+05:30' });
    expect(DataRequestData.fromReply('plain', 500, DateTime.utc()).response).toBe('plain');
    // A blank body has no response, yet the key is still written, as null.
    expect(DataRequestData.fromReply('  ', 204).toJson().response).toBeNull();
  });

  it('reads a deferred request alone', () => {
    // The response and the status 500 beside the deferred request are dropped on reading, so the
    // answer is not an error.
    const data = DataRequestData.fromJson({ deferred_request: { url: 'u', method: 'GET' }, response: 1, status: 500 });
    expect([data.isError, data.hasData]).toEqual([false, true]);
    expect(data.toJson()).toEqual({ deferred_request: { url: 'u', method: 'GET' } });
  });

  it('fails a time of the wrong kind', () => {
    expect(() => DataRequestData.fromJson({ fetched_at: 5 })).toThrow(TypeError);
  });
});

describe('data-request field', () => {
  it('reads a stored JSON text value, and starts empty with a warning for other text', () => {
    expect(field({ value: '{"response": [1]}' }).collectValue()).toEqual({ response: [1] });
    expect(field({ value: 'oops' }).value).toBeNull();
    // Undecodable text costs only the initial answer: the field still loads, and the report
    // carries the text.
    expect(reporter.reports.map((r) => [r.action, r.level, r.extras.value])).toEqual([['data_request_field_model_decode_value', 'warning', 'oops']]);
  });

  it('fails and reports a definition it cannot read', () => {
    // Both a bad key and a bad stored answer are reported under the same action and then thrown on
    // to the caller.
    expect(() => field({ is_required: true })).toThrow(TypeError);
    expect(() => field({ value: { fetched_at: 1 } })).toThrow(TypeError);
    expect(reporter.actions).toEqual(['data_request_field_model_from_json', 'data_request_field_model_from_json']);
  });

  it('has the default type and captions', () => {
    const model = DataRequestFieldModel.fromJson({ settings: { success_label: 'Got it' } });
    expect([model.type, model.name, model.label]).toEqual(['QXF_DataRequest', '', '']);
    const e = new ScriptedEvaluator();
    expect([model.buttonLabelEval(e), model.inProcessLabelEval(e), model.successLabelEval(e)]).toEqual(['Fetch Data', 'Fetching Data', 'Got it']);
    expect(e.calls[0].options.formId).toBe('');
  });

  it('applies automatic values by their kind', () => {
    const model = field();
    // The calls build on each other: the first sets an answer that the unreadable text and the
    // null must leave alone.
    model.applyAutoValue('{"response": 3}');
    expect(model.collectValue()).toEqual({ response: 3 });
    model.applyAutoValue('not json');
    model.applyAutoValue(null);
    expect(model.collectValue()).toEqual({ response: 3 });
    expect(reporter.reports).toEqual([]);
    model.applyAutoValue(new Map([['response', 'x']]));
    expect(model.collectValue()).toEqual({ response: 'x' });
    // A map is read outside the guarded text path, so its error reaches the caller.
    expect(() => model.applyAutoValue({ fetched_at: [] })).toThrow(TypeError);
    expect([model.cloneEmpty().value, model.formatFieldValue()]).toEqual([null, '']);
  });

  // A text counts as no answer here, though applying the same text as an automatic value would
  // decode it. The unreadable record gets the format message before the required rule is asked,
  // and only the fetched reply gets as far as the validator.
  it.each<[string, unknown, string | null]>([
    ['a record with a null response', { response: null }, 'Lookup: form_field_is_required'],
    ['a text', '{"response": 1}', 'Lookup: form_field_is_required'],
    ['an unreadable record', { fetched_at: 1 }, 'Lookup: form_field_invalid_data_format'],
    ['a fetched reply', { response: 1 }, 'Lookup: wrong reply'],
  ])('validates %s', (_case, value, expected) => {
    const model = field({ is_required: 'yes', validator: 'check' });
    expect(model.validateValue(new ScriptedEvaluator({ yes: true, check: 'wrong reply' }), value)).toBe(expected);
  });

  it('validates its own answer only while visible', () => {
    const e = new ScriptedEvaluator({ yes: true, no: false });
    // A record with a null response is not null, yet it holds no data, so the required rule still
    // fires.
    const visible = field({ is_required: 'yes', value: { response: null } });
    expect(visible.validate(e)).toBe('Lookup: form_field_is_required');
    expect(field({ is_required: 'yes', is_visible: 'no' }).validate(e)).toBeNull();
  });
});
