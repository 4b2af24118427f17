/*
 * Checks how insert and update records are built, printed and validated, and how raw result rows
 * become typed ones. No database is opened: the first group runs Companion against real table
 * declarations. The second passes one handmade raw row through readRow, then gives the result to
 * rowText.
 */
import { describe, expect, it } from 'vitest';
import { Companion, InvalidDataError } from './companion';
import { formSessionsTable } from './entities/form_sessions_table';
import { pendingSubmissionsTable } from './entities/pending_submissions_table';
import { readRow, rowText } from './row_record';

describe('insert and update records', () => {
  it('writes only present columns and prints absent ones', () => {
    // A null counts as present and is written as NULL, while the nine fields left out stay absent
    // and never reach columns().
    const record = new Companion(pendingSubmissionsTable, { formId: 'f', itemId: null });
    expect(record.columns()).toEqual({ form_id: 'f', item_id: null });
    expect(record.toString()).toBe(
      'PendingSubmissionsCompanion(pendingId: Value.absent(), appId: Value.absent(), formId: Value(f), itemId: Value(null), ' +
        'ownerUserId: Value.absent(), storageFolderName: Value.absent(), idempotencyKey: Value.absent(), payloadJson: Value.absent(), ' +
        'datastoreItemJson: Value.absent(), syncState: Value.absent(), createdAt: Value.absent())',
    );
  });

  it('keeps the rowid member last for tables without an integer key', () => {
    // toString appends rowid itself after the declared columns, so validate never checks it.
    expect(new Companion(formSessionsTable, {}).toString()).toMatch(/updatedAt: Value\.absent\(\), rowid: Value\.absent\(\)\)$/);
  });

  it('lists every fault of an insert before anything reaches SQLite', () => {
    // The cast gets a null past the type check, so that validate meets a present null (formId) and
    // a missing required value (createdAt) in one pass.
    const record = new Companion(pendingSubmissionsTable, { formId: null as unknown as string, payloadJson: '{}', datastoreItemJson: '{}' });
    expect(() => record.validate(true)).toThrow(InvalidDataError);
    // Faults follow the table's column order, and each ends with its own line break, the last
    // included.
    expect(() => record.validate(true)).toThrow(
      `Sorry, ${record.toString()} cannot be used for that because: \n` +
        "• formId: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.\n" +
        "• createdAt: This value was required, but isn't present\n",
    );
  });

  it('asks an update only for non-null values in non-nullable columns', () => {
    // With true this record would fail, since createdAt is absent.
    expect(() => new Companion(pendingSubmissionsTable, { syncState: 'syncing' }).validate(false)).not.toThrow();
  });
});

describe('row records', () => {
  const raw = { pending_id: 3, app_id: 'a', form_id: 'f', item_id: null, owner_user_id: 'u', storage_folder_name: null, idempotency_key: 'k', payload_json: '{}', datastore_item_json: '{}', sync_state: 'pending', created_at: 't' };

  it('reads columns by SQL name, or under a prefix, into fields', () => {
    const row = readRow(pendingSubmissionsTable, raw);
    expect(row).toMatchObject({ pendingId: 3, itemId: null, idempotencyKey: 'k' });
    // Turns form_id into s.form_id; readRow takes the prefix without the dot.
    const prefixed = Object.fromEntries(Object.entries(raw).map(([k, v]) => [`s.${k}`, v]));
    expect(readRow(pendingSubmissionsTable, prefixed, 's')).toEqual(row);
    expect(rowText(pendingSubmissionsTable, row)).toMatch(/^PendingSubmissionEntity\(pendingId: 3, appId: a, formId: f, itemId: null, /);
  });

  it('fails on a NULL in a column declared NOT NULL', () => {
    // A string given to toThrow matches part of the message, so only the table and column name are
    // fixed here.
    expect(() => readRow(pendingSubmissionsTable, { ...raw, form_id: null })).toThrow('pending_submissions.form_id');
  });
});
