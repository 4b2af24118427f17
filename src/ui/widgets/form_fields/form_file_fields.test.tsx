/*
 * Runs the file field and the file recognition field against a real temporary folder, so that what
 * is on disk can be compared with what the model says. Each test sets the shared variables
 * (`queue`, `online`, `answer`) that the fake services read, mounts a field with those services in
 * context, and clicks its buttons. `beforeEach` builds a fresh folder, capture service and removal
 * list, and `afterEach` takes them down again. File names on disk are read back from the model,
 * since the field does not keep the picked name for them.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileFieldModel } from '../../../domain/models/fields/file/file_field_model';
import { FileRecognitionFieldModel } from '../../../domain/models/fields/file_recognition/file_recognition_field_model';
import { storeByteFiles } from '../../../platform/byte_files/store_byte_files';
import type { PickedSourceFile } from '../../../platform/device/file_picker_port';
import { NodeFileStore } from '../../../platform/file_store/node_file_store';
import { CaptureStore } from '../../../services/capture/capture_store';
import { FileCaptureService } from '../../../services/capture/file_capture_service';
import { FileOpenerService } from '../../../services/capture/file_opener_service';
import { PendingMediaRemovals } from '../../../services/capture/media_removals';
import type { OcrResult } from '../../../services/capture/remote_ocr_service';
import { CAPTURES_FOLDER } from '../../../sync/missing_attachment';
import { literalEvaluator } from '../../../test_support/field_widget_fixtures';
import { renderKit } from '../../../test_support/render_kit';
import { FileFieldServicesContext, type FileFieldServices } from './file/file_field_services';
import { FormFileField } from './form_file_field';
import { FormFileRecognitionField } from './form_file_recognition_field';

const evaluator = literalEvaluator();
let root: string;
let capture: FileCaptureService;
let queue: PickedSourceFile[];
let online: boolean;
let answer: OcrResult;
let removals: PendingMediaRemovals;
let token: object;

/**
 * The size is the string's length, which equals the encoded byte count only for ASCII text such as
 * these tests use.
 */
const picked = (name: string, text: string): PickedSourceFile => ({ name, size: text.length, file: { readBytes: () => Promise.resolve(new TextEncoder().encode(text)) } });
/**
 * Sorted because the directory order is not fixed. The captures folder must exist by then, or
 * `readdirSync` throws.
 */
const onDisk = () => readdirSync(join(root, CAPTURES_FOLDER)).sort();

function services(): FileFieldServices {
  // Rooted in the same folder as the store behind `capture`, so opening a file and capturing one
  // look in the same place.
  const store = new CaptureStore(new NodeFileStore(root), '');
  return {
    picker: { pickFile: () => Promise.resolve(queue.shift() ?? null), takePhoto: () => Promise.resolve(null) },
    capture,
    opening: { store, opener: new FileOpenerService({ openFile: () => Promise.resolve(true) }), openUrl: () => Promise.resolve(false) },
    // Reads `online` when called, not when the services are built, so a test may set it at any
    // time before the pick; `answer` works the same way.
    isOnline: () => Promise.resolve(online),
    organizationId: () => 'org',
    currentAppId: () => 'app_a',
    recognizeFile: () => Promise.resolve(answer),
  };
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'file-fields-'));
  const documents = new NodeFileStore(root);
  capture = new FileCaptureService(new CaptureStore(documents, ''), undefined, storeByteFiles(documents));
  queue = [];
  online = true;
  answer = { text: null, json: null };
  // Staged removals delete through the capture service, which works on this test's folder.
  removals = new PendingMediaRemovals((_, reference) => capture.deleteFile(reference));
  // The list is pushed before a field is mounted so that its replaced and cleared files are staged
  // here; the token lets `afterEach` take this same list off again.
  token = PendingMediaRemovals.push(removals);
});

afterEach(() => {
  PendingMediaRemovals.pop(token);
  rmSync(root, { recursive: true, force: true });
});

describe('the file field', () => {
  it('copies before it names a file; a replaced and a removed file are staged and deleted only at commit', async () => {
    const model = new FileFieldModel({ type: 'QXF_File', name: 'f', label: 'Report', settings: { accept: '.pdf', max_size_kb: 2048 } });
    const onChanged = vi.fn();
    const { navigator } = renderKit(
      <FileFieldServicesContext.Provider value={services()}>
        <FormFileField model={model} evaluator={evaluator} onChanged={onChanged} />
      </FileFieldServicesContext.Provider>,
    );
    queue.push(picked('first.pdf', 'one'));
    fireEvent.click(screen.getByRole('button', { name: 'file_field_choose_file' }));
    await screen.findByText('first.pdf');
    // Kept now because the replacement below overwrites the model's value.
    const first = model.value!.uniqueFilename;
    expect(onDisk()).toEqual([first]);

    queue.push(picked('second.pdf', 'two!'));
    fireEvent.click(screen.getByRole('button', { name: 'file_field_replace' }));
    await screen.findByText('second.pdf');
    const second = model.value!.uniqueFilename;
    // The replaced copy is still on disk beside the new one, with one removal staged. The expected
    // names are sorted to match `onDisk`, as their order is not known beforehand.
    expect([onDisk(), removals.length]).toEqual([[first, second].sort(), 1]);

    fireEvent.click(screen.getByRole('button', { name: 'action_clear' }));
    // Answers the confirmation dialog with yes. The async `act` lets the clearing that waits on
    // that answer run before the next check.
    await act(() => (navigator.pop(true), Promise.resolve()));
    await screen.findByText('file_field_empty_disabled');
    // Three reports: the pick, the replacement and the clear. The model is empty, yet both files
    // remain on disk with two removals staged, until the commit below deletes them.
    expect([model.value, onChanged.mock.calls.length, onDisk().length, removals.length]).toEqual([null, 3, 2, 2]);
    await removals.commit([]);
    expect(onDisk()).toEqual([]);
  });

  it('refuses a file one byte over the limit and changes nothing', async () => {
    const model = new FileFieldModel({ type: 'QXF_File', name: 'f', label: 'Report', settings: { accept: '.pdf', max_size_kb: 1 } });
    const { messenger } = renderKit(
      <FileFieldServicesContext.Provider value={services()}>
        <FormFileField model={model} evaluator={evaluator} onChanged={() => undefined} />
      </FileFieldServicesContext.Provider>,
    );
    const spy = vi.spyOn(messenger, 'showSnackBar');
    // The limit of 1 KB is 1024 bytes, so 1025 characters of one byte each are just over it.
    queue.push(picked('big.pdf', 'x'.repeat(1025)));
    fireEvent.click(screen.getByRole('button', { name: 'file_field_choose_file' }));
    // The refusal arrives asynchronously as a snack bar; waiting for it ensures the model is
    // checked after the pick was handled, not before.
    await waitFor(() => expect(spy).toHaveBeenCalled());
    expect(model.value).toBeNull();
  });
});

describe('the file recognition field', () => {
  // Callers set `online` and `answer` first, because the click starts the pick and the recognition
  // follows from it.
  const pickInto = (model: FileRecognitionFieldModel) => {
    renderKit(
      <FileFieldServicesContext.Provider value={services()}>
        <FormFileRecognitionField model={model} evaluator={evaluator} onChanged={() => undefined} />
      </FileFieldServicesContext.Provider>,
    );
    queue.push(picked('invoice.pdf', 'TOTAL 12'));
    fireEvent.click(screen.getByRole('button', { name: 'file_field_choose_file' }));
  };
  const field = (captureFile: boolean) =>
    new FileRecognitionFieldModel({ type: 'QXF_FileRecognition', name: 'r', label: 'Invoice', settings: { accept: '.pdf', processing_function: 'read_text', capture_file: captureFile } });

  it('online, with "capture_file" false and a recognised text, keeps the text and deletes the copy', async () => {
    const model = field(false);
    answer = { text: 'TOTAL 12', json: null };
    pickInto(model);
    await screen.findByText('TOTAL 12');
    // With the text recognised and no file wanted, the answer holds the text alone and the folder
    // is empty again.
    expect([model.value!.hasFile, onDisk()]).toEqual([false, []]);
  });

  it('offline, keeps the file and shows the recognition as pending', async () => {
    const model = field(false);
    online = false;
    // Would appear in the model if the field asked for recognition while offline; the null text
    // below shows that it did not.
    answer = { text: 'never asked', json: null };
    pickInto(model);
    await screen.findByText('file_recognition_field_deferred');
    // The copy stays although `capture_file` is false, since the text has not been read from it
    // yet.
    expect([model.value!.text, onDisk()]).toEqual([null, [model.value!.uniqueFilename]]);
  });
});
