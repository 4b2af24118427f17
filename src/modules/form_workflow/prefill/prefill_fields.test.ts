/*
 * Runs prefillFields on forms built from JSON definitions and checks what the field models hold
 * afterwards. The first suite covers remote addresses: which files get one, depending on the
 * storage folder, the stored names and the uploads still pending. The second covers how values of
 * different types are read, including null, values that fail to parse and an empty values map. The
 * media base address is global configuration, so it is set before each test and emptied after it.
 * Most tests use in-memory ports; one reads pending uploads from a scratch database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../ground/config/build_config';
import type { JsonObject } from '../../../ground/utils/json_value';
import { PendingSubmissionDao } from '../../../data/local/db/daos/pending_submission_dao';
import { PendingUploadDao } from '../../../data/local/db/daos/pending_upload_dao';
import type { DataTableModel } from '../../../domain/models/fields/data_table/data_table_model';
import type { LiveTelemetryFieldModel } from '../../../domain/models/fields/live_telemetry/live_telemetry_field_model';
import type { NumberFieldModel } from '../../../domain/models/fields/number_field_model';
import type { OneOfFieldModel } from '../../../domain/models/fields/one_of/one_of_field_model';
import type { PhotoFieldModel } from '../../../domain/models/fields/photo/photo_field_model';
import type { RepeatGroupModel } from '../../../domain/models/fields/repeat_group/repeat_group_model';
import type { SelectFieldModel } from '../../../domain/models/fields/select_field_model';
import type { SignatureFieldModel } from '../../../domain/models/fields/signature/signature_field_model';
import type { TextFieldModel } from '../../../domain/models/fields/text_field_model';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { toFormField } from '../../../domain/models/to_form_field';
import { recordReports } from '../../../test_support/record_reports';
import { scratchDatabase } from '../../../test_support/scratch_database';
import { TEST_ENGINES } from '../../../test_support/sqlite_engines';
import { prefillFields, type PrefillPorts } from './prefill_fields';

const BASE = 'https://media.example.com/';
/**
 * Builds the expected address; "app1" and "f1" must match the app id given to prefillFields and
 * the id in form(). The base already ends in a slash, so url('a_u.jpg') continues with
 * apps/app1/datastores/f1/datastore_items/fold/a_u.jpg.
 */
const url = (name: string, folder = 'fold') => `${BASE}apps/app1/datastores/f1/datastore_items/${folder}/${name}`;
const reports = recordReports();

beforeEach(() => BuildConfig.setForTests({ mediaBaseUrl: BASE }));
afterEach(() => BuildConfig.setForTests({ mediaBaseUrl: '' }));

/**
 * Uses toFormField rather than stubs, because prefilling picks its row by the model's real
 * prototype.
 */
function form(...fields: JsonObject[]) {
  return { formId: 'f1', formFields: fields.map((json) => toFormField(json)) };
}

/**
 * The cast hides a failed search: a misspelt name gives undefined and shows up only at the next
 * property access.
 */
function field<T extends FormFieldBase>(f: { formFields: readonly FormFieldBase[] }, name: string): T {
  return f.formFields.find((x) => x.name === name) as T;
}

/**
 * A pending id that is not in the record has no uploads. The telemetry answer is the same whatever
 * field or item is asked for.
 */
function ports(pending: Record<number, string[]> = {}, telemetry: JsonObject | null = null): PrefillPorts {
  return {
    pendingUploads: { getByPendingId: (id) => Promise.resolve((pending[id] ?? []).map((localPath) => ({ localPath }))) },
    liveTelemetry: { getLiveTelemetryFieldValue: () => telemetry },
  };
}

/**
 * photo('a') has the filename "a.jpg" and the unique name "a_u.jpg"; addresses and pending paths
 * use the unique one. The extra keys come last, so they can add a url or replace a name.
 */
const photo = (n: string, extra: JsonObject = {}): JsonObject => ({ filename: `${n}.jpg`, unique_filename: `${n}_u.jpg`, ...extra });
const photos = { type: 'QXF_Photos', name: 'photos', label: 'Photos', settings: { max_photos: 5 } };
const signature = { type: 'QXF_Signature', name: 'sig', label: 'Signature' };

/**
 * A null in the list stands for a photo without an address, at the same position as in the stored
 * list.
 */
function photoUrls(f: { formFields: readonly FormFieldBase[] }): (string | null)[] {
  return field<PhotoFieldModel>(f, 'photos').photos.map((p) => p.url);
}

describe('prefillFields: remote addresses', () => {
  const scratch = scratchDatabase(TEST_ENGINES[0]);

  it('reads the pending uploads by "_chained_pending_id" before "pending_id", and a pending photo keeps its empty address', async () => {
    const submissions = new PendingSubmissionDao(scratch.database);
    const queued = (key: string, paths: string[]) =>
      submissions.insertPendingWithUploads({ appId: 'app1', createdAt: '2026-01-01 10:00:00', datastoreItemJson: '{}', formId: 'f1', idempotencyKey: key, itemId: 'i1', ownerUserId: 'u', payloadJson: '{}', storageFolderName: 'fold', localPaths: paths, chainedPendingId: null });
    // Here a_u.jpg is queued under pending_id and b_u.jpg under the chained id. Only the chained
    // list counts, so a gets an address, b stays null as still pending, and c, queued nowhere,
    // gets one. Reading pending_id instead would swap the results of a and b.
    const first = await queued('k1', ['/docs/varnholt_captures/a_u.jpg']);
    // The backslashes make sure that the file name is also found at the end of a Windows path.
    const chained = await queued('k2', ['C:\\docs\\b_u.jpg']);
    const f = form(photos);
    // The real DAO takes the place of the in-memory port, so the paths compared are those that
    // went through the database.
    const uploads = new PendingUploadDao(scratch.database);
    await prefillFields('app1', f, { _storage_folder_name: 'fold', pending_id: first, _chained_pending_id: chained, photos: [photo('a'), photo('b'), photo('c')] }, { ...ports(), pendingUploads: uploads });
    expect(photoUrls(f)).toEqual([url('a_u.jpg'), null, url('c_u.jpg')]);
  });

  it('gives a signature of a pending item no address, while its uploaded photo gets one', async () => {
    const f = form(photos, signature);
    // Only b_u.jpg is listed as pending. The signature's s_u.jpg is not, yet it gets no address:
    // for a signature it is enough that the item is pending, while photos are judged one by one.
    await prefillFields('app1', f, { _storage_folder_name: 'fold', pending_id: 4, photos: [photo('a'), photo('b')], sig: photo('s') }, ports({ 4: ['/x/b_u.jpg'] }));
    expect(photoUrls(f)).toEqual([url('a_u.jpg'), null]);
    expect(field<SignatureFieldModel>(f, 'sig').value?.url).toBeNull();
  });

  // In the first case a missing folder adds nothing to photo a but leaves the url of photo b
  // alone. In the second the name looks harmless until it is decoded to "../../app.db"; in the
  // third the folder itself climbs out.
  it.each([
    ['no storage folder', { photos: [photo('a'), photo('b', { url: 'https://kept/b' })] }, [null, 'https://kept/b']],
    ['an unsafe stored name', { _storage_folder_name: 'fold', photos: [{ filename: 'x', unique_filename: '..%2F..%2Fapp.db' }] }, [null]],
    ['an unsafe folder', { _storage_folder_name: '../other', photos: [photo('a')] }, [null]],
  ])('gives no address with %s, and keeps a stored one', async (_name, values, expected) => {
    const f = form(photos);
    await prefillFields('app1', f, values, ports());
    expect(photoUrls(f)).toEqual(expected);
  });

  it('walks a repeat group before reading its groups, so nested photos and the item values carry addresses', async () => {
    const f = form({ type: 'QXF_RepeatGroup', name: 'visits', label: 'Visits', form_fields: [photos] });
    const values: JsonObject = { _storage_folder_name: 'fold', visits: { g1: { photos: [photo('a')] } } };
    await prefillFields('app1', f, values, ports());
    const group = field<RepeatGroupModel>(f, 'visits').groups.get('g1') as JsonObject;
    // The second half looks at the values object passed in, not at the field: the nested photo
    // there must have gained its url too, since the walk changes the item values in place.
    expect([(group.photos as JsonObject[])[0].url, ((values.visits as JsonObject).g1 as JsonObject).photos]).toEqual([url('a_u.jpg'), [{ ...photo('a'), url: url('a_u.jpg') }]]);
  });
});

describe('prefillFields: values by type', () => {
  const text = (name: string) => ({ type: 'QXF_Text', name, label: name });

  // Null must give an empty text, not the word "null".
  it.each([
    [12.5, '12.5'],
    [null, ''],
  ])('shows a number stored as %s as "%s"', async (stored, shown) => {
    const f = form({ type: 'QXF_Number', name: 'n', label: 'N' });
    await prefillFields('app1', f, { n: stored }, ports());
    expect(field<NumberFieldModel>(f, 'n').controller.text).toBe(shown);
  });

  // An empty text is one selection, whereas null is none. Only "north" is among the options, so
  // the list case also shows that stored values are kept without being checked against them.
  it.each([
    ['one text', 'north', ['north']],
    ['an empty text', '', ['']],
    ['null', null, []],
    ['a list with items that are not texts', ['a', 7, true], ['a', '7', 'true']],
  ])('reads a select stored as %s', async (_name, stored, selections) => {
    const f = form({ type: 'QXF_Select', name: 's', label: 'S', settings: { options: [{ value: 'north', label: 'North' }] } });
    await prefillFields('app1', f, { s: stored }, ports());
    expect(field<SelectFieldModel>(f, 's').selections).toEqual(selections);
  });

  it('keeps the rows of a data table stored as null', async () => {
    const f = form({ type: 'QXF_DataTable', name: 't', label: 'T', form_fields: [text('c')] });
    const table = field<DataTableModel>(f, 't');
    // The row is put in beforehand, so the test can tell keeping the rows apart from a table that
    // was empty from the start.
    table.prefillRows([{ c: 'kept' }]);
    await prefillFields('app1', f, { t: null, other: 1 }, ports());
    expect(table.rows).toEqual([{ c: 'kept' }]);
  });

  const oneOf = { type: 'QXF_OneOf', name: 'o', label: 'O', choice_tabs: [{ value: 'A', label: 'A', form_fields: [text('a')] }] };

  it.each([
    ['a JSON text', JSON.stringify({ choice_tab: 'A', data: { a: 'x' } }), 'A', 'x'],
    ['nothing', null, null, ''],
  ])('fills a one-of stored as %s', async (_name, stored, tab, childText) => {
    const f = form(oneOf);
    const model = field<OneOfFieldModel>(f, 'o');
    // Starts with tab A chosen and "before" typed. Without this, the null case would pass even if
    // nothing were cleared; it expects both the tab and the child's text to be gone.
    model.applyAutoValue({ choice_tab: 'A', data: { a: 'before' } });
    await prefillFields('app1', f, { o: stored, id: 'i' }, ports());
    expect([model.selectedTab, (model.choiceTabs[0].formFields[0] as TextFieldModel).controller.text]).toEqual([tab, childText]);
  });

  // The session id shows which source won: "dev" is the device's value, "s1" the item's own. The
  // device wins when the item has no session, or when the item still runs but the device has
  // finished; a completed item keeps its own value.
  it.each([
    ['running with a session while the device finished: the device value', { status: 'active', session_id: 's1' }, 'completed', 'dev'],
    ['completed: its own value', { status: 'completed', session_id: 's1' }, 'completed', 's1'],
    ['without a session: the device value', { status: 'active' }, 'completed', 'dev'],
    ['running while the device runs too: its own value', { status: 'active', session_id: 's1' }, 'active', 's1'],
  ])('takes live telemetry of an item %s', async (_name, stored, deviceStatus, session) => {
    const f = form({ type: 'QXF_LiveTelemetry', name: 'trip', label: 'Trip' });
    await prefillFields('app1', f, { id: 'item-1', trip: stored }, ports({}, { status: deviceStatus, session_id: 'dev' }));
    expect(field<LiveTelemetryFieldModel>(f, 'trip').value?.sessionId).toBe(session);
  });

  // The photo has no filename, so reading it throws. The error is reported and the field is named
  // in the outcome; its list is empty because the photos are cleared before parsing. The text
  // field comes later in the form, so its value proves that the loop went on.
  it('reports a stored value that does not read and still fills the fields after it', async () => {
    const f = form(photos, text('after'));
    const outcome = await prefillFields('app1', f, { photos: [{ unique_filename: 'no_name.jpg' }], after: 'still here' }, ports());
    expect(outcome.failedFields).toEqual(['photos']);
    expect(reports.actions).toContain('prefill_field_error');
    expect([field<PhotoFieldModel>(f, 'photos').photos, field<TextFieldModel>(f, 'after').controller.text]).toEqual([[], 'still here']);
  });

  it('does nothing without values', async () => {
    const f = form(text('a'));
    // Text set beforehand makes a wrongly run prefill visible, since an absent value would blank
    // it.
    field<TextFieldModel>(f, 'a').controller.text = 'typed';
    await prefillFields('app1', f, {}, ports());
    expect(field<TextFieldModel>(f, 'a').controller.text).toBe('typed');
  });
});
