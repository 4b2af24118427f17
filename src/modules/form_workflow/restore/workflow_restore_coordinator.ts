import { UserLog } from '../../../services/user_log';
import type { JsonObject } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { FORM_SESSION_RETENTION_MS, type FormSessionDao } from '../../../data/local/db/daos/form_session_dao';
import { utcRowTime } from '../../../data/local/db/utc_row_time';
import { LAUNCHED_AT_MS } from '../../../ground/time/launch_time';
import { WorkflowRestoreIntent } from './workflow_restore_intent';

/** Autosaves older than this are never offered again. */
export const FORM_SESSION_MAX_AGE_MS = FORM_SESSION_RETENTION_MS;

export type ActiveTelemetrySessionReader = () => Promise<JsonObject | null>;

/**
 * Decides, at a cold start and on a return to the foreground, what to reopen: the journey the
 * native tracker still runs, and at a cold start the user's form that the system cut off.
 *
 * The row of the form it reopens stays until that form saves over it or is left: a module that
 * is gone, a clock gate the user does not pass or a second crash must not lose the answers. The
 * user's other rows go, and so does a row that cannot be reopened.
 *
 * Only rows of earlier launches count: the database may answer late at start-up, by when the user
 * can have opened a form whose autosave is already in the table, and that form is not to be
 * closed for a restore of itself nor lose its row.
 */
export class WorkflowRestoreCoordinator {
  constructor(
    private readonly dao: Pick<
      FormSessionDao,
      'deleteOlderThan' | 'takeRestoreTarget' | 'findByTelemetrySessionId' | 'deleteAllForUser' | 'deleteAllForUserExcept' | 'deleteBySessionId'
    >,
    private readonly readActiveSession: ActiveTelemetrySessionReader,
    private readonly now: () => number = Date.now,
    private readonly launchedAt: number = LAUNCHED_AT_MS,
  ) {}

  async resolveColdStart(activeSession: JsonObject | null, userId: string | null): Promise<WorkflowRestoreIntent | null> {
    const record = activeSession ?? (await this.readActiveSession());
    const telemetry = WorkflowRestoreIntent.telemetryOnly(record);
    const user = (userId ?? '').trim();
    if (user === '') return telemetry;
    const savedBefore = utcRowTime(this.launchedAt);
    try {
      await this.dao.deleteOlderThan(new Date(this.now() - FORM_SESSION_MAX_AGE_MS).toISOString());
      if (telemetry === null) {
        const row = await this.dao.takeRestoreTarget(user, undefined, savedBefore);
        if (row === null) return null;
        UserLog.info('Recovery', `restoring ${row.layout} form ${row.formId} session ${row.sessionId}`);
        const intent = WorkflowRestoreIntent.fromSession(row);
        if (intent.isValid) return intent;
        await this.dao.deleteBySessionId(row.sessionId);
        return null;
      }
      const row = await this.dao.findByTelemetrySessionId(telemetry.itemId ?? '');
      const owned = row !== null && row.ownerUserId === user;
      if (owned) await this.dao.deleteAllForUserExcept(user, row.sessionId, undefined, savedBefore);
      else await this.dao.deleteAllForUser(user, undefined, savedBefore);
      if (!owned) return telemetry;
      UserLog.info('Recovery', `restoring form ${row.formId} with telemetry ${telemetry.telemetryFieldName ?? ''}`);
      return WorkflowRestoreIntent.fromSession(row, { telemetryFieldName: telemetry.telemetryFieldName });
    } catch (error) {
      void SentryLogger.captureException(error, null, 'resolve_cold_start', 'workflow_restore');
      return telemetry;
    }
  }

  /** Only the running journey: a resume never reads the autosaves. */
  async resolveOnResume(activeSession: JsonObject | null): Promise<WorkflowRestoreIntent | null> {
    return WorkflowRestoreIntent.telemetryOnly(activeSession ?? (await this.readActiveSession()));
  }
}
