import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../../../../platform/sqlite/sql_driver';
import { TEST_ENGINES, type Scratch } from '../../../../test_support/sqlite_engines';
import { AppDatabase } from '../app_database';
import { AppLogDao, AppLogsCompanion } from './app_log_dao';
import { FormSessionDao } from './form_session_dao';
import { PendingApprovalDao } from './pending_approval_dao';
import { PendingUploadDao } from './pending_upload_dao';

/** A value no statement text may hold: every value must reach SQLite as a bound parameter. */
const MARK = "x'); DROP TABLE app_logs; --";

describe('statements of the queue and store tables', () => {
  let scratch: Scratch;
  let database: AppDatabase;
  const statements: { text: string; params: readonly SqlValue[] }[] = [];

  beforeEach(async () => {
    scratch = await TEST_ENGINES[0].scratch();
    statements.length = 0;
    database = new AppDatabase(scratch.connection((driver) => ({
      execute: (text, params = []) => {
        statements.push({ text, params });
        return driver.execute(text, params);
      },
      begin: () => driver.begin(),
      commit: () => driver.commit(),
      rollback: () => driver.rollback(),
      close: () => driver.close(),
    })));
  });

  afterEach(async () => {
    await database.close();
    await scratch.dispose();
  });

  it('carry every given value as a bound parameter, never in their text', async () => {
    const uploads = new PendingUploadDao(database);
    const approvals = new PendingApprovalDao(database);
    const sessions = new FormSessionDao(database);
    const logs = new AppLogDao(database);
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
    await sessions.deleteOlderThan(MARK);
    await logs.insertBatch([AppLogsCompanion.insert({ tsMs: 1, tag: MARK, message: MARK, userId: MARK })]);
    await logs.readAllForUser(MARK);

    const issued = statements.slice(opened);
    expect(issued.filter((s) => s.text.includes('DROP'))).toEqual([]);
    expect(issued.filter((s) => s.params.includes(MARK)).length).toBeGreaterThanOrEqual(13);
    expect((await logs.readAllForUser(MARK)).map((row) => row.message)).toEqual([MARK]);
    expect((await sessions.getBySessionId(MARK))?.valuesJson).toBe(MARK);
  });
});
