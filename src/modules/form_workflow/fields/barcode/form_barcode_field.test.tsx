/*
 * Checks the barcode field through what a user sees and does, then its two text formatters on
 * their own. Each field test builds a model from JSON, renders it with a spy for onChanged, and
 * compares the screen, the model and the number of calls. Expected labels are translation keys,
 * not translated words. Dialog answers are given by popping the navigator, so no dialog button is
 * pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { BarcodeFieldModel } from '../../../../domain/models/fields/barcode/barcode_field_model';
import { literalEvaluator } from '../../../../test_support/field_widget_fixtures';
import { renderKit } from '../../../../test_support/render_kit';
import { barcodeGpsText, formatBarcodeType } from './barcode_field_actions';
import { FormBarcodeField } from './form_barcode_field';
import { FIELD_SCREENS } from '../../section/field_screens';

const evaluator = literalEvaluator();
/**
 * The accuracy of 4.6 is chosen to show rounding: the panel must read ±5m.
 */
const FIX = { latitude: 12.5, longitude: -7.25, accuracy: 4.6, gps_locked_at: '2024-06-01T09:00:00' };

/**
 * The extra entries are spread last, so they can add a value or override any default, settings
 * included.
 */
function field(settings: JsonObject = {}, extra: JsonObject = {}): BarcodeFieldModel {
  return BarcodeFieldModel.fromJson({ type: 'QXF_Barcode', name: 'tag', label: 'Tag', settings, ...extra });
}

/**
 * The spy is returned beside the render kit, so a test can count changes as well as reach the
 * navigator and the messenger.
 */
function show(model: BarcodeFieldModel) {
  const onChanged = vi.fn();
  const kit = renderKit(<FormBarcodeField model={model} evaluator={evaluator} onChanged={onChanged} scanners={FIELD_SCREENS.barcodeScanners} />);
  return { ...kit, onChanged };
}

describe('the barcode field', () => {
  it('stores a typed code trimmed as MANUAL, and shows it as typed', async () => {
    const model = field({ allow_manual_entry: true });
    const { onChanged } = show(model);
    fireEvent.click(screen.getByRole('button', { name: 'barcode_field_enter_manually' }));
    const input = screen.getByRole('textbox', { name: 'barcode_field_manual_entry_title: Tag' });
    // The editor takes the focus by itself when it opens; nothing in the test clicks the input.
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: '  C-77 ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(model.value?.toJson()).toMatchObject({ barcode: 'C-77', type: 'MANUAL', is_manually_entered: true });
    expect(model.value?.gpsData).toBeNull();
    // One typed code must report one change, although saving stores, validates and closes the
    // editor.
    expect(onChanged).toHaveBeenCalledTimes(1);
    await screen.findByText('C-77');
    expect(screen.getByText('barcode_field_manually_entered')).toBeTruthy();
    // A typed code shows the "manually entered" line in place of its type, so MANUAL is stored but
    // not displayed.
    expect(screen.queryByText(/barcode_field_type_label/)).toBeNull();
  });

  it('refuses a blank typed code with a snack bar and keeps the editor; Cancel leaves the value alone', () => {
    const model = field({ allow_manual_entry: true });
    const { onChanged, messenger } = show(model);
    fireEvent.click(screen.getByRole('button', { name: 'barcode_field_enter_manually' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'action_save' }));
    expect(messenger.getSnapshot()?.data.announcement).toBe('barcode_field_manual_entry_empty_error');
    // The three facts are compared together: no value stored, no change reported, and the three
    // typed spaces still in the input.
    expect([model.value, onChanged.mock.calls.length, screen.getByRole<HTMLInputElement>('textbox').value]).toEqual([null, 0, '   ']);
    fireEvent.click(screen.getByRole('button', { name: 'action_cancel' }));
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('barcode_field_empty_disabled')).toBeTruthy();
  });

  it('fails a typed code in strict GPS mode with the GPS message', () => {
    const model = field({ allow_manual_entry: true, gps_mode: 'strict' });
    show(model);
    fireEvent.click(screen.getByRole('button', { name: 'barcode_field_enter_manually' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'S-1' } });
    fireEvent.click(screen.getByRole('button', { name: 'action_save' }));
    // A typed code carries no position, which strict mode demands, so validating right after the
    // save brings up the message.
    expect(screen.getByText('form_field_gps_required')).toBeTruthy();
  });

  // The columns are the test name, the settings, the stored value, the texts that must appear and
  // the button labels. The last row has a code but no list, and must still be drawn as a
  // collection.
  it.each<[string, JsonObject, JsonObject, string[], string[]]>([
    ['a scan with its type and place', {}, { barcode: '4006381333931', type: 'EAN_13', gps_data: FIX }, ['4006381333931', 'barcode_field_type_label Ean 13', '12.500000, -7.250000 (±5m)'], ['barcode_field_rescan', 'action_clear']],
    ['a list as a count', { scan_multiple: true }, { barcodes_list: ['A', 'B', 'C'], type: 'QR_CODE' }, ['barcode_field_items_scanned', 'barcode_field_type_multiple'], ['barcode_field_update', 'action_clear']],
    ['a single code of a list field as one', { scan_multiple: true }, { barcode: 'X', type: 'QR_CODE' }, ['barcode_field_items_scanned'], ['barcode_field_update', 'action_clear']],
  ])('shows %s', (_, settings, value, texts, actions) => {
    show(field(settings, { value }));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The whole list is compared in order, so an extra, missing or moved button fails the row.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(actions);
  });

  it('offers no typing with scan_multiple, and nothing at all when disabled and empty', () => {
    const multi = show(field({ scan_multiple: true, allow_manual_entry: true }));
    // The empty header is named by its aria-label, other buttons by their text, hence the
    // fallback. A single entry proves that typing is not offered although allow_manual_entry is
    // on.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['barcode_field_empty_disabled, barcode_field_scan: Tag']);
    // Queries look at the whole screen, so the first field must go before the buttons of the
    // second are counted.
    multi.unmount();
    // This field holds the code Z and is disabled: the code stays readable, but neither rescan nor
    // clear is drawn.
    show(field({ allow_manual_entry: true }, { is_editable: 'false', value: { barcode: 'Z' } }));
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('Z')).toBeTruthy();
  });

  it('clears only after the question is confirmed', async () => {
    const model = field({}, { value: { barcode: 'K-1', type: 'QR_CODE' } });
    const { navigator, onChanged } = show(model);
    fireEvent.click(screen.getByRole('button', { name: 'action_clear' }));
    // The handler goes on only after its awaited answer arrives. The promise returned here makes
    // act asynchronous, so that continuation runs before the checks.
    await act(() => (navigator.pop(false), Promise.resolve()));
    expect([model.value?.barcode, onChanged.mock.calls.length]).toEqual(['K-1', 0]);
    fireEvent.click(screen.getByRole('button', { name: 'action_clear' }));
    await act(() => (navigator.pop(true), Promise.resolve()));
    await screen.findByText('barcode_field_empty_disabled');
    // One change in total shows that the declined question reported nothing.
    expect([model.value, onChanged.mock.calls.length]).toEqual([null, 1]);
  });
});

describe('barcode texts', () => {
  // The last row has an empty part between its underscores, which is kept, so two spaces come out.
  it.each([
    ['QR_CODE', 'Qr Code'],
    ['CODE_128', 'Code 128'],
    ['EAN_13', 'Ean 13'],
    ['A__B', 'A  B'],
  ])('formats %s as %s', (type, text) => {
    expect(formatBarcodeType(type)).toBe(text);
  });

  it('writes the place with six decimals, and the accuracy only when known', () => {
    // The cast lets the test pass a partial fix: the formatter reads only the latitude, longitude
    // and accuracy.
    const base = { latitude: 1, longitude: 2, altitude: null, lockedAt: null as never, isMocked: false };
    expect(barcodeGpsText({ ...base, accuracy: null } as never)).toBe('1.000000, 2.000000');
    expect(barcodeGpsText({ ...base, accuracy: 4.4 } as never)).toBe('1.000000, 2.000000 (±4m)');
  });
});
