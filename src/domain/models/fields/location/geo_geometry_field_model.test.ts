/*
 * Exercises the line and area models together with the point reader they share. Stored or computed
 * values of many shapes go through GeoPointData.listFromDynamic, and the results are compared as
 * plain coordinate pairs. The field tests then follow those points through collecting, cloning,
 * formatting and validation, with a scripted evaluator answering the expressions. One reporter
 * serves the whole file, so it is installed before and cleared after each test to keep the
 * expected action lists exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import { RecordingReporter } from '../../../../test_support/recording_reporter';
import { ScriptedEvaluator } from '../../../../test_support/scripted_evaluator';
import { GeoAreaFieldModel } from './geo_area_field_model';
import { GeoLineFieldModel } from './geo_line_field_model';
import { GeoPointData } from './geo_point_data';

const reporter = new RecordingReporter();
beforeEach(() => reporter.install());
afterEach(() => {
  reporter.uninstall();
  reporter.clear();
});

/**
 * Builds a plain JSON map, not a GeoPointData, so the reader has to convert it.
 */
const p = (latitude: number, longitude: number): JsonObject => ({ latitude, longitude });
const coords = (points: readonly GeoPointData[]) => points.map((point) => [point.latitude, point.longitude]);
const line = (extra: JsonObject = {}) => GeoLineFieldModel.fromJson({ type: 'QXF_GeoLine', name: 'route', label: 'Route', ...extra });
const area = (extra: JsonObject = {}) => GeoAreaFieldModel.fromJson({ type: 'QXF_GeoArea', name: 'plot', label: 'Plot', ...extra });

describe('point lists', () => {
  // The reader calls itself for nested shapes: an object whose "points" is JSON text goes map,
  // then text, then list. In a list, a number or a point lacking a longitude is skipped and its
  // neighbours stay. A wrongly typed coordinate inside JSON text gives an empty list, because the
  // text reader catches the TypeError.
  it.each<[string, unknown, number[][]]>([
    ['null', null, []],
    ['a JSON text under "points"', { points: JSON.stringify([p(1, 2), p(3, 4)]) }, [[1, 2], [3, 4]]],
    ['a list mixing points, numbers and half points', [p(1, 2), 7, { latitude: 5 }, p(0, 0)], [[1, 2], [0, 0]]],
    ['a single point map', p(1, 2), [[1, 2]]],
    ['a Map with a "points" list', new Map([['points', [p(1, 2)]]]), [[1, 2]]],
    ['text that is not JSON', 'abc', []],
    ['broken JSON text', '[{"latitude": 1,', []],
    ['a JSON text with a point of the wrong kind', '[{"latitude": "1", "longitude": 2}]', []],
    ['a number', 3, []],
  ])('reads %s', (_case, value, expected) => {
    expect(coords(GeoPointData.listFromDynamic(value))).toEqual(expected);
  });

  // Without JSON text around it, the same mistake is thrown, so callers must handle it.
  it('fails a point map given directly with a coordinate of the wrong kind', () => {
    expect(() => GeoPointData.listFromDynamic({ latitude: true, longitude: 1 })).toThrow(TypeError);
  });

  it('gives lists that cannot be changed', () => {
    expect(Object.isFrozen(GeoPointData.listFromDynamic([p(1, 2)]))).toBe(true);
  });
});

describe('line and area fields', () => {
  it('reads, collects and clones their points as given', () => {
    // The last corner repeats the first. Four points come back, so duplicates are neither dropped
    // nor merged.
    const square = [p(0, 0), p(0, 1), p(1, 1), p(0, 0)];
    const model = area({ value: square, settings: { a: 1 } });
    expect(model.points).toHaveLength(4);
    expect(model.collectValue()).toEqual(square);
    expect(model.canDefault()).toBe(false);
    const clone = model.cloneEmpty();
    // An empty field collects null rather than an empty list, and only then accepts a default.
    expect([clone.hasPoints, clone.collectValue(), clone.canDefault()]).toEqual([false, null, true]);
    expect(clone.settings).toEqual({ a: 1 });
    expect(Object.isFrozen(model.points)).toBe(true);
  });

  it('replaces or empties the points with automatic values', () => {
    const model = line();
    // Automatic values replace the earlier points instead of adding to them, and null empties the
    // field.
    model.applyAutoValue(JSON.stringify({ points: [p(1, 2), p(3, 4)] }));
    expect(coords(model.points)).toEqual([[1, 2], [3, 4]]);
    model.applyAutoValue(null);
    expect(model.points).toEqual([]);
    model.setPoints([new GeoPointData(1, 1)]);
    model.clearPoints();
    expect(model.hasPoints).toBe(false);
  });

  // An empty list and an unreadable point both format as an empty string; only the second is
  // reported.
  it.each<[unknown, string]>([
    [[p(1, 2)], '1 point'],
    [[p(1, 2), p(2, 3), p(3, 4)], '3 points'],
    ['[]', ''],
    [{ latitude: 'x', longitude: 1 }, ''],
  ])('formats %j as %j', (value, expected) => {
    expect(line().formatFieldValue(value)).toBe(expected);
  });

  it('reports a stored shape it cannot format', () => {
    line().formatFieldValue({ latitude: 'x', longitude: 1 });
    expect(reporter.actions).toEqual(['geo_geometry_field_model_format_value']);
  });

  // No points is a question of being required, while one point fails on count even in an optional
  // field. The threshold differs by kind: two points satisfy a line but not an area.
  it.each<[string, 'line' | 'area', string, JsonValue, string | null]>([
    ['an empty line that is not required', 'line', 'false', null, null],
    ['an empty required line', 'line', 'true', [], 'Route: form_field_is_required'],
    ['a line of one point', 'line', 'false', [p(1, 2)], 'Route: geo_line_minimum_points'],
    ['a line of two points', 'line', 'false', [p(1, 2), p(2, 3)], null],
    ['an area of two points', 'area', 'false', [p(1, 2), p(2, 3)], 'Plot: geo_area_minimum_points'],
    ['an area of three points', 'area', 'true', [p(1, 2), p(2, 3), p(3, 1)], null],
    ['a point map of the wrong kind', 'area', 'false', { latitude: [], longitude: 1 }, 'Plot: form_field_invalid_data_format'],
  ])('validates %s', (_case, kind, isRequired, value, expected) => {
    const model = kind === 'line' ? line({ is_required: isRequired }) : area({ is_required: isRequired });
    expect(model.validateValue(new ScriptedEvaluator({ true: true }), value)).toBe(expected);
  });

  it('asks the validator about enough points, and skips hidden fields', () => {
    const model = line({ validator: 'check', value: [p(1, 2), p(2, 3)] });
    expect(model.validate(new ScriptedEvaluator({ check: 'crosses itself' }))).toBe('Route: crosses itself');
    // One point would fail the minimum of two, so null shows that visibility is decided before the
    // points are checked.
    expect(line({ is_visible: 'no', value: [p(1, 2)] }).validate(new ScriptedEvaluator({ no: false }))).toBeNull();
  });

  it('reports a definition it cannot read', () => {
    expect(() => area({ settings: 'none' })).toThrow(TypeError);
    // The flag is expression text in these definitions, so a real boolean is refused.
    expect(() => line({ is_required: true })).toThrow(TypeError);
    expect(reporter.actions).toEqual(['geo_area_field_model_from_json', 'geo_line_field_model_from_json']);
  });
});
