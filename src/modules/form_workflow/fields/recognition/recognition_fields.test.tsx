/*
 * Renders the OCR field and the image recognition field on real field models and checks both what
 * the user sees and what the model holds afterwards. Each case builds a model from JSON, hands it
 * to the widget with its row of FIELD_PORTS, and then reads the screen, the snack bar messenger or
 * the navigator that renderKit returns. Expected texts are translation keys, not English
 * sentences. The button list is the main probe: its exact content and order show which actions a
 * state offers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { ImageRecognitionFieldModel } from '../../../../domain/models/fields/image_recognition/image_recognition_field_model';
import { OcrFieldModel } from '../../../../domain/models/fields/ocr/ocr_field_model';
import { literalEvaluator } from '../../../../test_support/field_widget_fixtures';
import { renderKit, testFieldServices } from '../../../../test_support/render_kit';
import { FIELD_PORTS } from '../../section/field_widgets';
import { FormImageRecognitionField } from './form_image_recognition_field';
import { FormOcrField } from './form_ocr_field';

const evaluator = literalEvaluator();
/**
 * The place is expected on screen with six decimals and a rounded accuracy: 12.5 becomes 12.500000
 * and 4.6 becomes ±5m.
 */
const FIX = { latitude: 12.5, longitude: -7.25, accuracy: 4.6, gps_locked_at: '2024-06-01T09:00:00' };
/**
 * There is no zone suffix, and JavaScript reads such a date-time as local time, so the expected
 * 9:30 does not depend on the zone of the machine running the tests.
 */
const TIME = '2026-03-01T09:30:00.000';

/**
 * The settings are merged key by key over gps_mode, while `extra` is spread last at the top level.
 * A `settings` key inside `extra` would therefore replace the merged settings as a whole, gps_mode
 * included.
 */
function ocrField(settings: JsonObject = {}, extra: JsonObject = {}): OcrFieldModel {
  return OcrFieldModel.fromJson({ type: 'QXF_OCR', name: 'serial', label: 'Serial', settings: { gps_mode: 'none', ...settings }, ...extra });
}

/**
 * Unlike ocrField, this takes no separate settings: a `settings` key in `extra` would drop both
 * gps_mode and processing_function.
 */
function imageField(extra: JsonObject = {}): ImageRecognitionFieldModel {
  return ImageRecognitionFieldModel.fromJson({ type: 'QXF_ImageRecognition', name: 'meter', label: 'Meter', settings: { gps_mode: 'none', processing_function: 'meter_reading' }, ...extra });
}

/**
 * Gives the label of each button in document order, falling back to its text when it has no
 * aria-label. The query variant returns an empty list instead of throwing, which the disabled
 * cases need to compare with [].
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('the OCR field', () => {
  it('stores a typed text trimmed, without place or photo, and shows it as typed', async () => {
    const model = ocrField({ allow_manual_entry: true });
    const onChanged = vi.fn();
    renderKit(<FormOcrField model={model} evaluator={evaluator} onChanged={onChanged} ports={FIELD_PORTS.ocr(testFieldServices)} />);
    fireEvent.click(screen.getByRole('button', { name: 'ocr_field_enter_manually' }));
    const input = screen.getByRole('textbox', { name: 'ocr_field_manual_entry_title: Serial' });
    // Opening the editor must move the focus into it, so the user can type without a second tap.
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: '  SN 4711 ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(model.value?.toJson()).toMatchObject({ text: 'SN 4711', is_manually_entered: true });
    // Typing leaves the place and the photo unset, and the form hears of the change exactly once.
    expect([model.value?.gpsData, model.value?.hasPhoto, onChanged.mock.calls.length]).toEqual([null, false, 1]);
    await screen.findByText('SN 4711');
    expect(screen.getByText('ocr_field_manually_entered')).toBeTruthy();
    expect(screen.queryByTestId('recognition-thumb')).toBeNull();
  });

  it('refuses a typed text of only spaces with the error snack bar and keeps the editor', () => {
    const model = ocrField({ allow_manual_entry: true });
    const { messenger } = renderKit(<FormOcrField model={model} evaluator={evaluator} onChanged={() => undefined} ports={FIELD_PORTS.ocr(testFieldServices)} />);
    fireEvent.click(screen.getByRole('button', { name: 'ocr_field_enter_manually' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'action_save' }));
    expect(messenger.getSnapshot()?.data.announcement).toBe('ocr_field_manual_entry_empty_error');
    // A refusal must neither touch the model nor tidy the input: the three spaces are still in the
    // editor.
    expect([model.value, screen.getByRole<HTMLTextAreaElement>('textbox').value]).toEqual([null, '   ']);
    fireEvent.click(screen.getByRole('button', { name: 'action_cancel' }));
    expect(screen.getByText('ocr_field_empty_disabled')).toBeTruthy();
  });

  // Each row holds a case name, the settings, the extra top-level JSON and the exact button labels
  // expected. In the last row the text is "", so the field counts as empty although a photo and a
  // place are stored: only the scan is offered, with no clear button and no photo button.
  it.each<[string, JsonObject, JsonObject, string[]]>([
    ['no typing without the setting', {}, {}, ['ocr_field_empty_disabled, ocr_field_scan: Serial']],
    ['typing offered', { allow_manual_entry: true }, {}, ['ocr_field_empty_disabled, ocr_field_scan: Serial', 'ocr_field_enter_manually']],
    ['nothing when disabled', { allow_manual_entry: true }, { is_editable: 'false' }, []],
    ['an empty text as empty, even with a photo and a place', {}, { value: { text: '', filename: 'a.jpg', unique_filename: 'a.jpg', gps_data: FIX } }, ['ocr_field_empty_disabled, ocr_field_scan: Serial']],
  ])('offers %s', (_, settings, extra, expected) => {
    renderKit(<FormOcrField model={ocrField(settings, extra)} evaluator={evaluator} onChanged={() => undefined} ports={FIELD_PORTS.ocr(testFieldServices)} />);
    expect(buttons()).toEqual(expected);
  });

  it('shows a read text with its time, its place and its photo, which still opens when disabled', () => {
    const value = { text: 'AB 12 34', captured_at: TIME, gps_data: FIX, filename: 'p.jpg', unique_filename: 'p.jpg', is_manually_entered: false };
    renderKit(<FormOcrField model={ocrField({}, { value, is_editable: 'false' })} evaluator={evaluator} onChanged={() => undefined} ports={FIELD_PORTS.ocr(testFieldServices)} />);
    expect(screen.getByText('AB 12 34')).toBeTruthy();
    expect(screen.getByText(/Mar 1, 2026 9:30/i)).toBeTruthy();
    expect(screen.getByText('12.500000, -7.250000 (±5m)')).toBeTruthy();
    // Disabling takes away the buttons that change the value, but looking at the photo changes
    // nothing and stays possible.
    expect(buttons()).toEqual(['recognition_field_view_photo']);
  });

  it('clears only after the question is confirmed', async () => {
    const model = ocrField({}, { value: { text: 'K-1' } });
    const { navigator } = renderKit(<FormOcrField model={model} evaluator={evaluator} onChanged={() => undefined} ports={FIELD_PORTS.ocr(testFieldServices)} />);
    fireEvent.click(screen.getByRole('button', { name: 'action_clear' }));
    // Popping the navigator with false answers the open question with no. The comma expression
    // hands act a promise, so act runs asynchronously and lets the code waiting for the answer
    // finish before the next line looks at the model.
    await act(() => (navigator.pop(false), Promise.resolve()));
    expect(model.value?.text).toBe('K-1');
    fireEvent.click(screen.getByRole('button', { name: 'action_clear' }));
    await act(() => (navigator.pop(true), Promise.resolve()));
    await screen.findByText('ocr_field_empty_disabled');
    expect(model.value).toBeNull();
  });
});

describe('the image recognition field', () => {
  // Each row holds a case name, the stored value, the title expected, the second line expected and
  // whether the title is amber. Amber marks only the values that hold a crop but no result yet; an
  // empty text beside a crop counts as no result.
  it.each<[string, JsonObject, string, string | null, boolean]>([
    ['a text with its time', { text: '1042 kWh', captured_at: TIME }, '1042 kWh', 'Mar 1, 2026 9:30 AM', false],
    ['a JSON object alone', { json: { reading: 1042 }, captured_at: TIME }, 'image_recognized', 'Mar 1, 2026 9:30 AM', false],
    ['a crop kept for later', { cropped_photo_filename: 'c_cropped.jpg', cropped_photo_unique_filename: 'c_cropped.jpg', captured_at: TIME }, 'image_recognition_field_captured_deferred', 'image_recognition_field_deferred_desc', true],
    ['an empty text with a crop as kept for later', { text: '', cropped_photo_filename: 'c.jpg', cropped_photo_unique_filename: 'c.jpg' }, 'image_recognition_field_captured_deferred', 'image_recognition_field_deferred_desc', true],
    ['a photo alone as captured, not as empty', { filename: 'p.jpg', unique_filename: 'p.jpg', captured_at: TIME }, 'image_recognition_field_captured', 'Mar 1, 2026 9:30 AM', false],
  ])('shows %s', (_, value, title, second, amber) => {
    renderKit(<FormImageRecognitionField model={imageField({ value })} evaluator={evaluator} onChanged={() => undefined} ports={FIELD_PORTS.imageRecognition(testFieldServices)} />);
    const titleNode = screen.getByText(title);
    // The colour may sit on the title or on an element around it. `closest` starts at the title
    // itself and climbs; the second test looks at the title's own style alone.
    expect(titleNode.closest('[style*="color: rgb(194, 95, 8)"]') !== null || titleNode.getAttribute('style')?.includes('rgb(194, 95, 8)') === true).toBe(amber);
    // A second line starting with "Mar" is matched by a pattern that stops after the minutes, so
    // the AM part of the table's text is not compared. Other second lines are translation keys and
    // must match in full.
    if (second !== null) expect(screen.getByText(second.startsWith('Mar') ? /Mar 1, 2026 9:30/i : second)).toBeTruthy();
    // Some rows have a photo to view and some do not, so that button is left out of the
    // comparison. Rescan and clear must be there in every row, in this order.
    expect(buttons().filter((b) => b !== 'recognition_field_view_photo')).toEqual(['image_recognition_field_rescan', 'action_clear']);
  });

  it('offers the capture when empty and enabled, and nothing when disabled; a disabled value keeps its photo viewer', () => {
    const empty = renderKit(<FormImageRecognitionField model={imageField()} evaluator={evaluator} onChanged={() => undefined} ports={FIELD_PORTS.imageRecognition(testFieldServices)} />);
    expect(buttons()).toEqual(['image_recognition_field_empty_disabled, image_recognition_field_recognize: Meter']);
    // The queries search the whole document, so each rendering is removed before the next;
    // otherwise the buttons of both would be counted together.
    empty.unmount();
    const off = renderKit(<FormImageRecognitionField model={imageField({ is_editable: 'false' })} evaluator={evaluator} onChanged={() => undefined} ports={FIELD_PORTS.imageRecognition(testFieldServices)} />);
    expect([buttons(), screen.getByText('image_recognition_field_empty_disabled') !== null]).toEqual([[], true]);
    off.unmount();
    // The photo is known here only by its server address, without any file name, and that alone
    // must be enough to offer the viewer.
    renderKit(<FormImageRecognitionField model={imageField({ is_editable: 'false', value: { text: 'x', url: 'https://media.example/p.jpg', gps_data: FIX } })} evaluator={evaluator} onChanged={() => undefined} ports={FIELD_PORTS.imageRecognition(testFieldServices)} />);
    expect(buttons()).toEqual(['recognition_field_view_photo']);
    expect(screen.getByText('12.500000, -7.250000 (±5m)')).toBeTruthy();
  });

  it('clears the value only after the question is confirmed', async () => {
    const model = imageField({ value: { text: '7' } });
    const onChanged = vi.fn();
    const { navigator } = renderKit(<FormImageRecognitionField model={model} evaluator={evaluator} onChanged={onChanged} ports={FIELD_PORTS.imageRecognition(testFieldServices)} />);
    fireEvent.click(screen.getByRole('button', { name: 'action_clear' }));
    await act(() => (navigator.pop(false), Promise.resolve()));
    // A declined question leaves the value in place and does not report a change, so the form is
    // not marked as edited for nothing.
    expect([model.value?.text, onChanged.mock.calls.length]).toEqual(['7', 0]);
    fireEvent.click(screen.getByRole('button', { name: 'action_clear' }));
    await act(() => (navigator.pop(true), Promise.resolve()));
    await screen.findByText('image_recognition_field_empty_disabled');
    // The count is 1 over both rounds: the declined question added nothing and the confirmed one
    // reported once.
    expect([model.value, onChanged.mock.calls.length]).toEqual([null, 1]);
  });
});
