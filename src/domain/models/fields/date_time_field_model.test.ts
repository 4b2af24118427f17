/*
 * Specs for the date field and the combined date-time and time field, built through `fromJson` so
 * that reading a definition is exercised as well. The short factories merge overrides into a
 * minimal definition; a test then prefills, picks or validates and compares the controller's
 * display text with the stored or collected text, which can differ. Rules are answered by a
 * scripted evaluator, and unreadable definitions are checked through the recorded reports.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { recordReports } from '../../../test_support/record_reports';
import { ScriptedEvaluator } from '../../../test_support/scripted_evaluator';
import { toFormField } from '../to_form_field';
import { DateFieldModel } from './date_field_model';
import { DateTimeFieldModel } from './date_time_field_model';

/**
 * Readable dates and times are displayed behind this invisible mark, so a mismatch in a failing
 * test may look like two identical strings.
 */
const LTR = '\u200E';
const date = (json: JsonObject = {}) => DateFieldModel.fromJson({ type: 'QXF_Date', name: 'd', label: 'Day', ...json });
const time = (json: JsonObject = {}) => DateTimeFieldModel.fromJson({ type: 'QXF_Time', name: 't', label: 'At', ...json });
const dateTime = (json: JsonObject = {}) =>
  DateTimeFieldModel.fromJson({ type: 'QXF_DateTime', name: 'dt', label: 'When', ...json });
/**
 * Rule texts in the definitions are keys of this map: `is_required: 'yes'` evaluates to true, and
 * `validator: 'late'` yields the message "too late".
 */
const e = () => new ScriptedEvaluator({ yes: true, no: false, late: 'too late' });

describe('DateFieldModel', () => {
  // The second row shows Arabic-Indic digits collected as ASCII; in the third, parsing fails, so
  // the typed words stay as both display and answer.
  it.each<[unknown, string, string | null]>([
    ['2024-03-07', `${LTR}7 Mar 2024`, '2024-03-07'],
    ['٢٠٢٤-٠٣-٠٧', `${LTR}7 Mar 2024`, '2024-03-07'],
    ['next week', 'next week', 'next week'],
    [null, '', null],
  ])('prefilled with %j shows %j and collects %j', (stored, shown, collected) => {
    const field = date();
    field.prefillValue(stored);
    expect([field.controller.text, field.collectValue()]).toEqual([shown, collected]);
    // Unreadable text still counts as an answer here, so a default may fill the null row alone.
    expect(field.canDefault()).toBe(collected === null);
  });

  it('reads its initial value, stores picks as ISO dates and clones without an answer', () => {
    const field = date({ value: '2024-03-07' });
    expect(field.controller.text).toBe(`${LTR}7 Mar 2024`);
    field.setPickedValue(DateTime.fromObject({ year: 2025, month: 12, day: 1 }));
    expect([field.value, field.controller.text]).toEqual(['2025-12-01', `${LTR}1 Dec 2025`]);
    const clone = field.cloneEmpty();
    expect([clone.value, clone.controller.text, clone.canDefault()]).toEqual([null, '', true]);
    expect(field.formatFieldValue('  ')).toBe('');
  });

  it('checks only the required state and the validator, on the display text', () => {
    expect(date({ is_required: 'yes' }).validate(e())).toBe('Day: form_field_is_required');
    expect(date({ validator: 'late' }).validateValue(e(), 'not a date')).toBe('Day: too late');
    expect(date({ is_required: 'yes', is_visible: 'no' }).validate(e())).toBeNull();
  });
});

describe('DateTimeFieldModel', () => {
  const reporter = recordReports();

  it('serves both type keys through the dispatch', () => {
    const t = toFormField({ type: 'QXF_Time', name: 't', label: 'T' });
    const dt = toFormField({ type: 'QXF_DateTime', name: 'dt', label: 'DT' });
    expect([t, dt].map((f) => f instanceof DateTimeFieldModel)).toEqual([true, true]);
    expect([(t as DateTimeFieldModel).isTimeOnly, (dt as DateTimeFieldModel).isTimeOnly]).toEqual([true, false]);
  });

  // A blank time collects an empty string because `collectValue` returns before normalizing, while
  // "soon" reaches `normalizeTimeValue` and becomes null.
  it.each<[string, () => DateTimeFieldModel, unknown, string, string | null]>([
    ['a time in words', time, '9:30 pm', `${LTR}9:30 pm`, '21:30'],
    ['an unreadable time', time, 'soon', '', null],
    ['a blank time', time, '  ', '', ''],
    ['a date-time', dateTime, ' 2024-03-07T09:05:00 ', `${LTR}7 Mar 2024, 9:05 am`, '2024-03-07T09:05:00'],
    ['an unreadable date-time', dateTime, 'later', 'later', 'later'],
  ])('prefilled with %s', (_case, make, stored, shown, collected) => {
    const field = make();
    field.prefillValue(stored);
    expect([field.controller.text, field.collectValue()]).toEqual([shown, collected]);
  });

  it('lets an unreadable time take a default', () => {
    const field = time({ value: 'soon' });
    expect([field.controller.text, field.collectValue(), field.canDefault()]).toEqual(['', null, true]);
  });

  it('stores picked values in their ISO forms', () => {
    const picked = DateTime.fromObject({ year: 2024, month: 3, day: 7, hour: 9, minute: 5 });
    const field = dateTime();
    field.setPickedValue(picked);
    expect([field.value, field.controller.text]).toEqual(['2024-03-07T09:05:00', `${LTR}7 Mar 2024, 9:05 am`]);
    // Reading back goes through the stored text, so this also proves that the naive form keeps the
    // picked wall-clock time.
    expect(field.parseStoredValue()?.toISO({ includeOffset: false })).toBe('2024-03-07T09:05:00.000');
    const t = time();
    t.setPickedValue(picked);
    // The same moment loses its date in a time field: 7 March 2024, 9:05 is stored as "09:05".
    expect([t.value, t.controller.text, t.parseStoredValue()?.hour]).toEqual(['09:05', `${LTR}9:05 am`, 9]);
    expect(t.cloneEmpty().parseStoredValue()).toBeNull();
  });

  it('validates the display text like a date field', () => {
    // The stored "soon" is not null, but its display text is empty, and that is what the required
    // check sees.
    const field = time({ is_required: 'yes', value: 'soon' });
    expect(field.validate(e())).toBe('At: form_field_is_required');
    expect(field.validateValue(e(), '10:00')).toBeNull();
    expect(dateTime({ is_visible: 'no', is_required: 'yes' }).validate(e())).toBeNull();
  });

  it('reports and passes on an unreadable definition', () => {
    expect(() => DateTimeFieldModel.fromJson({ type: 'QXF_Time', name: 't', label: 'T', default_value: 3 })).toThrow(TypeError);
    // The guard reports the failure and rethrows it, so the caller's TypeError and the logged
    // action are both expected.
    expect(reporter.actions).toEqual(['datetime_field_model_from_json']);
    expect(() => DateFieldModel.fromJson({ type: 'QXF_Date', label: 'D' })).toThrow(TypeError);
    // The first failure's report is still in the list, hence the look at the last entry.
    expect(reporter.actions.at(-1)).toBe('date_field_model_from_json');
  });
});
