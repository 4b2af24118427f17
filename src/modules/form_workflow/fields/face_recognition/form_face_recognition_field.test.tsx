/*
 * Exercises the face field with a fake camera whose answer is set by the test, so a capture needs
 * no device. The show helper draws the field around a real model and hands back what the tests
 * look at: the requests the camera received, the change callback and the navigator that answers
 * the confirm question. Button and text lookups use translation keys, since those are what the
 * field shows here. The tests cover capturing, leaving, clearing, the liveness line and the
 * read-only state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { FaceRecognitionData } from '../../../../domain/models/fields/face_recognition/face_recognition_data';
import { FaceRecognitionFieldModel } from '../../../../domain/models/fields/face_recognition/face_recognition_field_model';
import type { FaceCameraRequest } from '../../../camera/face_camera/face_camera_ports';
import { literalEvaluator } from '../../../../test_support/field_widget_fixtures';
import { renderKit, testFieldServices } from '../../../../test_support/render_kit';
import { FormFaceRecognitionField } from './form_face_recognition_field';
import { nameHoldsShownText } from '../../../../test_support/shown_text';
import { FIELD_PORTS } from '../../section/field_widgets';

const evaluator = literalEvaluator();
/**
 * A face without photo names, URL, GPS or spoof scores, so a test adds just the part it is about.
 */
const CAPTURED: JsonObject = { embedding: 'AACAPw==', embedding_version: 2, captured_at: '2026-03-01T09:05:00.000+00:00' };

/**
 * The extras are spread last, so they add to the defaults or replace them.
 */
function field(extra: JsonObject = {}): FaceRecognitionFieldModel {
  return FaceRecognitionFieldModel.fromJson({ type: 'QXF_FaceRecognition', name: 'face', label: 'Inspector', help_text: 'Look at the lens', ...extra });
}

/**
 * An answer of null plays a user who leaves the camera. The other ports come from the field
 * table's own row, with only openCamera replaced.
 */
function show(model: FaceRecognitionFieldModel, answer: FaceRecognitionData | null) {
  const onChanged = vi.fn();
  const requests: FaceCameraRequest[] = [];
  const open = (_: unknown, request: FaceCameraRequest) => (requests.push(request), Promise.resolve(answer));
  const kit = renderKit(<FormFaceRecognitionField model={model} evaluator={evaluator} onChanged={onChanged} ports={{ ...FIELD_PORTS.face(testFieldServices), openCamera: open }} />);
  return { ...kit, onChanged, requests };
}

describe('the face recognition field', () => {
  it('captures: the screen gets the field\'s settings and texts, the face becomes the value, then the change is told', async () => {
    const model = field({ settings: { camera_facing: 'choose', capture_photo: true } });
    const face = FaceRecognitionData.fromJson({ ...CAPTURED, gps_data: { latitude: 52.1, longitude: 4.25, accuracy: 4.6, gps_locked_at: '2026-03-01T09:05:00.000+00:00' } });
    const { onChanged, requests } = show(model, face);
    // The button's name joins the status and the action with a comma, then adds the field label
    // after a colon.
    const capture = screen.getByRole('button', { name: 'face_field_empty_disabled, face_field_capture: Inspector' });
    expect(nameHoldsShownText(capture)).toBe(true);
    fireEvent.click(capture);
    await screen.findByText('face_field_captured_title');
    expect(requests).toHaveLength(1);
    expect([requests[0].label, requests[0].helpText, requests[0].settings.allowCameraSwitch, requests[0].settings.capturePhoto]).toEqual(['Inspector', 'Look at the lens', true, true]);
    // Compared by identity: the model must hold the very object the camera answered, not a copy.
    expect(model.value).toBe(face);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // 4.6 m is shown as 5 m; a face without a photo has the plain face slot, with nothing to open.
    expect(screen.getByText('52.100000, 4.250000 (±5m)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'face_field_view_photo' })).toBeNull();
    expect(screen.getByText(face.capturedAt!.toFormat('MMM d, yyyy'), { exact: false })).toBeTruthy();
  });

  it('leaves the value and tells nothing when the screen is closed', async () => {
    const model = field({ value: CAPTURED });
    const { onChanged, requests } = show(model, null);
    fireEvent.click(screen.getByRole('button', { name: 'face_field_recapture' }));
    // Nothing on the page changes when the camera is left, so the recorded request is the sign
    // that the tap went through.
    await waitFor(() => expect(requests).toHaveLength(1));
    expect([model.hasFace, onChanged.mock.calls.length]).toEqual([true, 0]);
  });

  it('clears only after the question is confirmed, leaving out the bracket without an accuracy', async () => {
    const model = field({ value: { ...CAPTURED, gps_data: { latitude: 1, longitude: 2, gps_locked_at: '2026-03-01T09:05:00.000+00:00' } } });
    const { navigator, onChanged } = show(model, null);
    expect(screen.getByText('1.000000, 2.000000')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'action_clear' }));
    // Popping with false answers the confirm dialog with a no. The resolved promise inside act
    // gives the field's waiting code a turn before the check.
    await act(() => (navigator.pop(false), Promise.resolve()));
    expect([model.hasFace, onChanged.mock.calls.length]).toEqual([true, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'action_clear' }));
    await act(() => (navigator.pop(true), Promise.resolve()));
    await screen.findByText('face_field_empty_disabled');
    // One call in total: the refused question added none, and the confirmed one added one.
    expect([model.value, onChanged.mock.calls.length]).toEqual([null, 1]);
  });

  // The number in a row is how many times the liveness line is expected: once without scores, not
  // at all with them.
  it.each<[string, JsonObject, number]>([
    ['without anti-spoof scores', CAPTURED, 1],
    ['with them', { ...CAPTURED, spoof_scores: [[0.1, 0.8, 0.1]] }, 0],
  ])('says liveness was not checked %s %d times', (_, value, shown) => {
    show(field({ value }), null);
    expect(screen.queryAllByText('face_field_liveness_not_checked')).toHaveLength(shown);
  });

  it('offers nothing to change when not editable, and still shows the face', () => {
    show(field({ is_editable: 'false', value: CAPTURED }), null);
    expect(screen.getByText('face_field_captured_title')).toBeTruthy();
    // This face has no photo, so there is no view button either, and the whole field ends up
    // without buttons.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('counts an empty embedding as no face', () => {
    // The value is present here but its embedding is empty, and the field must still draw its
    // empty state.
    show(field({ value: { embedding: '' } }), null);
    expect(screen.getByText('face_field_empty_disabled')).toBeTruthy();
  });
});

