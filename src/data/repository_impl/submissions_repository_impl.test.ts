/*
 * Runs the submissions repository against an in-memory server store and a real scratch database,
 * and checks the lists it hands out. A test fills the queue through the DAOs, watches the module's
 * items and compares the merged result. Since the streams are live, tests that follow a change
 * subscribe first, then write, then await the promise; STREAM_WAIT_MS ends a wait that would never
 * be met. The later tests cover sharing of streams, reads without a user, and a queue too long for
 * one first page.
 */
import { STREAM_WAIT_MS } from '../../test_support/stream_wait';
import { firstValueFrom, skipWhile, take, timeout, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { recordReports } from '../../test_support/record_reports';
import { memoryBackend, NeverFetchedDocStore, RecordingDocStore } from '../../test_support/cloud_backends';
import { scratchDatabase } from '../../test_support/scratch_database';
import { TEST_ENGINES, heldFor } from '../../test_support/sqlite_engines';
import { VirtualScheduler, settle } from '../../test_support/virtual_scheduler';
import type { JsonObject } from '../../ground/utils/json_value';
import { PendingApprovalDao } from '../local/db/daos/pending_approval_dao';
import { PendingSubmissionDao, type QueuedSubmission } from '../local/db/daos/pending_submission_dao';
import { localRowTime } from '../local/db/row_times';
import { FirestoreService } from '../remote/firestore/firestore_service';
import { SubmissionsRemoteDataSource } from '../remote/data_source/submissions_remote_data_source';
import { isFirstPage } from '../../domain/result/first_page';
import { isNeverFetched } from '../../domain/result/never_fetched';
import { FIRST_PAGE_ROWS, SubmissionsRepositoryImpl } from './submissions_repository_impl';

const PATH = 'apps/app_a/mobile_forms/visit/items';
const AT = localRowTime(Date.UTC(2026, 0, 5, 9));

/**
 * Builds a queue row for a new item; a test turns it into an edit by giving an itemId. The default
 * payload repeats the idempotency key because the merge reads the key from payloadJson, not from
 * the row's column.
 */
function queued(overrides: Partial<QueuedSubmission> & { item: JsonObject; payload?: string }): QueuedSubmission {
  const { item, payload, ...rest } = overrides;
  return {
    appId: 'app_a',
    createdAt: AT,
    datastoreItemJson: JSON.stringify(item),
    formId: 'visit',
    idempotencyKey: null,
    itemId: null,
    ownerUserId: 'demo',
    payloadJson: payload ?? JSON.stringify({ _idempotency_key: rest.idempotencyKey ?? null }),
    storageFolderName: null,
    ...rest,
  };
}

describe('module items merged with the queue', () => {
  const reports = recordReports();
  const scratch = scratchDatabase(TEST_ENGINES[0]);

  /** `neverFetched`: the server's list is one never answered on this device. */
  async function setup(neverFetched = false) {
    const backend = await memoryBackend();
    // Item a carries a key and b does not, so a queued row can meet a by its key and b only by its
    // id.
    backend.writeDoc(`${PATH}/a`, { site: 'A', _idempotency_key: 'k-a', tstamp_created: 1 });
    backend.writeDoc(`${PATH}/b`, { site: 'B', tstamp_created: 2 });
    // Both stores wrap the same backend, so the rows are equal in either case and only the mark of
    // a list never answered differs.
    const store = neverFetched ? new NeverFetchedDocStore(backend.store, () => true) : new RecordingDocStore(backend.store);
    const submissions = new PendingSubmissionDao(scratch.database);
    const approvals = new PendingApprovalDao(scratch.database);
    const repository = new SubmissionsRepositoryImpl(new SubmissionsRemoteDataSource(new FirestoreService({ store, auth: backend.auth })), submissions, approvals);
    return { backend, store, submissions, approvals, repository };
  }

  it('lists a new queued item first, lays a queued edit over its server item, hides what the server already has, marks approvals', async () => {
    const { submissions, approvals, repository } = await setup();
    // This row shares the key k-a with server item a and has no item id. It is therefore hidden,
    // and its text "A (queued)" is not laid over a.
    const sent = await submissions.insertPending(queued({ idempotencyKey: 'k-a', item: { site: 'A (queued)' } }));
    const fresh = await submissions.insertPending(queued({ idempotencyKey: 'k-new', item: { site: 'New' }, payload: '{"_idempotency_key": "k-new", "approvals": [1]}' }));
    // The payload is unreadable but the item is sound, so the edit must still show, with a
    // warning. The expected b thus has no _idempotency_key.
    const edit = await submissions.insertPending(queued({ itemId: 'b', item: { site: 'B edited' }, payload: 'not json' }));
    const approval = await approvals.insertPending({ action: 'approve', appId: 'app_a', createdAt: AT, formId: 'visit', itemId: 'a', ownerUserId: 'demo', payloadJson: '{}' });
    const items = await firstValueFrom(repository.watchSubmissions('app_a', 'visit', PATH, null, 'demo').pipe(timeout(STREAM_WAIT_MS)));
    // Proves that the row was stored, so its absence from the list below is the work of the merge.
    expect(sent).toBeGreaterThan(0);
    expect(items).toEqual([
      { site: 'New', pending_id: fresh, form_id: 'visit', _id: null, _idempotency_key: 'k-new', approvals: [1] },
      { id: 'a', site: 'A', _idempotency_key: 'k-a', tstamp_created: 1, form_id: 'visit', pending_approval_id: approval },
      {
        id: 'b',
        site: 'B edited',
        tstamp_created: 2,
        pending_id: edit,
        form_id: 'visit',
        _id: 'b',
        _pending_sort_source: { id: 'b', site: 'B', tstamp_created: 2 },
      },
    ]);
    // The merge parses payloads anew each time it runs, so one report fits the single list taken
    // here.
    expect(reports.reports.map((r) => [r.action, r.level, r.extras])).toEqual([
      ['merge_pending_submission_payload', 'warning', { pending_id: edit, app_id: 'app_a', form_id: 'visit' }],
    ]);
  });

  it('marks an item whose queued decision the server refused for good, and unmarks it when the decision is tried again', async () => {
    const { approvals, repository } = await setup();
    const approval = await approvals.insertPending({ action: 'approve', appId: 'app_a', createdAt: AT, formId: 'visit', itemId: 'b', ownerUserId: 'demo', payloadJson: '{}' });
    const lists = repository.watchSubmissions('app_a', 'visit', PATH, null, 'demo');
    const itemB = (items: JsonObject[]) => items.find((i) => i.id === 'b');
    // The subscription starts before recordRefusal runs. Lists without the mark are skipped, so
    // the promise settles only once the refusal has come through the watched table.
    const refused = firstValueFrom(lists.pipe(skipWhile((items) => itemB(items)?.pending_approval_refused !== true), timeout(STREAM_WAIT_MS)));
    await approvals.recordRefusal(approval, { status: 409, message: null, refusedAt: AT });
    expect(itemB(await refused)).toMatchObject({ pending_approval_id: approval, pending_approval_refused: true });
    // Lists that still show the old refusal are skipped until clearRefusal takes effect. The
    // approval itself stays queued, so pending_approval_id must remain while the refused field is
    // gone altogether.
    const cleared = firstValueFrom(lists.pipe(skipWhile((items) => itemB(items)?.pending_approval_refused === true), timeout(STREAM_WAIT_MS)));
    await approvals.clearRefusal(approval);
    expect(itemB(await cleared)).toMatchObject({ pending_approval_id: approval });
    expect(itemB(await cleared)).not.toHaveProperty('pending_approval_refused');
  });

  it.each([
    ['the server answered it', false],
    ['the server never answered it on this device', true],
  ])('tells whether %s through the queue laid over the list, with a user and without', async (_case, never) => {
    const { submissions, repository } = await setup(never);
    await submissions.insertPending(queued({ idempotencyKey: 'k-q', item: { site: 'Queued' } }));
    // A first page is skipped so that the comparison is made on the complete queue. Merging builds
    // a new array, so the mark has to be carried over from the server's list.
    const withUser = await firstValueFrom(repository.watchSubmissions('app_a', 'visit', PATH, null, 'demo').pipe(skipWhile((items) => isFirstPage(items)), timeout(STREAM_WAIT_MS)));
    // An empty user id takes the other branch, which copies the items without a merge and has to
    // carry the mark as well.
    const withoutUser = await firstValueFrom(repository.watchSubmissions('app_a', 'visit', PATH, null, '').pipe(timeout(STREAM_WAIT_MS)));
    expect(withUser.map((i) => i.site)).toEqual(['Queued', 'A', 'B']);
    expect([isNeverFetched(withUser), isNeverFetched(withoutUser)]).toEqual([never, never]);
  });

  it('follows the queue: a new queued item appears, and goes once the server holds its key', async () => {
    const { backend, submissions, repository } = await setup();
    const lists = repository.watchSubmissions('app_a', 'visit', PATH, null, 'demo');
    const sites = (items: JsonObject[]) => items.map((i) => i.site);
    // The server holds two items, so a list of three is the first one with the queued item in it.
    const queuedShown = firstValueFrom(lists.pipe(skipWhile((items) => items.length < 3), take(1), timeout(STREAM_WAIT_MS)));
    // Waits until a first list is out, so the insert that follows is seen as a change and not as
    // part of the opening read.
    await firstValueFrom(lists);
    await submissions.insertPending(queued({ idempotencyKey: 'k-c', item: { site: 'C' } }));
    expect(sites(await queuedShown)).toEqual(['C', 'A', 'B']);
    const arrived = firstValueFrom(lists.pipe(skipWhile((items) => !items.some((i) => i.id === 'c')), take(1), timeout(STREAM_WAIT_MS)));
    // The queue row is not removed here. It disappears because the server's c now has the same key
    // k-c, which leaves one C, in the server's place at the end.
    backend.writeDoc(`${PATH}/c`, { site: 'C', _idempotency_key: 'k-c', tstamp_created: 3 });
    expect(sites(await arrived)).toEqual(['A', 'B', 'C']);
  });

  it('ends with the queued item once a file that did not open opens at its timed try, without a reload', async () => {
    const { store, backend, submissions } = await setup();
    await submissions.insertPending(queued({ idempotencyKey: 'k-c', item: { site: 'C' } }));
    const clock = new VirtualScheduler();
    // Its first page and its whole queue each try the file once before the timer does.
    const held = heldFor(2);
    // The item was queued through the first database; the reopened one has to find it in the same
    // file. The virtual clock lets the test decide when the timed try happens.
    const database = await scratch.reopen(held, { reopen: { scheduler: clock } });
    const repository = new SubmissionsRepositoryImpl(
      new SubmissionsRemoteDataSource(new FirestoreService({ store, auth: backend.auth })),
      new PendingSubmissionDao(database),
      new PendingApprovalDao(database),
    );
    const shown = firstValueFrom(repository.watchSubmissions('app_a', 'visit', PATH, null, 'demo').pipe(timeout(STREAM_WAIT_MS)));
    // Lets the work already started run out, so the count of two is taken before the clock has
    // moved.
    await settle();
    expect(held.tries()).toBe(2);
    // The third try opens the file. The promise made before that then settles, which shows that
    // the same subscription recovers.
    await clock.advance(1_000);
    expect((await shown).map((i) => i.site)).toEqual(['C', 'A', 'B']);
    expect(held.tries()).toBe(3);
  });

  it('shares one store listener for equal filters in another key order, and reads afresh after the last listener', async () => {
    const { store, repository } = await setup();
    const one = repository.watchSubmissions('app_a', 'visit', PATH, { where: [], limit: 5 }, '');
    // Only the order of the keys differs. The stream's key is built with stableFilterKey, so both
    // calls get the very same Observable object.
    const two = repository.watchSubmissions('app_a', 'visit', PATH, { limit: 5, where: [] }, '');
    expect(two).toBe(one);
    const a = one.subscribe();
    const b = two.subscribe();
    const items = await firstValueFrom(two);
    expect(items.map((i) => i.form_id)).toEqual(['visit', 'visit']);
    // Until here two listeners plus the one of firstValueFrom have shared a single store listener.
    // With both gone the stream is closed, and the next watch has to open a second one.
    a.unsubscribe();
    b.unsubscribe();
    expect(store.listened).toHaveLength(1);
    await firstValueFrom(repository.watchSubmissions('app_a', 'visit', PATH, { where: [], limit: 5 }, ''));
    expect(store.listened).toHaveLength(2);
  });

  it('reads no queue without a user id', async () => {
    const { store } = await setup();
    // Throws as soon as a queue method is called, so even a read whose result is never used would
    // fail the test.
    const read = () => {
      throw new Error('the queue was read');
    };
    const untouched = { watchByFormIdAndUserId: read, getFirstPageByFormIdAndUserId: read, watchRefusalsByFormIdAndUserId: read };
    const repository = new SubmissionsRepositoryImpl(new SubmissionsRemoteDataSource(new FirestoreService({ store, auth: (await memoryBackend()).auth })), untouched, untouched);
    const items = await firstValueFrom(repository.watchSubmissions('app_a', 'visit', PATH, null, '').pipe(timeout(STREAM_WAIT_MS)));
    expect(items.map((i) => [i.id, i.form_id])).toEqual([['a', 'visit'], ['b', 'visit']]);
  });

  describe('a long queue', () => {
    async function longQueue(extra: number) {
      // Queues FIRST_PAGE_ROWS + extra new items and, last, one edit of b. With extra 5 that is Q0
      // to Q44; with -1 it is Q0 to Q38. One transaction covers all the inserts.
      const t = await setup();
      await scratch.database.transaction(async (trx) => {
        for (let i = 0; i < FIRST_PAGE_ROWS + extra; i++) await t.submissions.insertPending(queued({ idempotencyKey: `k-${i}`, item: { site: `Q${i}` } }), trx);
        await t.submissions.insertPending(queued({ itemId: 'b', item: { site: 'B edited' } }), trx);
      });
      return t;
    }
    const sites = (items: JsonObject[]) => items.map((i) => i.site);

    it('gives the newest queued items and every queued edit first, marked as a first page, then the whole list', async () => {
      const { repository } = await longQueue(5);
      const [first, whole] = await firstValueFrom(repository.watchSubmissions('app_a', 'visit', PATH, null, 'demo').pipe(take(2), toArray(), timeout(STREAM_WAIT_MS)));
      // With 45 new items and a page of 40, the first list starts at Q5 and ends at Q44, still in
      // the order of insertion.
      const newest = Array.from({ length: FIRST_PAGE_ROWS }, (_, i) => `Q${i + 5}`);
      expect(sites(first)).toEqual([...newest, 'A', 'B edited']);
      expect(isFirstPage(first)).toBe(true);
      expect(sites(whole)).toEqual(['Q0', 'Q1', 'Q2', 'Q3', 'Q4', ...newest, 'A', 'B edited']);
      expect(isFirstPage(whole)).toBe(false);
    });

    it('hands a queue that fits the first page out whole at once', async () => {
      const { repository } = await longQueue(-1);
      const first = await firstValueFrom(repository.watchSubmissions('app_a', 'visit', PATH, null, 'demo').pipe(timeout(STREAM_WAIT_MS)));
      // 39 new items and the two server items make 41. The edit adds no row, since it lies over b.
      expect(first).toHaveLength(FIRST_PAGE_ROWS + 1);
      expect(isFirstPage(first)).toBe(false);
    });

    it('still gives the whole list when the first page cannot be read, with a warning', async () => {
      const { submissions, approvals, backend, store } = await longQueue(5);
      // Only the first-page read fails. The other method is bound because, taken off the DAO, it
      // would lose its this.
      const failing = { watchByFormIdAndUserId: submissions.watchByFormIdAndUserId.bind(submissions), getFirstPageByFormIdAndUserId: () => Promise.reject(new Error('disk I/O error')) };
      const repository = new SubmissionsRepositoryImpl(new SubmissionsRemoteDataSource(new FirestoreService({ store, auth: backend.auth })), failing, approvals);
      const first = await firstValueFrom(repository.watchSubmissions('app_a', 'visit', PATH, null, 'demo').pipe(timeout(STREAM_WAIT_MS)));
      // The failed read gives no list at all, so the first one is already the whole: 45 new items
      // plus a and b.
      expect(first).toHaveLength(FIRST_PAGE_ROWS + 5 + 2);
      expect(isFirstPage(first)).toBe(false);
      expect(reports.reports.map((r) => [r.action, r.level])).toEqual([['read_first_page', 'warning']]);
    });
  });
});
