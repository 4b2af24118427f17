/*
 * Checks the point and area texts first, then the area and line fields that show them. Each field
 * test renders a field around a model built from JSON, with a stub in place of the map editor and
 * a spy for the change call. It taps controls found by their accessible names, then compares the
 * model, the requests the stub recorded and the calls on the spy. The translation backend
 * installed before each test answers keys instead of sentences, so expected texts are keys,
 * followed by their arguments as JSON where there are any.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoAreaFieldModel } from '../../../../domain/models/fields/location/geo_area_field_model';
import { GeoLineFieldModel } from '../../../../domain/models/fields/location/geo_line_field_model';
import { GeoPointData } from '../../../../domain/models/fields/location/geo_point_data';
import { installTranslationBackend } from '../../../../domain/texts/translation_backend';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { LocationMapGeometryRequest } from '../../location_geometry_editor';
import { literalEvaluator } from '../../../../test_support/field_widget_fixtures';
import { renderKit } from '../../../../test_support/render_kit';
import { FormGeoAreaField, FormGeoLineField } from './form_geo_geometry_field';
import { areaArgument, geoPolygonAreaSquareMetres, geometryDetailText, morePointsText, pointLines } from './geo_geometry_lines';
import { nameHoldsShownText } from '../../../../test_support/shown_text';

const evaluator = literalEvaluator();
const p = (latitude: number, longitude: number) => new GeoPointData(latitude, longitude);
/**
 * Degrees that span 100 m on a sphere of radius 6378137 m: one degree is about 111,319.49 m, which
 * gives about 0.000898 degrees. The radius must equal the one the area helper uses, or the
 * expected 10,000 no longer holds.
 */
const D = 100 / ((6378137 * Math.PI) / 180);
/**
 * The first corner is not repeated at the end, because the area helper joins the last point back
 * to the first.
 */
const square = [p(0, 0), p(0, D), p(D, D), p(D, 0)];
const jsonPoints = (points: readonly GeoPointData[]) => GeoPointData.toJsonList(points);

beforeEach(() => {
  // Keys with their arguments, so that a test sees which figure a text was given.
  installTranslationBackend({ text: (key, args) => (args === undefined ? key : `${key} ${JSON.stringify(args)}`), translateDynamicForForm: (_c, literal) => literal });
});
// The backend is installed globally, so it is removed again to keep these key texts out of later
// tests.
afterEach(() => installTranslationBackend(null));

/**
 * The extra entries are spread last, so a test can add a value or override one of the defaults.
 */
function area(extra: JsonObject = {}): GeoAreaFieldModel {
  return GeoAreaFieldModel.fromJson({ type: 'QXF_GeoArea', name: 'plot', label: 'Plot', ...extra });
}

function line(extra: JsonObject = {}): GeoLineFieldModel {
  return GeoLineFieldModel.fromJson({ type: 'QXF_GeoLine', name: 'fence', label: 'Fence', ...extra });
}

/** An editor that records what it was asked and answers what the test gives it. */
function editor(answer: readonly GeoPointData[] | null) {
  const requests: LocationMapGeometryRequest[] = [];
  // The request is recorded as soon as the field calls open, while the answer reaches the field
  // only in a later microtask. Null plays the part of an editor left without saving.
  return { requests, open: (_: unknown, request: LocationMapGeometryRequest) => (requests.push(request), Promise.resolve(answer)) };
}

function showArea(model: GeoAreaFieldModel, answer: readonly GeoPointData[] | null) {
  const onChanged = vi.fn();
  const opened = editor(answer);
  const kit = renderKit(<FormGeoAreaField model={model} evaluator={evaluator} onChanged={onChanged} openEditor={opened.open} />);
  return { ...kit, onChanged, requests: opened.requests };
}

function showLine(model: GeoLineFieldModel, answer: readonly GeoPointData[] | null) {
  const onChanged = vi.fn();
  const opened = editor(answer);
  const kit = renderKit(<FormGeoLineField model={model} evaluator={evaluator} onChanged={onChanged} openEditor={opened.open} />);
  return { ...kit, onChanged, requests: opened.requests };
}

describe('the area and line texts', () => {
  it('a square of 100 m sides at the equator has the area argument 10,000', () => {
    // With d = 100 / 6378137 radians, the two sides along the meridians add nothing, and the other
    // two give 2d and -d(2 + 2 sin d). Their sum is -2d sin d, and its size times half the squared
    // radius comes to 10,000 after rounding.
    expect(areaArgument(square)).toBe('10,000');
    expect(geometryDetailText('4 points', true, square)).toBe('4 points · geo_area_field_area {"area":"10,000"}');
  });

  it('an area of two points and any line show the point count alone', () => {
    // Two points enclose nothing, so the text stops at the count it was handed. A line does so
    // with four points too, since only the area flag adds a size.
    expect(geometryDetailText('2 points', true, square.slice(0, 2))).toBe('2 points');
    expect(geometryDetailText('4 points', false, square)).toBe('4 points');
    expect(geoPolygonAreaSquareMetres(square.slice(0, 2))).toBe(0);
  });

  it('the same points give the same figure whatever their direction; the 180° meridian is not special', () => {
    // Walking the ring the other way flips the sign of the sum, and the helper takes the absolute
    // value.
    expect(areaArgument([...square].reverse())).toBe('10,000');
    // Longitude differences are not wrapped: the step from 179.9995 to -179.9995 counts as
    // -359.999 degrees, not 0.001. The ring is therefore measured the long way round, at about
    // 2.2e9 square metres. The expectation pins that behaviour, so wrapping the difference would
    // fail here.
    expect(geoPolygonAreaSquareMetres([p(0, 179.9995), p(0, -179.9995), p(0.001, -179.9995)])).toBeGreaterThan(1e9);
  });

  it.each([
    [3, ['P1: 1.000000, 1.000000', 'P2: 2.000000, 2.000000', 'P3: 3.000000, 3.000000'], null],
    [5, ['P1: 1.000000, 1.000000', 'P2: 2.000000, 2.000000', 'P3: 3.000000, 3.000000'], 'geo_field_more_points {"count":"2"}'],
  ])('%i points: three lines and the rest counted', (count, lines, more) => {
    const points = Array.from({ length: count }, (_, i) => p(i + 1, i + 1));
    expect([pointLines(points), morePointsText(points)]).toEqual([lines, more]);
  });
});

describe('the line and area fields', () => {
  it('draws: the editor gets label, type and points; its points become the value, then the change is told and the field checked', async () => {
    const model = area({ is_required: 'true' });
    const { onChanged, requests } = showArea(model, square);
    const draw = screen.getByRole('button', { name: 'geo_area_field_empty_disabled, geo_area_field_draw: Plot' });
    expect(nameHoldsShownText(draw)).toBe(true);
    fireEvent.click(draw);
    await screen.findByText('geo_area_field_set_title');
    expect(requests).toEqual([{ label: 'Plot', geometryType: 'area', initialPoints: [], readOnly: false }]);
    expect(model.collectValue()).toEqual(jsonPoints(square));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByText('4 points · geo_area_field_area {"area":"10,000"}')).toBeTruthy();
    // Four points less the three listed ones leave a count of 1.
    expect(screen.getByTestId('geo-point-lines').textContent).toContain('geo_field_more_points {"count":"1"}');
  });

  it('an editor left with back changes nothing and tells nothing', async () => {
    const model = line({ value: jsonPoints([p(1, 1), p(2, 2)]) });
    const { onChanged, requests } = showLine(model, null);
    fireEvent.click(screen.getByRole('button', { name: 'geo_line_field_edit' }));
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]).toMatchObject({ geometryType: 'line', readOnly: false });
    // Lets the null answer arrive and be handled before the next check; otherwise "nothing
    // changed" could hold merely because the field had not seen the answer yet.
    await act(() => Promise.resolve());
    expect([model.points.length, onChanged.mock.calls.length]).toEqual([2, 0]);
  });

  it('a line of one point saved from the editor shows the minimum message under the field', async () => {
    // One point is too few for a line, yet it is still taken as the value and the change is told
    // once; the message comes on top of the save and does not block it.
    const { onChanged } = showLine(line(), [p(1, 1)]);
    fireEvent.click(screen.getByRole('button', { name: 'geo_line_field_empty_disabled, geo_line_field_draw: Fence' }));
    await screen.findByText('geo_line_minimum_points');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('clears only after the dialog is confirmed', async () => {
    const model = area({ value: jsonPoints(square) });
    const { navigator, onChanged } = showArea(model, null);
    fireEvent.click(screen.getByRole('button', { name: 'action_clear' }));
    // Popping the navigator with false answers the open dialog as a refusal, so all four points
    // stay. The same tap answered with true further down empties the model and tells the change
    // once.
    await act(() => (navigator.pop(false), Promise.resolve()));
    expect([model.points.length, onChanged.mock.calls.length]).toEqual([4, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'action_clear' }));
    await act(() => (navigator.pop(true), Promise.resolve()));
    await screen.findByText('geo_area_field_empty_disabled');
    expect([model.points.length, onChanged.mock.calls.length]).toEqual([0, 1]);
  });

  it('in the view layout: no points shows the empty text without a control; points open read-only from header or lines, and nothing changes', async () => {
    const empty = showArea(area({ is_editable: 'false' }), null);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('geo_area_field_empty_disabled')).toBeTruthy();
    // The first field has to go before the second is drawn, since the queries search the whole
    // screen.
    empty.unmount();

    const model = area({ is_editable: 'false', value: jsonPoints(square) });
    // The stub answers a point that differs from the square, so a read-only visit that wrongly
    // stored its answer would leave one point instead of four.
    const { requests, onChanged } = showArea(model, [p(9, 9)]);
    expect(screen.queryByRole('button', { name: 'action_clear' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'geo_area_field_edit' })).toBeNull();
    // Only the start of the name is matched, because the header's name goes on with the point
    // count and the size.
    const header = screen.getByRole('button', { name: /^geo_area_field_set_title/ });
    const lines = screen.getByRole('button', { name: /^P1: / });
    fireEvent.click(header);
    await waitFor(() => expect(requests).toHaveLength(1));
    fireEvent.click(lines);
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(requests.map((r) => r.readOnly)).toEqual([true, true]);
    await act(() => Promise.resolve());
    expect([model.points.length, onChanged.mock.calls.length]).toEqual([4, 0]);
  });
});
