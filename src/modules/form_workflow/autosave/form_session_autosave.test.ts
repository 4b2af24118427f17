/*
 * Runs the autosave against a form-session DAO on a scratch database, once per test engine. A
 * virtual clock drives the quiet time, and a store wrapped around the DAO logs the start and end
 * of each upsert, so the tests can check order as well as the rows left behind. Tests change the
 * shared `values` variable to play the user typing. The list of open autosaves belongs to the
 * module under test, so every autosave made here is closed after its test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../ground/utils/json_value';
import { FormSessionDao, type FormSessionSave } from '../../../data/local/db/daos/form_session_dao';
import { utcRowTime } from '../../../data/local/db/utc_row_time';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import { scratchDao } from '../../../test_support/scratch_database';
import { TEST_ENGINES, rowsOf } from '../../../test_support/sqlite_engines';
import { VirtualScheduler, settle } from '../../../test_support/virtual_scheduler';
import {
  FORM_SESSION_AUTOSAVE_DEBOUNCE_MS,
  FormSessionAutosave,
  encodeSessionValues,
  keepOpenFormSessions,
  openFormSessionIds,
  telemetrySessionIdIn,
  watchFormKeeps,
  type FormSessionStore,
} from './form_session_autosave';

/** The store with its upserts counted, and each upsert held until the test lets it go when `holding`. */
class GatedStore implements FormSessionStore {
  /**
   * One log for upserts and deletes, so a single comparison shows both how many ran and in which
   * order.
   */
  readonly events: string[] = [];
  holding = false;
  failing: Error | null = null;
  private releases: (() => void)[] = [];

  constructor(private readonly dao: FormSessionDao) {}

  /** The writes that went ahead of the statements waiting for the database, by session. */
  readonly ahead: string[] = [];

  upsert(save: FormSessionSave): Promise<void> {
    return this.write(save, () => this.dao.upsert(save));
  }

  upsertAhead(save: FormSessionSave): Promise<void> {
    // The entry is added once the DAO's write has succeeded, so a failed upsert leaves no trace in
    // `ahead`.
    return this.write(save, async () => {
      await this.dao.upsertAhead(save);
      this.ahead.push(`upsert ${save.sessionId}`);
    });
  }

  async deleteBySessionId(sessionId: string): Promise<number> {
    this.events.push('delete');
    return this.dao.deleteBySessionId(sessionId);
  }

  async deleteAhead(sessionId: string): Promise<number> {
    this.events.push('delete');
    this.ahead.push(`delete ${sessionId}`);
    return this.dao.deleteAhead(sessionId);
  }

  private async write(save: FormSessionSave, run: () => Promise<void>): Promise<void> {
    // Numbered by the starts logged so far, so `end 2` belongs to `start 2` even if two writes
    // were to overlap.
    const n = this.events.filter((e) => e.startsWith('start')).length + 1;
    this.events.push(`start ${n}`);
    if (this.holding) await new Promise<void>((resolve) => this.releases.push(resolve));
    // Checked after the gate, so a failure set while a write is held still hits that write.
    if (this.failing !== null) {
      this.events.push(`fail ${n}`);
      throw this.failing;
    }
    await run();
    this.events.push(`end ${n}`);
  }

  /**
   * Counts finished upserts: one that is held or has failed is not included, and neither are
   * deletes.
   */
  get writes(): number {
    return this.events.filter((e) => e.startsWith('end')).length;
  }

  release(): void {
    this.holding = false;
    // The splice empties the list before the resolvers run, so a second release does not call them
    // again.
    for (const go of this.releases.splice(0)) go();
  }
}

describe.each(TEST_ENGINES)('the form session autosave on $name', (engine) => {
  const scratch = scratchDao(engine, (database) => new FormSessionDao(database));
  let clock: VirtualScheduler;
  let store: GatedStore;
  let values: JsonObject;
  const opened: FormSessionAutosave[] = [];

  beforeEach(() => {
    clock = new VirtualScheduler(Date.UTC(2024, 4, 1, 10, 0, 0));
    store = new GatedStore(scratch.dao);
    values = { name: 'Ada' };
  });

  afterEach(async () => {
    // An autosave left open would stay in the module's list and become the parent of the first one
    // made in the next test. Closing one that a test has already closed changes nothing.
    for (const autosave of opened.splice(0)) await autosave.close();
  });

  function autosave(sessionId = 'S1', overrides: Partial<ConstructorParameters<typeof FormSessionAutosave>[0]> = {}): FormSessionAutosave {
    const made = new FormSessionAutosave({
      appId: 'app',
      formId: 'form',
      dao: store,
      itemId: null,
      layout: FormLayout.create,
      moduleId: 'module',
      moduleType: 'catalog',
      ownerUserId: 'user',
      sessionId,
      telemetryFieldNames: [],
      // A closure over the variable, not its value of now: a test can reassign `values` and the
      // autosave sees the new object when it next collects.
      values: () => values,
      storageFolderName: () => 'folder',
      datetimeStart: () => '2024-05-01T11:58:00+02:00',
      scheduler: clock,
      ...overrides,
    });
    opened.push(made);
    return made;
  }

  // Reads the table with plain SQL, past the DAO, in an order that does not depend on when rows
  // were inserted.
  const rows = () => rowsOf(scratch.raw, 'SELECT * FROM form_sessions ORDER BY session_id');

  it('writes once, 1500 ms after the last of ten changes 200 ms apart', async () => {
    const session = autosave();
    // The ten changes span nine gaps of 200 ms, 1800 ms in all. That is longer than the 1500 ms
    // quiet time, so a timer that was not restarted by each change would have written before the
    // loop ended.
    for (let i = 0; i < 10; i++) {
      values = { name: `Ada ${i}` };
      session.markDirty();
      if (i < 9) await clock.advance(200);
    }
    const lastChange = clock.now();
    // At 1499 ms after the last change there is no row yet; the one millisecond that follows
    // brings the write.
    await clock.advance(FORM_SESSION_AUTOSAVE_DEBOUNCE_MS - 1);
    expect(await scratch.dao.getBySessionId('S1')).toBeNull();
    await clock.advance(1);
    expect(store.writes).toBe(1);
    expect(await rows()).toEqual([
      {
        session_id: 'S1',
        parent_session_id: null,
        owner_user_id: 'user',
        app_id: 'app',
        form_id: 'form',
        module_id: 'module',
        module_type: 'catalog',
        item_id: null,
        layout: 'create',
        values_json: '{"name":"Ada 9"}',
        storage_folder_name: 'folder',
        datetime_start: '2024-05-01T11:58:00+02:00',
        telemetry_session_id: null,
        created_at: utcRowTime(lastChange + 1_500),
        updated_at: utcRowTime(lastChange + 1_500),
      },
    ]);
  });

  it('queues a change made while a write is in flight behind it, and keeps the first created_at', async () => {
    const session = autosave();
    store.holding = true;
    session.markDirty();
    await clock.advance(1_500);
    const firstAt = clock.now();
    values = { name: 'Grace' };
    session.markDirty();
    await clock.advance(1_500);
    // The second quiet time is over too, yet its write has not reached the store: it is chained on
    // the promise of the first.
    expect(store.events).toEqual(['start 1']);
    store.release();
    await settle();
    expect(store.events).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    // The first write ran at 1500 ms and the second was due at 3000 ms: `updated_at` moves on
    // while `created_at` stays at the first.
    expect(await rows()).toMatchObject([{ values_json: '{"name":"Grace"}', created_at: utcRowTime(firstAt), updated_at: utcRowTime(clock.now()) }]);
  });

  it('on discard drops the pending write and only deletes the row, after a write in flight', async () => {
    const session = autosave();
    await session.flush();
    store.holding = true;
    // The answers have to differ from the row's, or the autosave would find the same content and
    // skip the second upsert.
    values = { name: 'in flight' };
    void session.flush();
    values = { name: 'pending' };
    session.markDirty();
    const discarded = session.discard();
    store.release();
    await discarded;
    // Well past the 1500 ms quiet time: the timer set by `markDirty` would have fired by now had
    // the discard not cancelled it.
    await clock.advance(5_000);
    expect(store.events).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'delete']);
    expect(await rows()).toEqual([]);
  });

  it('writes and deletes nothing once closed, and flush still resolves', async () => {
    const session = autosave();
    await session.flush();
    await session.close();
    session.markDirty();
    await session.flush();
    await session.discard();
    await clock.advance(5_000);
    expect(store.events).toEqual(['start 1', 'end 1']);
    expect(await rows()).toHaveLength(1);
  });

  it('held for a submission, waits out the write in flight and starts none until released or closed', async () => {
    const session = autosave();
    store.holding = true;
    void session.flush();
    // `flush` chains its write on a promise, so the values are collected after this synchronous
    // stretch. The write already queued therefore carries this text, and no second one is needed
    // for it.
    values = { name: 'typed just before the tap' };
    session.markDirty();
    let held = false;
    const holding = session.hold().then(() => (held = true));
    // Lets the queued write start and stop at the gate; `hold` returns the end of the write chain,
    // so it cannot resolve before the release.
    await settle();
    expect(held).toBe(false);
    store.release();
    await holding;
    expect(await rows()).toMatchObject([{ values_json: '{"name":"typed just before the tap"}' }]);
    values = { name: 'changed while it was queued' };
    // The quiet time ends while the submission is queued, and the app goes to the background.
    await clock.advance(5_000);
    // Both calls return early while held. The change is not lost: `release` marks the form dirty
    // itself, and that write collects the values afresh.
    session.markDirty();
    await session.flush();
    await clock.advance(5_000);
    expect(store.events).toEqual(['start 1', 'end 1']);
    // The queue failed: the answers of now are written after the quiet time.
    session.release();
    await clock.advance(FORM_SESSION_AUTOSAVE_DEBOUNCE_MS);
    expect(store.events).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    expect(await rows()).toMatchObject([{ values_json: '{"name":"changed while it was queued"}' }]);
    // Held again and queued: once closed it writes no more, a release included.
    await session.hold();
    await session.close();
    // The release clears the hold and marks the form dirty, but a closed autosave sets no timer,
    // so the count stays at two.
    session.release();
    await clock.advance(5_000);
    expect(store.writes).toBe(2);
  });

  it('reports a failed write and writes again on the next change', async () => {
    const reporter = new RecordingReporter().install();
    try {
      const session = autosave();
      store.failing = new Error('disk full');
      session.markDirty();
      await clock.advance(1_500);
      expect(reporter.reports).toMatchObject([{ action: 'write', area: 'form_session_autosave', extras: { form_id: 'form', layout: 'create' } }]);
      store.failing = null;
      // The values are the same as in the failed attempt. The write still happens because the
      // content counts as written only after the store succeeds.
      session.markDirty();
      await clock.advance(1_500);
      expect(await rows()).toHaveLength(1);
    } finally {
      reporter.uninstall();
    }
  });

  it('records the innermost open form as the parent of a form opened over it, and none once that one closed', async () => {
    const outer = autosave('outer');
    const inner = autosave('inner');
    expect(openFormSessionIds()).toEqual(['outer', 'inner']);
    await inner.flush();
    await inner.discard();
    await outer.close();
    expect(openFormSessionIds()).toEqual([]);
    const later = autosave('later');
    await later.flush();
    // `inner` deleted its row and `outer` was closed without writing one, so the table holds just
    // `later`, which found no form open when it was made.
    expect((await rows()).map((r) => [r.session_id, r.parent_session_id])).toEqual([['later', null]]);
    // The parent is fixed at construction, so closing the outer form does not change it.
    expect(inner.parentSessionId).toBe('outer');
  });

  it('kept by the app, writes the answers of the moment ahead of the waiting statements, behind a write in flight, and a later discard of the closed screen deletes nothing', async () => {
    const keeping: boolean[] = [];
    const unwatch = watchFormKeeps((now) => keeping.push(now));
    try {
      const session = autosave();
      store.holding = true;
      void session.flush();
      values = { name: 'typed, not yet saved' };
      session.markDirty();
      // The keep collects its answers synchronously, before the line that empties `values`. The
      // flush queued earlier collects when it runs and so finds the emptied object; the keep's
      // write comes behind it and leaves the typed text in the row.
      const kept = keepOpenFormSessions();
      // The screen is gone before the write runs: what it would answer now is no longer the form's.
      values = {};
      expect(openFormSessionIds()).toEqual([]);
      expect(keeping).toEqual([true]);
      store.release();
      await kept;
      // Told once the row holds the answers, not before: a reload until then would lose them.
      expect(keeping).toEqual([true, false]);
      // The keep has already closed the autosave, so this discard returns the write chain without
      // queuing a delete, as happens when the closed screen cleans up after itself.
      await session.discard();
      session.markDirty();
      await clock.advance(5_000);
      expect(store.events).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
      // The plain flush is missing here because it went through `upsert`; just the keep's write
      // took the way ahead.
      expect(store.ahead).toEqual(['upsert S1']);
      expect(await rows()).toMatchObject([{ session_id: 'S1', values_json: '{"name":"typed, not yet saved"}' }]);
      // With no form open there is nothing to keep, and nothing to wait for.
      await keepOpenFormSessions();
      expect(keeping).toEqual([true, false]);
    } finally {
      unwatch();
    }
  });

  it('kept by the app while held for a submission, writes nothing and leaves the row to the submission', async () => {
    const session = autosave();
    await session.flush();
    await session.hold();
    values = { name: 'being queued' };
    // A held autosave collects no answers here but is still closed, which is why the discard and
    // the release after it leave the row as it was.
    await keepOpenFormSessions();
    await session.discard();
    session.release();
    await clock.advance(5_000);
    expect(store.events).toEqual(['start 1', 'end 1']);
    expect(await rows()).toMatchObject([{ values_json: '{"name":"Ada"}' }]);
  });

  it('kept by the app with answers it cannot collect, reports that and keeps the row of the last write', async () => {
    const reporter = new RecordingReporter().install();
    try {
      // Collecting works while the name is `Ada`; after that `JSON.parse('{')` throws, standing
      // for answers that cannot be gathered.
      const session = autosave('S1', { values: () => (values.name === 'Ada' ? values : JSON.parse('{')) as JsonObject });
      await session.flush();
      values = { name: 'broken' };
      await keepOpenFormSessions();
      await session.discard();
      // Exactly one report: the keep catches the error while collecting, queues no write and still
      // resolves.
      expect(reporter.reports).toMatchObject([{ action: 'write', area: 'form_session_autosave' }]);
      expect(await rows()).toMatchObject([{ values_json: '{"name":"Ada"}' }]);
    } finally {
      reporter.uninstall();
    }
  });

  it('writes the journey of the form\'s telemetry field', async () => {
    values = { trip: { session_id: '  abc  ' } };
    const session = autosave('S1', { telemetryFieldNames: ['trip'] });
    await session.flush();
    expect(await rows()).toMatchObject([{ telemetry_session_id: 'abc' }]);
  });
});

describe('the telemetry session of a form\'s values', () => {
  it.each([
    ['a trimmed id', { a: { session_id: ' abc ' } }, 'abc'],
    ['the second field when the first is blank', { a: { session_id: '  ' }, b: { session_id: 'T2' } }, 'T2'],
    ['no map skipped', { a: 'T1', b: { session_id: 7 } }, '7'],
    ['nothing for a null id', { a: { session_id: null } }, null],
    ['nothing without fields', {}, null],
  ] as [string, JsonObject, string | null][])('%s', (_, values, expected) => {
    // Field `a` is asked before `b`. In the third case `a` holds the text `T1`, which is not an
    // object and is passed over, and the number 7 in `b` comes back as the text `7`.
    expect(telemetrySessionIdIn(values, ['a', 'b'])).toBe(expected);
  });
});

describe('the values text of a session', () => {
  it('writes what JSON cannot hold as its printed form', () => {
    // Without the conversion, `JSON.stringify` would throw on the bigint, turn the map into `{}`
    // and write `Infinity` as null. The nested array and its plain object pass through unchanged.
    const values = { n: 1, big: 10n, at: new Map([['k', 1]]), inf: Infinity, nested: [{ ok: true }] } as unknown as JsonObject;
    expect(encodeSessionValues(values)).toBe('{"n":1,"big":"10","at":"{k: 1}","inf":"Infinity","nested":[{"ok":true}]}');
  });
});
