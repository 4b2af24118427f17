import { describe, expect, it, vi } from 'vitest';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import { FormSessionDao } from '../../../data/local/db/daos/form_session_dao';
import { REMOVE_CHUNK, ResourceStoreDao } from '../../../data/local/db/daos/resource_store_dao';
import { scratchDatabase } from '../../../test_support/scratch_database';
import { TEST_ENGINES, onExecute, rowsOf } from '../../../test_support/sqlite_engines';
import { COLLECTION, recordInput } from '../../../test_support/resource_records';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { LargeFormResourceConfig } from '../../../domain/models/large_resource/large_form_resource_config';
import { offlineReindex } from '../../../test_support/offline_reindex';
import { FormSessionAutosave, keepOpenFormSessions } from './form_session_autosave';

/**
 * A manifest of live ids that hands over its first lines and then stops until the test lets it go,
 * as a large work file read line by line does; `reached` resolves once it waits.
 */
function stalledManifest(before: readonly string[], after: readonly string[]) {
  let go: () => void = () => undefined;
  let reached: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (go = resolve));
  const waiting = new Promise<void>((resolve) => (reached = resolve));
  async function* lines(): AsyncGenerator<string> {
    yield* before;
    reached();
    await gate;
    yield* after;
  }
  return { lines: lines(), waiting, go };
}

/** The statement that opens each chunk of a removal of records. */
const isChunkStart = (sql: string) => sql.startsWith('SELECT rowid AS id, doc_id FROM resource_records');

/**
 * Holds the app's connection before the second and the third chunk of a removal, each inside its
 * chunk's transaction, until the test lets it go.
 */
function heldChunks() {
  const held = [0, 1].map(() => {
    let go: () => void = () => undefined;
    let reached: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (go = resolve));
    const waiting = new Promise<void>((resolve) => (reached = resolve));
    return { gate, waiting, go, reached };
  });
  let chunks = 0;
  const before = async (sql: string): Promise<void> => {
    const at = isChunkStart(sql) ? held[++chunks - 2] : undefined;
    if (at === undefined) return;
    at.reached();
    await at.gate;
  };
  return { before, second: held[0], third: held[1] };
}

/** A configuration that adds the id to the search text the records were stored with. */
const REINDEXED = LargeFormResourceConfig.tryParse({ collection_path: COLLECTION, large_resource_config: { access: 'all', search_fields: ['name', 'id'] } })!;

const reindex = (resources: ResourceStoreDao) => offlineReindex(resources, REINDEXED, 'facilities');

/** What a chunked job has done so far: the records, their search rows, those derived anew, and the fingerprint. */
const JOB_STATE =
  "SELECT (SELECT count(*) FROM resource_records) AS records, (SELECT count(*) FROM resource_search) AS search, " +
  "(SELECT count(*) FROM resource_records WHERE search_text LIKE 'clinic r%') AS derived, " +
  '(SELECT index_fingerprint FROM resource_sync_states) AS fingerprint';

describe.each(TEST_ENGINES)('answers kept while a resource sync reconciles on $name', (engine) => {
  let holding: ReturnType<typeof heldChunks> | null = null;
  const scratch = scratchDatabase(engine, () =>
    onExecute(async (sql, _params, run) => {
      await holding?.before(sql);
      return run();
    }),
  );

  function typedForm(dao: FormSessionDao, clock: VirtualScheduler, values: () => Record<string, string>): FormSessionAutosave {
    return new FormSessionAutosave({
      appId: 'app',
      formId: 'form',
      dao,
      itemId: null,
      layout: FormLayout.create,
      moduleId: 'module',
      moduleType: 'catalog',
      ownerUserId: 'user',
      sessionId: 'S1',
      telemetryFieldNames: [],
      values,
      storageFolderName: () => null,
      datetimeStart: () => null,
      scheduler: clock,
    });
  }

  // Without a bound the last write waits for the whole manifest, and a closed app loses it: this
  // test then never gets past that write.
  it.each([
    ['the page is hidden', (form: FormSessionAutosave) => form.flush(true)],
    ['the app closes the form', () => keepOpenFormSessions()],
  ])('writes the answer typed before %s while the manifest is still being read, and offers it at the next start', async (_moment, leave) => {
    const clock = new VirtualScheduler(Date.UTC(2024, 4, 1, 10, 0, 0));
    const resources = new ResourceStoreDao(scratch.database);
    await resources.upsertBatch([recordInput('d1', 'Clinic'), recordInput('d2', 'Market'), recordInput('gone', 'Closed')]);
    const manifest = stalledManifest([...Array.from({ length: 1200 }, (_, i) => `x${i}`), 'd1'], ['d2']);
    const reconciled = resources.reconcileToLiveIds(COLLECTION, manifest.lines);
    await manifest.waiting;

    let typed = { name: 'Ada' };
    const form = typedForm(new FormSessionDao(scratch.database), clock, () => typed);
    form.markDirty();
    typed = { name: 'Ada Lovelace' };
    // Before the quiet time ends: what is written now is all there is.
    await leave(form);
    await form.close();
    expect(await rowsOf(scratch.raw, 'SELECT session_id, values_json FROM form_sessions')).toEqual([
      { session_id: 'S1', values_json: '{"name":"Ada Lovelace"}' },
    ]);

    manifest.go();
    expect(await reconciled).toBe(1);
    expect((await rowsOf(scratch.raw, 'SELECT doc_id FROM resource_records ORDER BY doc_id')).map((row) => row.doc_id)).toEqual(['d1', 'd2']);
    const restarted = new FormSessionDao(await scratch.reopen());
    expect(await restarted.takeRestoreTarget('user')).toMatchObject({ sessionId: 'S1', valuesJson: '{"name":"Ada Lovelace"}' });
  });

  // One transaction for the whole removal, or for a page of a re-index, keeps the last write
  // waiting until the job is done: the write then never ends while the third chunk is held.
  const halfGone = { records: REMOVE_CHUNK, search: REMOVE_CHUNK, derived: 0, fingerprint: null };
  const cleared = { records: 0, search: 0, derived: 0, fingerprint: null };
  it.each([
    ['removing the records a manifest no longer lists', (resources: ResourceStoreDao) => resources.reconcileToLiveIds(COLLECTION, (async function* () {})()), halfGone, cleared],
    ['clearing the collection for a full copy', (resources: ResourceStoreDao) => resources.clearResource(COLLECTION), halfGone, cleared],
    // Two groups of a page are in when the keep goes in; the old fingerprint stays until the last page.
    [
      'deriving the records again for a new configuration',
      reindex,
      { records: 3 * REMOVE_CHUNK, search: 3 * REMOVE_CHUNK, derived: 400, fingerprint: null },
      { records: 3 * REMOVE_CHUNK, search: 3 * REMOVE_CHUNK, derived: 3 * REMOVE_CHUNK, fingerprint: REINDEXED.indexFingerprint },
    ],
  ])('writes the answer of a page hidden while %s, between two chunks, and offers it at the next start', async (_job, job, midway, done) => {
    const clock = new VirtualScheduler(Date.UTC(2024, 4, 1, 10, 0, 0));
    const resources = new ResourceStoreDao(scratch.database);
    await resources.upsertBatch(Array.from({ length: 3 * REMOVE_CHUNK }, (_, i) => recordInput(`r${String(i).padStart(4, '0')}`, 'Clinic')));
    await resources.upsertSyncState(COLLECTION, 0, 3 * REMOVE_CHUNK, clock.now());
    holding = heldChunks();
    const { second, third } = holding;
    const working = job(resources);
    await second.waiting;

    const form = typedForm(new FormSessionDao(scratch.database), clock, () => ({ name: 'Ada Lovelace' }));
    form.markDirty();
    const kept = form.flush(true);
    await vi.waitFor(() => expect(scratch.database.hasWaitingStatements).toBe(true));
    second.go();
    await kept;
    await third.waiting;
    expect(await rowsOf(scratch.raw, 'SELECT session_id, values_json FROM form_sessions')).toEqual([
      { session_id: 'S1', values_json: '{"name":"Ada Lovelace"}' },
    ]);
    expect(await rowsOf(scratch.raw, JOB_STATE)).toEqual([midway]);

    third.go();
    await working;
    holding = null;
    await form.close();
    expect(await rowsOf(scratch.raw, JOB_STATE)).toEqual([done]);
    const restarted = new FormSessionDao(await scratch.reopen());
    expect(await restarted.takeRestoreTarget('user')).toMatchObject({ sessionId: 'S1', valuesJson: '{"name":"Ada Lovelace"}' });
  });
});
