/*
 * Checks that the DAOs of the queue and store tables never build SQL text out of the values they
 * are given. The driver of one engine is wrapped to record the text and parameters of each
 * statement, and a marker containing SQL is passed through the DAO methods. The marker must show
 * up among the parameters and never in a text, and the last two reads show that it was stored
 * unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../../../../platform/sqlite/sql_driver';
import { scratchDatabase } from '../../../../test_support/scratch_database';
import { TEST_ENGINES, onExecute } from '../../../../test_support/sqlite_engines';
import { AppLogDao, AppLogsCompanion } from './app_log_dao';
import { FormSessionDao } from './form_session_dao';
import { PendingApprovalDao } from './pending_approval_dao';
import { PendingUploadDao } from './pending_upload_dao';

/** A value no statement text may hold: every value must reach SQLite as a bound parameter. */
const MARK = "x'); DROP TABLE app_logs; --";

describe('statements of the queue and store tables', () => {
  const statements: { text: string; params: readonly SqlValue[] }[] = [];
  const scratch = scratchDatabase(
    TEST_ENGINES[0],
    () =>
      onExecute((text, params = [], run) => {
        statements.push({ text, params });
        return run();
      }),
  );

  beforeEach(() => {
    statements.length = 0;
  });

  it('carry every given value as a bound parameter, never in their text', async () => {
    const uploads = new PendingUploadDao(scratch.database);
    const approvals = new PendingApprovalDao(scratch.database);
    const sessions = new FormSessionDao(scratch.database);
    const logs = new AppLogDao(scratch.database);
    // Whatever the first use of the database issues is recorded before the slice point, so it
    // stays out of the checks.
    await uploads.getByPendingId(1);
    const opened = statements.length;

    await uploads.recordMissing(1, MARK);
    await uploads.updateStatus(1, 'failed', { errorMessage: MARK });
    await uploads.updateLocalPath(1, MARK);
    await uploads.getByLocalPath(MARK);
    const id = await approvals.insertPending({ action: MARK, appId: MARK, createdAt: MARK, formId: MARK, itemId: MARK, ownerUserId: MARK, payloadJson: MARK, remarks: MARK });
    await approvals.getAllByUserId(MARK);
    await approvals.deleteById(id);
    await sessions.upsert({
      appId: MARK, datetimeStart: MARK, formId: MARK, itemId: MARK, layout: MARK, moduleId: MARK, moduleType: MARK, ownerUserId: MARK,
      parentSessionId: null, sessionId: MARK, storageFolderName: MARK, telemetrySessionId: MARK, updatedAt: MARK, valuesJson: MARK,
    });
    await sessions.findByTelemetrySessionId(MARK);
    await sessions.takeRestoreTarget(MARK);
    // The saved session has the marker as its update time too, and the comparison is strictly
    // "less than", so the row survives for the final read.
    await sessions.deleteOlderThan(MARK);
    await logs.insertBatch([AppLogsCompanion.insert({ tsMs: 1, tag: MARK, message: MARK, userId: MARK })]);
    await logs.readAllForUser(MARK);

    const issued = statements.slice(opened);
    expect(issued.filter((s) => s.text.includes('DROP'))).toEqual([]);
    // This lower bound keeps the text check from passing just because few statements ran. The
    // restore counts twice, with its select and its delete, while the deletion by id carries no
    // marker.
    expect(issued.filter((s) => s.params.includes(MARK)).length).toBeGreaterThanOrEqual(13);
    expect((await logs.readAllForUser(MARK)).map((row) => row.message)).toEqual([MARK]);
    expect((await sessions.getBySessionId(MARK))?.valuesJson).toBe(MARK);
  });
});
