import { describe, expect, it } from 'vitest';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import { FormSessionDao } from '../../../data/local/db/daos/form_session_dao';
import { ResourceStoreDao } from '../../../data/local/db/daos/resource_store_dao';
import { scratchDatabase } from '../../../test_support/scratch_database';
import { TEST_ENGINES, rowsOf } from '../../../test_support/sqlite_engines';
import { COLLECTION, recordInput } from '../../../test_support/resource_records';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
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

describe.each(TEST_ENGINES)('answers kept while a resource sync reconciles on $name', (engine) => {
  const scratch = scratchDatabase(engine);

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
});
