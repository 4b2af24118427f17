/*
 * Drives the table barcode cell the way a user does: each case builds a field model from JSON,
 * renders the cell around it and taps through sheet and dialog by accessible name. The model is
 * the shared state, since the cell writes into it in place, so the cases keep a reference to it
 * and read it next to the `onChanged` spy. Sheet, dialog and snack bar appear after awaited steps,
 * which is why most lookups wait. Texts are matched as bare translation keys such as
 * `action_save`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { BarcodeFieldModel } from '../../../../domain/models/fields/barcode/barcode_field_model';
import { literalEvaluator } from '../../../../test_support/field_widget_fixtures';
import { renderKit } from '../../../../test_support/render_kit';
import { TableBarcodeCell } from './table_barcode_cell';
import { FIELD_SCREENS } from '../../section/field_screens';

const evaluator = literalEvaluator();

/**
 * A null `value` is left out of the JSON, so the model is built from a definition without a
 * `value` key and not from an explicit null.
 */
function column(settings: JsonObject = {}, value: JsonObject | null = null): BarcodeFieldModel {
  return BarcodeFieldModel.fromJson({ type: 'QXF_Barcode', name: 'code', label: 'Code', settings, ...(value === null ? {} : { value }) });
}

/**
 * With `enabled` left at null the cell falls back to the column's own rule; false overrides it.
 * The spread passes on the kit's `navigator` and `messenger`, which some cases need to close a
 * dialog or read a message.
 */
function show(model: BarcodeFieldModel, enabled: boolean | null = null) {
  const onChanged = vi.fn();
  const kit = renderKit(<TableBarcodeCell field={model} evaluator={evaluator} onCompactCard={false} enabled={enabled} onChanged={onChanged} label="Code, row 1" scanners={FIELD_SCREENS.barcodeScanners} />);
  return { ...kit, onChanged };
}

async function typeInDialog(text: string) {
  // The dialog is pushed only after the sheet's promise has settled, so its input may not exist
  // yet right after the tap on the option.
  const input = await screen.findByPlaceholderText('barcode_field_manual_entry_hint');
  fireEvent.change(input, { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'action_save' }));
}

describe('the table barcode cell', () => {
  it('offers rescan, typing and clear for a code; a typed code replaces it trimmed as MANUAL', async () => {
    const model = column({ allow_manual_entry: true }, { barcode: 'OLD-1', type: 'QR_CODE' });
    const { onChanged } = show(model);
    fireEvent.click(screen.getByRole('button', { name: 'Code, row 1, OLD-1' }));
    const sheet = await screen.findByTestId('barcode-cell-sheet');
    // The empty first entry is the close button: it holds just an icon and has its name in
    // `aria-label`, so its text is empty.
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['', 'barcode_field_rescan', 'barcode_field_enter_manually', 'action_clear']);
    fireEvent.click(screen.getByRole('button', { name: 'barcode_field_enter_manually' }));
    const input = await screen.findByPlaceholderText<HTMLInputElement>('barcode_field_manual_entry_hint');
    expect(input.value).toBe('OLD-1');
    await typeInDialog('  NEW-2 ');
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(model.value?.toJson()).toMatchObject({ barcode: 'NEW-2', type: 'MANUAL', is_manually_entered: true });
    await screen.findByRole('button', { name: 'Code, row 1, NEW-2' });
  });

  it('refuses a blank typed code with a snack bar and keeps the value', async () => {
    const model = column({ allow_manual_entry: true }, { barcode: 'KEEP', type: 'QR_CODE' });
    const { onChanged, messenger } = show(model);
    fireEvent.click(screen.getByRole('button', { name: 'Code, row 1, KEEP' }));
    fireEvent.click(await screen.findByRole('button', { name: 'barcode_field_enter_manually' }));
    await typeInDialog('   ');
    await waitFor(() => expect(messenger.getSnapshot()?.data.announcement).toBe('barcode_field_manual_entry_empty_error'));
    expect([model.value?.barcode, onChanged.mock.calls.length]).toEqual(['KEEP', 0]);
  });

  it('clears after the question is confirmed, and keeps the code when the sheet is closed', async () => {
    const model = column({}, { barcode: 'C-3', type: 'EAN_13' });
    const { onChanged, navigator } = show(model);
    const cell = screen.getByRole('button', { name: 'Code, row 1, C-3' });
    fireEvent.click(cell);
    fireEvent.click(await screen.findByRole('button', { name: 'action_close' }));
    await waitFor(() => expect(screen.queryByTestId('barcode-cell-sheet')).toBeNull());
    expect(model.value?.barcode).toBe('C-3');
    // This second tap is taken only because closing the sheet ended the first `onCellTap`, whose
    // `finally` released the `busy` flag.
    fireEvent.click(cell);
    fireEvent.click(await screen.findByRole('button', { name: 'action_clear' }));
    await screen.findByText('barcode_field_clear_message');
    // Answers the question with true straight through the navigator. Returning a promise makes
    // `act` asynchronous, so the steps after the awaits run inside it.
    await act(() => (navigator.pop(true), Promise.resolve()));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(model.value).toBeNull();
  });

  it('shows the count of a collected list, and takes no tap when disabled', () => {
    show(column({ scan_multiple: true }, { barcodes_list: ['A', 'B'], type: 'QR_CODE' }), false);
    // With two codes listed the name carries the count text and neither `A` nor `B`.
    const cell = screen.getByRole('button', { name: 'Code, row 1, barcode_field_items_scanned' });
    expect(cell.hasAttribute('disabled')).toBe(true);
  });
});
