/*
 * Runs the file field, the file recognition field and the file column of a data table against a
 * real folder on disk, with only the picker, the opener, the network state and the server's answer
 * faked. A test queues picked files, sets the online flag and the answer, draws a field through
 * its services context, then compares the model with the folder's content. Dropped files collect
 * in a removal scope that is opened before each test and closed after it, so a file can be checked
 * twice: still on disk while staged, gone after commit. The variables below are shared by the
 * tests and rebuilt before each one.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { DataTableModel } from '../../../../domain/models/fields/data_table/data_table_model';
import { FileFieldModel } from '../../../../domain/models/fields/file/file_field_model';
import { toFormField } from '../../../../domain/models/to_form_field';
import { RuvoExprEvaluator } from '../../../../services/expr_evaluator/ruvo_expr_evaluator';
import { FileRecognitionFieldModel } from '../../../../domain/models/fields/file_recognition/file_recognition_field_model';
import { storeByteFiles } from '../../../../platform/byte_files/store_byte_files';
import type { PickedSourceFile } from '../../../../platform/device/file_picker_port';
import { NodeFileStore } from '../../../../platform/file_store/node_file_store';
import { CaptureStore } from '../../../../services/capture/capture_store';
import { FileCaptureService } from '../../../../services/capture/file_capture_service';
import { FileOpenerService } from '../../../../services/capture/file_opener_service';
import { PendingMediaRemovals } from '../../../../services/capture/media_removals';
import type { OcrResult } from '../../../../services/capture/remote_ocr_service';
import { CAPTURES_FOLDER } from '../../../../services/capture/capture_store';
import { literalEvaluator } from '../../../../test_support/field_widget_fixtures';
import { renderKit } from '../../../../test_support/render_kit';
import { FileFieldServicesContext, type FileFieldServices } from './file_field_services';
import { DataTableField } from '../data_table/data_table_field';
import { DataTablePrefsContext, type DataTablePrefs } from '../data_table/data_table_prefs';
import { fileNameExtension } from './file_table_cell';
import { FormFileField } from './form_file_field';
import { FormFileRecognitionField } from '../file_recognition/form_file_recognition_field';
import { tableCellOf } from '../../section/field_widgets';

const evaluator = literalEvaluator();
let root: string;
let capture: FileCaptureService;
/**
 * Files the fake picker hands out, in order; once the queue is empty a pick resolves to null, the
 * same as a user who chooses nothing.
 */
let queue: PickedSourceFile[];
let online: boolean;
let answer: OcrResult;
let removals: PendingMediaRemovals;
/**
 * Handle returned by pushing the removal scope; the same handle must be given back to close it.
 */
let token: object;

/**
 * The size is the number of characters, which equals the number of encoded bytes only while the
 * text is plain ASCII, as it is in these tests.
 */
const picked = (name: string, text: string): PickedSourceFile => ({ name, size: text.length, file: { readBytes: () => Promise.resolve(new TextEncoder().encode(text)) } });
/**
 * Names are sorted because the order of stored names is not the order of picking; an expected list
 * of two names has to be sorted as well. readdirSync throws when the folder does not exist, so
 * this is for tests that have already stored a copy.
 */
const onDisk = () => readdirSync(join(root, CAPTURES_FOLDER)).sort();

/**
 * Call this inside a test: the capture service is read when the object is built, so it must
 * already be the one made for that test. The queue, the online flag and the answer are read later,
 * on each call, so a test may still change them after drawing. The store used for opening lies on
 * the same root as the capture service and therefore finds its copies.
 */
function services(): FileFieldServices {
  const store = new CaptureStore(new NodeFileStore(root), '');
  return {
    picker: { pickFile: () => Promise.resolve(queue.shift() ?? null), takePhoto: () => Promise.resolve(null) },
    capture,
    opening: { store, opener: new FileOpenerService({ openFile: () => Promise.resolve(true) }), openUrl: () => Promise.resolve(false) },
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
  // Committing the scope ends in a delete through the capture service; until then a released file
  // is only a reference held here.
  removals = new PendingMediaRemovals((_, reference) => capture.deleteFile(reference));
  // The fields get no removal scope from their props. They release a file through a module-level
  // call, and pushing this scope is what makes those releases arrive here.
  token = PendingMediaRemovals.push(removals);
});

// The scope is closed even when a test failed, so a later test does not stage its files into an
// old one; the folder goes with whatever the test left uncommitted.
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
    fireEvent.click(screen.getByRole('button', { name: 'file_field_choose_file: Report' }));
    await screen.findByText('first.pdf');
    const first = model.value!.uniqueFilename;
    // The copy is on disk under its unique name by the time the field shows the picked name.
    expect(onDisk()).toEqual([first]);

    queue.push(picked('second.pdf', 'two!'));
    fireEvent.click(screen.getByRole('button', { name: 'file_field_replace' }));
    await screen.findByText('second.pdf');
    const second = model.value!.uniqueFilename;
    // Replacing leaves both copies on disk and stages one, so the earlier answer still has its
    // file if the form is never committed.
    expect([onDisk(), removals.length]).toEqual([[first, second].sort(), 1]);

    fireEvent.click(screen.getByRole('button', { name: 'action_clear' }));
    // Popping with true answers the confirm question with yes. The resolved promise makes act
    // asynchronous, so the code waiting on that answer runs before the next check.
    await act(() => (navigator.pop(true), Promise.resolve()));
    await screen.findByText('file_field_empty_disabled');
    // Three changes were reported: the pick, the replacement and the clearing. Both copies are
    // still on disk and both are now staged.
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
    // 1 KB is 1024 bytes, so 1025 characters are one byte too many.
    queue.push(picked('big.pdf', 'x'.repeat(1025)));
    fireEvent.click(screen.getByRole('button', { name: 'file_field_choose_file: Report' }));
    // The model is null before the pick as well, so the test waits for the warning first;
    // otherwise the last check could pass before the file was even looked at.
    await waitFor(() => expect(spy).toHaveBeenCalled());
    expect(model.value).toBeNull();
  });
});

describe('the file recognition field', () => {
  /**
   * Picks a file and resolves once the field has stored what came of it, drawn. A pick is a chain of
   * file writes, the server's answer and a few draws: a loaded machine took it past the one second a
   * `findBy` waits, so the test waits for the field's own report of the change instead.
   */
  const pickInto = (model: FileRecognitionFieldModel) => {
    let reportChange = () => undefined as void;
    // The executor runs at once, so the real resolver is in place before the field is drawn and no
    // report can be lost.
    const changed = new Promise<void>((resolve) => (reportChange = resolve));
    renderKit(
      <FileFieldServicesContext.Provider value={services()}>
        <FormFileRecognitionField model={model} evaluator={evaluator} onChanged={() => reportChange()} />
      </FileFieldServicesContext.Provider>,
    );
    queue.push(picked('invoice.pdf', 'TOTAL 12'));
    fireEvent.click(screen.getByRole('button', { name: 'file_field_choose_file: Invoice' }));
    return act(() => changed);
  };
  const field = (captureFile: boolean) =>
    new FileRecognitionFieldModel({ type: 'QXF_FileRecognition', name: 'r', label: 'Invoice', settings: { accept: '.pdf', processing_function: 'read_text', capture_file: captureFile } });

  it('online, with "capture_file" false and a recognised text, keeps the text and deletes the copy', async () => {
    const model = field(false);
    answer = { text: 'TOTAL 12', json: null };
    await pickInto(model);
    expect(screen.getByText('TOTAL 12')).toBeTruthy();
    // No commit was made, yet the folder is empty: this copy is deleted directly and not staged.
    expect([model.value!.hasFile, onDisk()]).toEqual([false, []]);
  });

  it('offline, keeps the file and shows the recognition as pending', async () => {
    const model = field(false);
    online = false;
    // A text that would show up in the model if the field asked the server although it is offline.
    answer = { text: 'never asked', json: null };
    await pickInto(model);
    expect(screen.getByText('file_recognition_field_deferred')).toBeTruthy();
    expect([model.value!.text, onDisk()]).toEqual([null, [model.value!.uniqueFilename]]);
  });
});

describe('the file cell of a data table', () => {
  // The table's rules (may rows be added, removed, edited) are expressions: a real evaluator answers them.
  const tableEvaluator = new RuvoExprEvaluator('app_a', { formId: 'F1' });
  // A store with nothing saved, so no remembered appearance or column width can change how the
  // table is drawn.
  const prefs: DataTablePrefs = {
    getDataTableAppearance: () => null,
    setDataTableAppearance: () => Promise.resolve(),
    getDataTableColumnWidths: () => new Map(),
    setDataTableColumnWidths: () => Promise.resolve(),
  };
  // The rows are filled in before the table is drawn, so the change callback records only what the
  // test itself does.
  const showTable = (rows: JsonObject[], settings: JsonObject = {}) => {
    const model = toFormField({
      type: 'QXF_DataTable',
      name: 'parts',
      label: 'Parts',
      appearance: 'cards',
      settings,
      form_fields: [
        { type: 'QXF_Text', name: 'part', label: 'Part' },
        // Only documents: a column that also takes images asks first whether to take a photo.
        { type: 'QXF_File', name: 'sheet', label: 'Sheet', settings: { accept: '.pdf' } },
      ],
    }) as DataTableModel;
    model.prefillRows(rows);
    const onChanged = vi.fn();
    const view = renderKit(
      <FileFieldServicesContext.Provider value={services()}>
        <DataTablePrefsContext.Provider value={prefs}>
          <DataTableField model={model} evaluator={tableEvaluator} formId="F1" onChanged={onChanged} cells={tableCellOf} />
        </DataTablePrefsContext.Provider>
      </FileFieldServicesContext.Provider>,
    );
    return { model, onChanged, ...view };
  };

  it('copies a picked file into the row, replaces it with the old copy staged, and a removed row stages its file', async () => {
    const { model, onChanged, navigator } = showTable([{ part: 'Valve', sheet: null }]);
    queue.push(picked('valve.pdf', 'data sheet'));
    fireEvent.click(screen.getByRole('button', { name: 'file_field_choose_file: Sheet' }));
    await screen.findByTitle('valve.pdf');
    const first = model.rows[0].sheet as JsonObject;
    // The text "data sheet" has ten characters, hence the size 10; the stored map also names the
    // one copy on disk.
    expect([first.filename, first.size, onDisk()]).toEqual(['valve.pdf', 10, [first.unique_filename]]);
    // The change names row 0 and the column, so the form knows which cell to validate.
    expect(onChanged).toHaveBeenLastCalledWith(0, { fieldPath: 'sheet', validateForm: true });

    queue.push(picked('valve-2.pdf', 'second sheet'));
    fireEvent.click(screen.getByRole('button', { name: 'file_field_replace: Sheet, valve.pdf' }));
    await screen.findByTitle('valve-2.pdf');
    const second = model.rows[0].sheet as JsonObject;
    expect([removals.length, onDisk()]).toEqual([1, [first.unique_filename, second.unique_filename].sort()]);

    fireEvent.click(screen.getByRole('button', { name: 'datatable_remove_row' }));
    await act(() => (navigator.pop(true), Promise.resolve()));
    await waitFor(() => expect(model.rows).toEqual([]));
    // One staged file comes from the replacement, the other from the removed row.
    expect(removals.length).toBe(2);
    await removals.commit([]);
    expect(onDisk()).toEqual([]);
  });

  // A cell counts as filled only when its map names the stored copy. A file name alone, in a map
  // or as plain text, points at nothing that could be opened, so the cell offers a pick instead.
  it.each([
    ['a stored map without its copy\'s name', { filename: 'lost.pdf' }],
    ['a stored text', 'lost.pdf'],
  ])('shows %s as an empty cell', (_, stored) => {
    showTable([{ part: 'Valve', sheet: stored }]);
    expect(screen.getByRole('button', { name: 'file_field_choose_file: Sheet' })).toBeTruthy();
    expect(screen.queryByTitle('lost.pdf')).toBeNull();
  });

  it('in a disabled table opens the held file on a tap and offers no removal', async () => {
    const opened: string[] = [];
    // A real copy is made first, so that the opener is given the path of an existing file.
    const stored = await capture.savePickedFile('valve.pdf', picked('valve.pdf', 'data sheet').file);
    const { model } = showTable([{ part: 'Valve', sheet: { filename: 'valve.pdf', unique_filename: stored!.uniqueFilename } }]);
    // The first drawing serves only to build the model. It is unmounted and the table drawn anew,
    // because setting the flag on the model does not by itself redraw what is on screen.
    model.readOnly = true;
    const base = services();
    cleanup();
    renderKit(
      <FileFieldServicesContext.Provider value={{ ...base, opening: { ...base.opening, opener: new FileOpenerService({ openFile: ({ path }) => (opened.push(path), Promise.resolve(true)) }) } }}>
        <DataTablePrefsContext.Provider value={prefs}>
          <DataTableField model={model} evaluator={tableEvaluator} formId="F1" onChanged={() => undefined} cells={tableCellOf} />
        </DataTablePrefsContext.Provider>
      </FileFieldServicesContext.Provider>,
    );
    expect(screen.queryByRole('button', { name: 'action_clear: valve.pdf' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'file_field_open: Sheet, valve.pdf' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    // The folder part of the path differs on each run, so only the unique name at its end is
    // compared.
    expect(opened[0].endsWith(stored!.uniqueFilename)).toBe(true);
  });
});

describe('the extension a narrow file cell keeps', () => {
  // Only the part from the last dot counts, so "archive.tar.gz" gives ".gz". A dot at the very
  // start or the very end makes no extension, which leaves "" for ".profile" and "trailing.".
  it.each([
    ['report.pdf', '.pdf'],
    ['archive.tar.gz', '.gz'],
    ['.profile', ''],
    ['README', ''],
    ['trailing.', ''],
  ])('of %s is "%s"', (name, extension) => {
    expect(fileNameExtension(name)).toBe(extension);
  });
});
