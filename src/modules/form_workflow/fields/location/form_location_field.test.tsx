/*
 * Drives the location field as a user would, through its buttons and dialogs, and checks the
 * model, the change callback and the text shown. The map picker is replaced by a function that
 * notes each request and answers at once with a point or null. Expected names such as
 * "action_clear" are translation keys, since the tests see keys and not translated texts. The last
 * group checks the detail lines directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { DateTime } from 'luxon';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { LocationData } from '../../../../domain/models/fields/location/location_data';
import { LocationFieldModel } from '../../../../domain/models/fields/location/location_field_model';
import type { LocationMapPointRequest } from '../../location_point_picker';
import { MapPointValue } from '../../location_point_picker/map_point_rules';
import { literalEvaluator } from '../../../../test_support/field_widget_fixtures';
import { renderKit } from '../../../../test_support/render_kit';
import { nameHoldsShownText } from '../../../../test_support/shown_text';
import { FormLocationField } from './form_location_field';
import { locationDetailLines } from './location_lines';

const evaluator = literalEvaluator();

/**
 * Built from JSON, so flags given as text, such as "false", pass through the model's own parsing.
 * The extra entries are spread last and can override the defaults.
 */
function field(settings: JsonObject = {}, extra: JsonObject = {}): LocationFieldModel {
  return LocationFieldModel.fromJson({ type: 'QXF_Location', name: 'where', label: 'Where', settings, ...extra });
}

/** A picker that records what it was asked and answers what the test gives it. */
function picker(answer: MapPointValue | null) {
  // The request is noted before the promise is returned, so a test can count the calls. A null
  // answer means the user left the picker without a point.
  const requests: LocationMapPointRequest[] = [];
  return { requests, open: (_: unknown, request: LocationMapPointRequest) => (requests.push(request), Promise.resolve(answer)) };
}

function show(model: LocationFieldModel, answer: MapPointValue | null) {
  const onChanged = vi.fn();
  const opened = picker(answer);
  const kit = renderKit(<FormLocationField model={model} evaluator={evaluator} onChanged={onChanged} openPicker={opened.open} />);
  return { ...kit, onChanged, requests: opened.requests };
}

describe('the location field', () => {
  it('captures: the picker gets the settings, its point becomes the whole new value, then the change is told', async () => {
    // The old value has an address and the picked point has none, which shows whether the value is
    // replaced or merged.
    const model = field({ allow_manual_entry: true, gps_accuracy_constraint: 10, allow_address_entry: true }, { value: { latitude: 1, longitude: 2, entered_address: 'Old street' } });
    const at = DateTime.fromISO('2026-03-01T10:00:00');
    const { onChanged, requests } = show(model, new MapPointValue(52.5219, 13.4132, 40.25, 4.5, null, at));
    fireEvent.click(screen.getByRole('button', { name: 'location_field_recapture' }));
    // The picker answers through a promise, so the new text has to be awaited. Coordinates are
    // shown with six decimals.
    await screen.findByText('52.521900, 13.413200');
    // The constraint arrives as null although the settings say 10; manual entry is allowed in the
    // same settings.
    expect(requests).toEqual([
      { label: 'Where', initialValue: new MapPointValue(1, 2, null, null, 'Old street', null), allowManualEntry: true, allowAddressEntry: true, gpsAccuracyConstraint: null, readOnly: false },
    ]);
    expect(model.value?.toJson()).toMatchObject({ latitude: 52.5219, longitude: 13.4132, altitude: 40.25, accuracy: 4.5 });
    // "Old street" is gone: nothing of the former value survives a new capture.
    expect(model.value?.normalizedEnteredAddress).toBeNull();
    expect(model.value?.fixTime).toBe(at);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The altitude 40.25 is rounded to one decimal, the accuracy 4.5 to a whole 5.
    expect(screen.getByTestId('location-field-detail').textContent).toBe('location_altitude_short 40.3m • ±5m');
  });

  it('left with back: value and error stay, and nothing is told', async () => {
    // The field is required, so an error could appear; going back without a point must not bring
    // it up.
    const model = field({}, { is_required: 'true' });
    const { onChanged, requests } = show(model, null);
    const capture = screen.getByRole('button', { name: 'location_field_empty_disabled, location_field_capture: Where' });
    expect(nameHoldsShownText(capture)).toBe(true);
    fireEvent.click(capture);
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]).toMatchObject({ initialValue: null, allowManualEntry: false, allowAddressEntry: false, gpsAccuracyConstraint: null, readOnly: false });
    expect([model.value, onChanged.mock.calls.length, screen.queryByTestId('field-error')]).toEqual([null, 0, null]);
  });

  it('clears only after the dialog is confirmed', async () => {
    const model = field({}, { value: { latitude: 1, longitude: 2 } });
    const { navigator, onChanged } = show(model, null);
    fireEvent.click(screen.getByRole('button', { name: 'action_clear' }));
    // Popping with false answers the open dialog with a refusal, and act lets the waiting handler
    // finish before the checks.
    await act(() => (navigator.pop(false), Promise.resolve()));
    expect([model.value?.latitude, onChanged.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'action_clear' }));
    await act(() => (navigator.pop(true), Promise.resolve()));
    await screen.findByText('location_field_empty_disabled');
    // The refused attempt told nothing, so the one call counted here belongs to the confirmed one.
    expect([model.value, onChanged.mock.calls.length]).toEqual([null, 1]);
  });

  it('in the view layout: an empty field does not react; a stored point opens read-only, without entry or constraint', async () => {
    // Manual entry is allowed here on purpose: a field that cannot be edited offers no button even
    // so.
    const empty = field({ allow_manual_entry: true }, { is_editable: 'false' });
    const first = show(empty, null);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('location_field_empty_disabled')).toBeTruthy();
    // Removed before the second field is shown, as screen searches the whole document.
    first.unmount();

    const stored = field({ allow_manual_entry: true, allow_address_entry: true }, { is_editable: 'false', value: { latitude: 1, longitude: 2, altitude: 12.34, accuracy: 4.5 } });
    // The picker answers with a different point, 9 and 9, which the read-only field has to ignore.
    const { requests } = show(stored, new MapPointValue(9, 9));
    // Named by all it shows, the detail line too, then the field.
    const header = screen.getByRole('button', { name: '1.000000, 2.000000, location_altitude_short 12.3m • ±5m: Where' });
    expect(nameHoldsShownText(header)).toBe(true);
    fireEvent.click(header);
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]).toMatchObject({ allowManualEntry: false, allowAddressEntry: false, gpsAccuracyConstraint: null, readOnly: true });
    // Gives the picker's answer time to arrive; without this turn the check below could pass
    // before a wrong write had happened.
    await act(() => Promise.resolve());
    expect(stored.value?.latitude).toBe(1);
  });
});

describe('the stored point in words', () => {
  // The altitude 12.34 becomes 12.3 and the accuracy 0.4 becomes 0, which is still shown. An
  // address is trimmed, and one made of spaces gives no line at all.
  it.each([
    ['accuracy 4.5 and altitude 12.34', new LocationData(1, 2, 12.34, 4.5), ['location_altitude_short 12.3m • ±5m']],
    ['accuracy 0.4 alone', new LocationData(1, 2, null, 0.4), ['±0m']],
    ['an address and neither', new LocationData(1, 2, null, null, ' Park Street '), ['Park Street']],
    ['an address of spaces and neither', new LocationData(1, 2, null, null, '   '), []],
  ])('%s', (_name, data, lines) => expect(locationDetailLines(data)).toEqual(lines));
});
