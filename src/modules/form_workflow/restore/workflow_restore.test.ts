/*
 * Tests which form, if any, a launch or a resume reopens, and which autosaved rows are left
 * afterwards. The first suite runs on each SQLite engine: a test seeds rows, optionally sets the
 * journey the tracker reports, asks a coordinator for an intent, and then reads the table
 * directly. The later suites need no database and cover reading a journey record, the intent's
 * key, decoding values and merging them over an item.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import { UserLog } from '../../../services/user_log';
import type { JsonObject } from '../../../ground/utils/json_value';
import { FormSessionDao, type FormSessionSave } from '../../../data/local/db/daos/form_session_dao';
import { utcRowTime } from '../../../data/local/db/utc_row_time';
import { RecordingReporter } from '../../../test_support/recording_reporter';
import { scratchDao } from '../../../test_support/scratch_database';
import { TEST_ENGINES, failOn, rowsOf } from '../../../test_support/sqlite_engines';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { FormSessionAutosave } from '../autosave/form_session_autosave';
import { mergeRestoredValues, resolveWorkflowSessionId } from './restored_values';
import { WorkflowRestoreCoordinator } from './workflow_restore_coordinator';
import { WorkflowRestoreIntent } from './workflow_restore_intent';

/**
 * Months count from zero, so this is 1 May 2024 at noon UTC. Ages and row times are fixed against
 * it and never against the real clock.
 */
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
/**
 * A row time on the same day: at(10, 5) is 10:05 UTC, almost two hours before NOW.
 */
const at = (hour: number, minute: number) => utcRowTime(Date.UTC(2024, 4, 1, hour, minute));
const SECOND = 1_000;
const DAY = 86_400 * SECOND;

/**
 * The defaults describe a root create form of 'user'. The folder and the answer are derived from
 * the session id, so a restored session shows which row it came from; overrides are spread last
 * and win.
 */
function save(sessionId: string, updatedAt: string, overrides: Partial<FormSessionSave> = {}): FormSessionSave {
  return {
    appId: 'app',
    datetimeStart: '2024-05-01T11:00:00+02:00',
    formId: 'form',
    itemId: null,
    layout: 'create',
    moduleId: 'module',
    moduleType: 'catalog',
    ownerUserId: 'user',
    parentSessionId: null,
    sessionId,
    storageFolderName: `folder-${sessionId}`,
    telemetrySessionId: null,
    updatedAt,
    valuesJson: `{"answer":"${sessionId}"}`,
    ...overrides,
  };
}

/**
 * The spaces around the app id are deliberate: the intents below are expected to carry it trimmed.
 */
const journey = (overrides: JsonObject = {}): JsonObject => ({ active: true, appId: ' app ', formId: 'form', moduleId: 'module', sessionId: 'T1', fieldName: 'trip', ...overrides });

describe.each(TEST_ENGINES)('the workflow restore on $name', (engine) => {
  const scratch = scratchDao(engine, (database) => new FormSessionDao(database));
  // Counts the calls to the tracker, which shows whether a passed journey spares the read.
  let reads = 0;
  let tracker: JsonObject | null = null;

  // Both variables are shared by the tests through the coordinator's callback, so a leftover
  // journey would change the next result.
  beforeEach(() => {
    reads = 0;
    tracker = null;
  });

  // The tracker is read when the callback runs, so a test may set it before or after building a
  // coordinator.
  const coordinator = (dao: FormSessionDao = scratch.dao) =>
    new WorkflowRestoreCoordinator(dao, () => {
      reads++;
      return Promise.resolve(tracker);
    }, () => NOW);

  // Reads past the DAO, so rows of other users and rows the DAO would not offer are visible as
  // well.
  const rows = () => rowsOf(scratch.raw, 'SELECT session_id, owner_user_id FROM form_sessions ORDER BY session_id');
  const sessionIds = async () => (await rows()).map((row) => row.session_id);

  async function seed(...saves: FormSessionSave[]): Promise<void> {
    for (const one of saves) await scratch.dao.upsert(one);
  }

  it('reopens the newest root form of the user and keeps only its row until the form saves or is left', async () => {
    // Three rows are newer than A. X is the newest but has another owner, and B-child has a
    // parent, so it is no root form; that leaves B.
    await seed(save('A', at(10, 0)), save('B', at(10, 5)), save('B-child', at(10, 6), { parentSessionId: 'B' }), save('X', at(11, 0), { ownerUserId: 'other' }));
    // The log buffer is shared with earlier tests, so only the lines added from here on are
    // compared.
    const logged = UserLog.buffered.length;
    const intent = await coordinator().resolveColdStart(null, ' user ');
    expect(reads).toBe(1);
    expect(intent?.restoredSession).toEqual({ sessionId: 'B', values: { answer: 'B' }, storageFolderName: 'folder-B', datetimeStart: '2024-05-01T11:00:00+02:00' });
    expect(intent).toMatchObject({ appId: 'app', formId: 'form', moduleId: 'module', itemId: null, layout: FormLayout.create, isValid: true });
    expect(UserLog.buffered.slice(logged).map((line) => [line.tag, line.message])).toEqual([['Recovery', 'restoring create form form session B']]);
    // A and B-child are deleted with the choice of B, while the other user's row is not touched.
    expect(await sessionIds()).toEqual(['B', 'X']);
  });

  it('offers the kept form again after a second crash, and its own autosave rewrites or deletes the row', async () => {
    await seed(save('B', at(10, 5)));
    const first = await coordinator().resolveColdStart(null, 'user');
    // Each call builds a new coordinator, so the memory of the first offer does not live in it. A
    // new DAO on the reopened database, as after a crash, offers the row again.
    expect(await coordinator().resolveColdStart(null, 'user')).toBeNull();
    const afterCrash = await coordinator(new FormSessionDao(await scratch.reopen())).resolveColdStart(null, 'user');
    expect(afterCrash?.key).toBe(first?.key);

    const restored = afterCrash?.restoredSession;
    if (restored === undefined || restored === null) throw new Error('no session restored');
    const clock = new VirtualScheduler(NOW);
    // Given the restored id and not 'NEW', the autosave writes to row B instead of adding a second
    // one.
    const autosave = new FormSessionAutosave({
      appId: 'app', formId: 'form', dao: scratch.dao, itemId: null, layout: FormLayout.create, moduleId: 'module', moduleType: 'catalog', ownerUserId: 'user',
      sessionId: resolveWorkflowSessionId(() => 'NEW', restored), telemetryFieldNames: [],
      values: () => restored.values, storageFolderName: () => restored.storageFolderName, datetimeStart: () => restored.datetimeStart, scheduler: clock,
    });
    autosave.markDirty();
    // The write falls due 1.5 seconds after the change. The update time moves to NOW plus 1,500 ms
    // while the creation time stays at 10:05, which shows that the row was rewritten in place.
    await clock.advance(1_500);
    expect(await scratch.dao.getBySessionId('B')).toMatchObject({ valuesJson: '{"answer":"B"}', createdAt: at(10, 5), updatedAt: utcRowTime(NOW + 1_500) });
    await autosave.discard();
    expect(await sessionIds()).toEqual([]);
  });

  // The two ages lie on either side of the limit: 24 April 11:59:59 is too old, 25 April 12:00 is
  // still offered.
  it.each([
    ['one saved 7 days and 1 second ago is dropped first', NOW - 7 * DAY - SECOND, null],
    ['one saved 6 days ago is reopened', NOW - 6 * DAY, 'old'],
  ])('of the autosaves, %s', async (_, savedAt, reopened) => {
    await seed(save('old', utcRowTime(savedAt)));
    // A missing intent gives undefined, which is turned into null to match the table.
    expect((await coordinator().resolveColdStart(null, 'user'))?.sessionId ?? null).toBe(reopened);
    expect(await sessionIds()).toEqual(reopened === null ? [] : ['old']);
  });

  // An empty item id counts as no item, which rules out an edit but not a create. A row that
  // cannot be reopened is deleted, so it does not come up at each launch.
  it.each([
    ['an edit without an item is not reopened and its row goes', { layout: 'edit', itemId: '' }, false],
    ['an edit of an item is reopened', { layout: 'edit', itemId: 'item-1' }, true],
    ['a create without an item is reopened', { layout: 'create', itemId: null }, true],
    ['an unknown layout reopens as a create', { layout: 'sideways', itemId: null }, true],
  ] as [string, Partial<FormSessionSave>, boolean][])('%s', async (_, overrides, valid) => {
    await seed(save('S', at(10, 0), overrides));
    const intent = await coordinator().resolveColdStart(null, 'user');
    expect(intent !== null).toBe(valid);
    if (overrides.layout === 'sideways') expect(intent?.layout).toBe(FormLayout.create);
    expect(await sessionIds()).toEqual(valid ? ['S'] : []);
  });

  it('leaves the rows of forms opened since this launch began: neither offered nor deleted, while an older one is', async () => {
    // With the launch at 10:30, the rows of 10:00 and 9:00 are from before it and the one of 10:40
    // is not. The newest earlier row is offered, the other one goes, and the later one stays.
    const launched = Date.UTC(2024, 4, 1, 10, 30);
    const sinceLaunch = new WorkflowRestoreCoordinator(scratch.dao, () => Promise.resolve(tracker), () => NOW, launched);
    await seed(save('old', at(10, 0)), save('older', at(9, 0)), save('opened-now', at(10, 40)));
    expect((await sinceLaunch.resolveColdStart(null, 'user'))?.restoredSession?.sessionId).toBe('old');
    expect(await sessionIds()).toEqual(['old', 'opened-now']);

    await seed(save('again-now', at(10, 45)));
    // No row belongs to journey T1, so the journey is answered without a session. 'old' is now
    // deleted too, and both rows saved since the launch remain.
    expect(await new WorkflowRestoreCoordinator(scratch.dao, () => Promise.resolve(journey()), () => NOW, launched).resolveColdStart(null, 'user')).toMatchObject({ itemId: 'T1', sessionId: null });
    expect(await sessionIds()).toEqual(['again-now', 'opened-now']);
  });

  it('without a signed-in user neither reads nor deletes a row, and answers only a running journey', async () => {
    await seed(save('A', at(10, 0)));
    // A user id of blanks is treated like none.
    expect(await coordinator().resolveColdStart(null, '  ')).toBeNull();
    tracker = journey();
    expect(await coordinator().resolveColdStart(null, null)).toMatchObject({ itemId: 'T1', telemetryFieldName: 'trip', hasSnapshot: false });
    expect(await sessionIds()).toEqual(['A']);
  });

  it('reopens the user\'s form of a running journey with its field, keeping that row only', async () => {
    // J is tied to the journey by its telemetry session id T1; A belongs to the same user but not
    // to the journey, so it is deleted.
    await seed(save('A', at(10, 0)), save('J', at(10, 1), { layout: 'edit', itemId: 'item-1', telemetrySessionId: 'T1' }), save('X', at(11, 0), { ownerUserId: 'other' }));
    const intent = await coordinator().resolveColdStart(journey(), 'user');
    // The journey was handed in, so the tracker is not asked again.
    expect(reads).toBe(0);
    expect(intent).toMatchObject({ sessionId: 'J', itemId: 'item-1', layout: FormLayout.edit, telemetryFieldName: 'trip', isValid: true });
    expect(await sessionIds()).toEqual(['J', 'X']);
  });

  it('answers the journey alone when its form belongs to another user, deleting the signed-in user\'s rows', async () => {
    // X carries the journey's id but another owner, so its answers must not reach this user.
    await seed(save('A', at(10, 0)), save('X', at(11, 0), { ownerUserId: 'other', telemetrySessionId: 'T1' }));
    tracker = journey();
    const intent = await coordinator().resolveColdStart(null, 'user');
    // Without a usable row the journey's own session id takes the place of the item id, and the
    // layout is edit.
    expect(intent).toMatchObject({ appId: 'app', formId: 'form', moduleId: 'module', itemId: 'T1', layout: FormLayout.edit, sessionId: null, telemetryFieldName: 'trip' });
    expect(await sessionIds()).toEqual(['X']);
  });

  it('reports a database failure and falls back to the journey', async () => {
    await seed(save('A', at(10, 0)));
    // Rows are deleted during a cold start, so a failing delete breaks it midway. The caller must
    // still get the journey, and the error goes to the reporter.
    const dao = new FormSessionDao(await scratch.reopen(failOn('delete')));
    const reporter = new RecordingReporter().install();
    try {
      expect(await coordinator(dao).resolveColdStart(journey(), 'user')).toMatchObject({ itemId: 'T1', sessionId: null });
      expect(reporter.reports).toMatchObject([{ action: 'resolve_cold_start', area: 'workflow_restore' }]);
    } finally {
      // Taken out even when an expectation fails, so that later tests do not report into this
      // recorder.
      reporter.uninstall();
    }
  });

  it('on a resume reads only the tracker', async () => {
    await seed(save('A', at(10, 0)));
    tracker = journey();
    // The autosaved row A is neither offered nor deleted, since the form may still be open when
    // the app resumes.
    expect(await coordinator().resolveOnResume(null)).toMatchObject({ itemId: 'T1' });
    expect(await sessionIds()).toEqual(['A']);
  });
});

describe('a running journey as the tracker reports it', () => {
  // Each row spoils one thing in an otherwise valid journey. The active flag has to be the boolean
  // true; the text 'true' does not count.
  it.each([
    ['a blank field name', journey({ fieldName: '  ' })],
    ['"active" as text', journey({ active: 'true' })],
    ['no app', journey({ appId: null })],
    ['no record', null],
  ] as [string, JsonObject | null][])('gives no intent for %s', (_, record) => {
    expect(WorkflowRestoreIntent.telemetryOnly(record)).toBeNull();
  });

  it('gives an edit of the journey\'s session, with a blank module as none', () => {
    // The record's session id T1 becomes the item id, and a module id of blanks becomes null.
    expect(WorkflowRestoreIntent.telemetryOnly(journey({ moduleId: ' ' }))).toMatchObject({ appId: 'app', moduleId: null, itemId: 'T1', layout: FormLayout.edit, telemetryFieldName: 'trip' });
  });
});

describe('the identity and values of a restore', () => {
  it('tells apart intents that differ only in the telemetry field', () => {
    // The key joins app, form, item, session and telemetry field; the last part is what keeps
    // these two apart.
    const a = new WorkflowRestoreIntent('app', 'form', null, 'item', FormLayout.edit, 'S', null, null, null, 'trip');
    const b = new WorkflowRestoreIntent('app', 'form', null, 'item', FormLayout.edit, 'S', null, null, null, 'walk');
    expect(a.key).toBe('app:form:item:S:trip');
    expect(a.key).not.toBe(b.key);
  });

  // The first and last texts are valid JSON but not objects, the middle one does not parse; all of
  // them give an empty object and no exception.
  it.each(['[1,2]', 'not json', '"text"'])('restores %s as no values', (text) => {
    expect(WorkflowRestoreIntent.decodeValues(text)).toEqual({});
  });

  it('keeps the item\'s identity and creator, answers in their old place and new ones at the end', () => {
    // The id and the creator stay with the item, x changes from 1 to 2 without moving, and y is
    // appended. toEqual ignores key order, so the order has its own check.
    const merged = mergeRestoredValues({ id: 'A', x: 1, created_by: 'u1' }, { id: 'B', x: 2, y: 3, created_by: 'u2' });
    expect(merged).toEqual({ id: 'A', x: 2, created_by: 'u1', y: 3 });
    expect(Object.keys(merged)).toEqual(['id', 'x', 'created_by', 'y']);
  });

  it('leaves every excluded key to the item', () => {
    const item = { id: 'A', form_id: 'f', pending_id: 'p', _chained_pending_id: 'c', _storage_folder_name: 'd', _approval_process: 'a', created_by: 'u' };
    // Each key gets a value the item does not have, so a single one slipping through would break
    // the equality.
    const restored = Object.fromEntries(Object.keys(item).map((key) => [key, 'restored']));
    expect(mergeRestoredValues(item, restored)).toEqual(item);
  });

  it.each([
    ['a trimmed restored id', { sessionId: ' S1 ' }, 'S1'],
    ['a new id for a blank one', { sessionId: '  ' }, 'NEW'],
    ['a new id without a session', null, 'NEW'],
  ] as [string, { sessionId: string } | null, string][])('keeps %s', (_, session, expected) => {
    // Only the session id matters here; the other fields merely complete the type.
    const restored = session === null ? null : { ...session, values: {}, storageFolderName: null, datetimeStart: null };
    expect(resolveWorkflowSessionId(() => 'NEW', restored)).toBe(expected);
  });
});
