import { firstValueFrom, skip, take, toArray } from 'rxjs';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { scratchDao } from '../../../../test_support/scratch_database';
import { TEST_ENGINES, rowsOf } from '../../../../test_support/sqlite_engines';
import { InvalidDataError } from '../companion';
import { PendingSubmissionDao, type QueuedSubmissionWithUploads } from './pending_submission_dao';

function submission(overrides: Partial<QueuedSubmissionWithUploads> = {}): QueuedSubmissionWithUploads {
  return {
    appId: 'app',
    createdAt: '2024-05-01T10:00:00',
    datastoreItemJson: '{"name":"Ada"}',
    formId: 'form',
    idempotencyKey: null,
    itemId: 'item-1',
    ownerUserId: 'user',
    payloadJson: '{"_idempotency_key":"k"}',
    storageFolderName: null,
    localPaths: [],
    chainedPendingId: null,
    ...overrides,
  };
}

describe.each(TEST_ENGINES)('the pending submission queue on $name', (engine) => {
  const scratch = scratchDao(engine, (database) => new PendingSubmissionDao(database));

  const count = async (table: string) => Number((await rowsOf(scratch.raw, `SELECT COUNT(*) AS n FROM ${table}`))[0].n);

  async function addFormSession(sessionId: string): Promise<void> {
    await scratch.database.db
      .insertInto('form_sessions')
      .values({ session_id: sessionId, owner_user_id: 'user', app_id: 'app', form_id: 'form', layout: 'pages', values_json: '{}', created_at: 'c', updated_at: 'u', parent_session_id: null, module_id: null, module_type: null, item_id: null, storage_folder_name: null, datetime_start: null, telemetry_session_id: null })
      .execute();
  }

  it('queues a submission with one pending upload per path, in order', async () => {
    const id = await scratch.dao.insertPendingWithUploads(submission({ localPaths: ['/a.jpg', '/b.jpg'], storageFolderName: 'folder' }));
    const row = await scratch.dao.getByPendingId(id);
    expect(row).toMatchObject({ pendingId: id, appId: 'app', itemId: 'item-1', storageFolderName: 'folder', idempotencyKey: null, syncState: 'pending' });
    expect(await rowsOf(scratch.raw, 'SELECT pending_id, local_path, status, upload_type, missing_attempts, created_at FROM pending_uploads ORDER BY upload_id')).toEqual([
      { pending_id: id, local_path: '/a.jpg', status: 'pending', upload_type: 'single', missing_attempts: 0, created_at: '2024-05-01T10:00:00' },
      { pending_id: id, local_path: '/b.jpg', status: 'pending', upload_type: 'single', missing_attempts: 0, created_at: '2024-05-01T10:00:00' },
    ]);
  });

  it('queues a key only once, and still deletes the autosave of that key', async () => {
    await addFormSession('k');
    const first = await scratch.dao.insertPendingWithUploads(submission({ idempotencyKey: 'k', localPaths: ['/a.jpg'] }));
    await addFormSession('k');
    const second = await scratch.dao.insertPendingWithUploads(submission({ idempotencyKey: 'k', localPaths: ['/b.jpg'] }));
    expect(second).toBe(first);
    expect([await count('pending_submissions'), await count('pending_uploads'), await count('form_sessions')]).toEqual([1, 1, 0]);
  });

  it('deletes no autosave and always adds a row without a key', async () => {
    await addFormSession('k');
    const a = await scratch.dao.insertPendingWithUploads(submission());
    const b = await scratch.dao.insertPendingWithUploads(submission());
    expect(b).not.toBe(a);
    expect(await count('form_sessions')).toBe(1);
  });

  it('finds the newer of two rows that carry one key', async () => {
    await scratch.dao.insertPending(submission({ idempotencyKey: 'k' }));
    const newer = await scratch.dao.insertPending(submission({ idempotencyKey: 'k' }));
    expect((await scratch.dao.getByIdempotencyKey('k'))?.pendingId).toBe(newer);
  });

  it('rolls back the autosave deletion when queueing fails', async () => {
    await addFormSession('k');
    await expect(scratch.dao.insertPendingWithUploads(submission({ idempotencyKey: 'k', formId: null as unknown as string }))).rejects.toBeInstanceOf(InvalidDataError);
    expect([await count('form_sessions'), await count('pending_submissions')]).toEqual([1, 0]);
  });

  it('passes a full disk on to the caller, with nothing of the submission kept', async () => {
    await addFormSession('k');
    const pages = await sql<{ page_count: number }>`PRAGMA page_count`.execute(scratch.database.db);
    await sql`PRAGMA max_page_count = ${sql.raw(String(pages.rows[0].page_count + 1))}`.execute(scratch.database.db);
    const large = submission({ idempotencyKey: 'k', payloadJson: JSON.stringify({ photo: 'x'.repeat(100_000) }), localPaths: ['/a.jpg'] });
    await expect(scratch.dao.insertPendingWithUploads(large)).rejects.toThrow(/full/);
    expect([await count('form_sessions'), await count('pending_submissions'), await count('pending_uploads')]).toEqual([1, 0, 0]);
    await sql`PRAGMA max_page_count = 1000000`.execute(scratch.database.db);
    expect(await scratch.dao.insertPendingWithUploads(large)).toBeGreaterThan(0);
    expect([await count('form_sessions'), await count('pending_uploads')]).toEqual([0, 1]);
  });

  it('replaces an edited draft: new row and uploads in, the draft and its uploads out', async () => {
    const old = await scratch.dao.insertPendingWithUploads(submission({ localPaths: ['/old.jpg'] }));
    expect(await scratch.dao.claimForEditing(old)).not.toBeNull();
    const watched = firstValueFrom(scratch.dao.watchByPendingId(old));
    const fresh = await scratch.dao.insertPendingWithUploads(submission({ localPaths: ['/new.jpg'], chainedPendingId: old }));
    expect(fresh).not.toBe(old);
    expect(await rowsOf(scratch.raw, 'SELECT pending_id, local_path FROM pending_uploads')).toEqual([{ pending_id: fresh, local_path: '/new.jpg' }]);
    expect(await count('pending_edit_drafts')).toBe(0);
    expect(await watched).toBeNull();
  });

  it.each<[string, (old: number) => Promise<unknown>, string[]]>([
    ['the edit is still a draft', () => Promise.resolve(), ['fresh:/new.jpg']],
    ['the process ended during the edit and the row is queued again', () => scratch.reopen().then((db) => db.db.selectFrom('app_logs').select('id').execute()), ['old:/old.jpg', 'fresh:/new.jpg']],
    ['the row was sent meanwhile', async (old) => {
      await scratch.dao.restoreEditingDraft(old);
      await scratch.dao.deleteById(old);
    }, ['old:/old.jpg', 'fresh:/new.jpg']],
  ])('a chained save when %s deletes only the uploads of a draft it removes', async (_, meanwhile, uploads) => {
    const old = await scratch.dao.insertPendingWithUploads(submission({ localPaths: ['/old.jpg'] }));
    await scratch.dao.claimForEditing(old);
    await meanwhile(old);
    const fresh = await scratch.dao.insertPendingWithUploads(submission({ localPaths: ['/new.jpg'], chainedPendingId: old }));
    const rows = await rowsOf(scratch.raw, 'SELECT pending_id, local_path FROM pending_uploads ORDER BY upload_id');
    expect(rows.map((row) => `${row.pending_id === old ? 'old' : row.pending_id === fresh ? 'fresh' : '?'}:${String(row.local_path)}`)).toEqual(uploads);
    expect(await count('pending_edit_drafts')).toBe(0);
  });

  it.each([
    ['a lone high surrogate', 'k\ud800'],
    ['a lone high surrogate at the top of its range', 'k\udbff'],
    ['a lone low surrogate', 'k\udc00x'],
    ['the halves of a pair in the wrong order', '\ude00\ud83d'],
  ])('refuses an idempotency key with %s before anything is written', async (_, key) => {
    await addFormSession('k\ufffd');
    const refused = /idempotency key is not well-formed text/;
    await expect(scratch.dao.insertPendingWithUploads(submission({ idempotencyKey: key, localPaths: ['/a.jpg'] }))).rejects.toThrow(refused);
    await expect(scratch.dao.insertPending(submission({ idempotencyKey: key }))).rejects.toBeInstanceOf(InvalidDataError);
    await expect(scratch.dao.getByIdempotencyKey(key)).rejects.toThrow(refused);
    expect([await count('pending_submissions'), await count('pending_uploads'), await count('form_sessions')]).toEqual([0, 0, 1]);
  });

  it('keeps apart keys that differ only where one engine would have replaced a lone surrogate', async () => {
    const replaced = await scratch.dao.insertPendingWithUploads(submission({ idempotencyKey: 'k\ufffd' }));
    const pair = await scratch.dao.insertPendingWithUploads(submission({ idempotencyKey: 'k\ud83d\ude00' }));
    await expect(scratch.dao.insertPendingWithUploads(submission({ idempotencyKey: 'k\ud800' }))).rejects.toThrow(InvalidDataError);
    expect(pair).not.toBe(replaced);
    expect((await scratch.dao.getByIdempotencyKey('k\ud83d\ude00'))?.pendingId).toBe(pair);
  });

  it.each([
    ['a payload with a lone high surrogate', { payloadJson: '{"note":"a\ud800b"}' }, 'payload_json', '{"note":"a\ufffdb"}'],
    ['an item id ending in a lone low surrogate', { itemId: 'item\udc00' }, 'item_id', 'item\ufffd'],
    ['a payload with a whole pair', { payloadJson: '{"note":"\ud83d\ude00"}' }, 'payload_json', '{"note":"\ud83d\ude00"}'],
  ])('stores %s as the same UTF-8 bytes on every engine', async (_, values, column, expected) => {
    const id = await scratch.dao.insertPending(submission(values));
    const [row] = await rowsOf(scratch.raw, `SELECT ${column} AS text, hex(${column}) AS bytes FROM pending_submissions WHERE pending_id = ${id}`);
    expect(row).toEqual({ text: expected, bytes: Buffer.from(expected, 'utf8').toString('hex').toUpperCase() });
  });

  it('lets exactly one of two concurrent sync claims change the row', async () => {
    const id = await scratch.dao.insertPending(submission());
    const writes: string[][] = [];
    const listening = scratch.database.changes.changes.subscribe((tables) => writes.push([...tables]));
    const claims = await Promise.all([scratch.dao.claimForSync(id), scratch.dao.claimForSync(id)]);
    listening.unsubscribe();
    // The second claim finds the row already claimed and takes it over without writing.
    expect(claims).toEqual([true, true]);
    expect(writes).toEqual([['pending_submissions']]);
    expect((await scratch.dao.getByPendingId(id))?.syncState).toBe('syncing');
  });

  it('lets exactly one of a sync claim and an edit claim take the row', async () => {
    const id = await scratch.dao.insertPending(submission());
    const [synced, edited] = await Promise.all([scratch.dao.claimForSync(id), scratch.dao.claimForEditing(id)]);
    expect([synced, edited]).toEqual([true, null]);
    const id2 = await scratch.dao.insertPending(submission());
    const [edited2, synced2] = await Promise.all([scratch.dao.claimForEditing(id2), scratch.dao.claimForSync(id2)]);
    expect([edited2?.pendingId, synced2]).toEqual([id2, false]);
  });

  it('refuses a sync claim of a row in editing or gone', async () => {
    const id = await scratch.dao.insertPending(submission());
    await scratch.dao.claimForEditing(id);
    expect(await scratch.dao.claimForSync(id)).toBe(false);
    expect(await scratch.dao.claimForSync(999)).toBe(false);
  });

  it.each([
    ['nothing uploaded', [], 'pending'],
    ['one completed and one failed upload', ['completed', 'failed'], 'syncing'],
  ])('releases a sync claim with %s', async (_, statuses, expected) => {
    const id = await scratch.dao.insertPendingWithUploads(submission({ localPaths: statuses.map((_s, i) => `/${i}`) }));
    for (const [i, status] of statuses.entries()) {
      await scratch.raw.execute('UPDATE pending_uploads SET status = ? WHERE local_path = ?', [status, `/${i}`]);
    }
    await scratch.dao.claimForSync(id);
    await scratch.dao.releaseSyncIfNothingUploaded(id);
    expect((await scratch.dao.getByPendingId(id))?.syncState).toBe(expected);
  });

  it.each([
    ['a new item', async () => scratch.dao.insertPending(submission({ itemId: null }))],
    ['a syncing row', async () => {
      const id = await scratch.dao.insertPending(submission());
      await scratch.dao.claimForSync(id);
      return id;
    }],
    ['a row with a completed upload', async () => {
      const id = await scratch.dao.insertPendingWithUploads(submission({ localPaths: ['/a'] }));
      await scratch.raw.execute("UPDATE pending_uploads SET status = 'completed'");
      return id;
    }],
    ['a row with a queued approval', async () => {
      const id = await scratch.dao.insertPending(submission());
      await scratch.raw.execute("INSERT INTO pending_approvals (app_id, owner_user_id, form_id, item_id, action, payload_json, created_at) VALUES ('app', 'user', 'f', 'item-1', 'approve', '{}', 't')");
      return id;
    }],
  ])('refuses to move %s into editing', async (_, prepare) => {
    const id = await prepare();
    const before = await rowsOf(scratch.raw, 'SELECT * FROM pending_submissions');
    expect(await scratch.dao.claimForEditing(id)).toBeNull();
    expect(await rowsOf(scratch.raw, 'SELECT * FROM pending_submissions')).toEqual(before);
    expect(await count('pending_edit_drafts')).toBe(0);
  });

  it('moves a row into editing and back under the same id, and the watch follows', async () => {
    const id = await scratch.dao.insertPendingWithUploads(submission({ idempotencyKey: 'k', localPaths: ['/a'] }));
    const seen = firstValueFrom(scratch.dao.watchByPendingId(id).pipe(take(3), toArray()));
    await scratch.dao.getByPendingId(id);
    const claimed = await scratch.dao.claimForEditing(id);
    expect(claimed?.idempotencyKey).toBe('k');
    expect(await rowsOf(scratch.raw, 'SELECT pending_id, idempotency_key, storage_folder_name FROM pending_edit_drafts')).toEqual([
      { pending_id: id, idempotency_key: 'k', storage_folder_name: null },
    ]);
    expect(await count('pending_uploads')).toBe(1);
    await scratch.dao.restoreEditingDraft(id);
    const states = (await seen).map((row) => row?.pendingId ?? null);
    expect(states).toEqual([id, null, id]);
    expect((await scratch.dao.getByPendingId(id))?.syncState).toBe('pending');
  });

  it('keeps a queued row that already holds the id of a restored draft', async () => {
    const id = await scratch.dao.insertPending(submission({ formId: 'queued' }));
    await scratch.raw.execute(
      "INSERT INTO pending_edit_drafts (pending_id, app_id, form_id, item_id, owner_user_id, payload_json, datastore_item_json, created_at) VALUES (?, 'a', 'draft', 'i', 'u', '{}', '{}', 't')",
      [id],
    );
    await scratch.dao.claimForSync(id);
    await scratch.dao.restoreEditingDraft(id);
    expect(await scratch.dao.getByPendingId(id)).toMatchObject({ formId: 'queued', syncState: 'syncing' });
    expect(await count('pending_edit_drafts')).toBe(0);
  });

  it('counts pending and syncing rows of the user alike, and no drafts', async () => {
    const a = await scratch.dao.insertPending(submission());
    await scratch.dao.insertPending(submission());
    const c = await scratch.dao.insertPending(submission());
    await scratch.dao.insertPending(submission({ ownerUserId: 'other' }));
    await scratch.dao.claimForSync(a);
    await scratch.dao.claimForEditing(c);
    expect(await scratch.dao.getCountByUserId('user')).toBe(2);
    expect((await scratch.dao.getAllByUserId('user')).map((r) => r.syncState)).toEqual(['syncing', 'pending']);
  });

  it('emits counts and form lists after each committed change, not after a rolled-back one', async () => {
    const counts = firstValueFrom(scratch.dao.watchCountByUserId('user').pipe(take(3), toArray()));
    const lists = firstValueFrom(scratch.dao.watchByFormIdAndUserId('app', 'form', 'user').pipe(skip(2), take(1)));
    await scratch.dao.getCountByUserId('user');
    await scratch.dao.insertPending(submission());
    await expect(scratch.dao.insertPendingWithUploads(submission({ payloadJson: null as unknown as string }))).rejects.toThrow();
    await scratch.dao.insertPendingWithUploads(submission({ formId: 'other' }));
    expect(await counts).toEqual([0, 1, 2]);
    expect((await lists).map((r) => r.formId)).toEqual(['form']);
  });

  it('does not see writes made by another connection to the file', async () => {
    const counts: number[] = [];
    const listening = scratch.dao.watchCountByUserId('user').subscribe((n) => counts.push(n));
    await scratch.dao.getCountByUserId('user');
    await scratch.dao.insertPending(submission());
    await scratch.dao.getCountByUserId('user');
    await scratch.raw.execute("INSERT INTO pending_submissions (form_id, owner_user_id, payload_json, datastore_item_json, created_at) VALUES ('f', 'user', '{}', '{}', 't')");
    expect(await scratch.dao.getCountByUserId('user')).toBe(2);
    listening.unsubscribe();
    expect(counts).toEqual([0, 1]);
  });

  it('deletes a row and leaves its uploads', async () => {
    const id = await scratch.dao.insertPendingWithUploads(submission({ localPaths: ['/a'] }));
    expect(await scratch.dao.deleteById(id)).toBe(1);
    expect(await scratch.dao.deleteById(id)).toBe(0);
    expect(await count('pending_uploads')).toBe(1);
  });

  it('joins the transaction it is given', async () => {
    await expect(
      scratch.database.transaction(async (trx) => {
        await scratch.dao.insertPendingWithUploads(submission({ localPaths: ['/a'] }), trx);
        expect(await scratch.dao.getCountByUserId('user', trx)).toBe(1);
        throw new Error('caller gives up');
      }),
    ).rejects.toThrow('caller gives up');
    expect([await count('pending_submissions'), await count('pending_uploads')]).toEqual([0, 0]);
  });
});

describe.each(TEST_ENGINES)('the watched queue of one user on $name', (engine) => {
  const reads: string[] = [];
  // Counts the reads of the queue that reach the file.
  const scratch = scratchDao(
    engine,
    (database) => new PendingSubmissionDao(database),
    () => (driver) => ({
      execute: (text, params) => {
        if (/^select .*pending_submissions/i.test(text.trim())) reads.push(text);
        return driver.execute(text, params);
      },
      begin: () => driver.begin(),
      commit: () => driver.commit(),
      rollback: () => driver.rollback(),
      close: () => driver.close(),
    }),
  );

  it("reads the queue once per change for every form list and the count watched together, each list keeping only its app's form", async () => {
    const watched = [
      scratch.dao.watchByFormIdAndUserId('app', 'form', 'user'),
      scratch.dao.watchByFormIdAndUserId('app', 'other', 'user'),
      scratch.dao.watchByFormIdAndUserId('', 'form', 'user'),
    ];
    const lists = Promise.all(watched.map((list) => firstValueFrom(list.pipe(take(2), toArray()))));
    const counts = firstValueFrom(scratch.dao.watchCountByUserId('user').pipe(take(2), toArray()));
    await scratch.dao.getCountByUserId('user');
    reads.length = 0;
    await scratch.dao.insertPending(submission({ itemId: null }));
    const [site, other, appless] = await lists;
    expect(await counts).toEqual([0, 1]);
    expect([site.map((rows) => rows.length), other.map((rows) => rows.length), appless.map((rows) => rows.length)]).toEqual([
      [0, 1],
      [0, 0],
      [0, 0],
    ]);
    expect(reads).toHaveLength(1);
  });
});
