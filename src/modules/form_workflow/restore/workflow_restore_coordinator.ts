import { UserLog } from '../../../services/user_log';
import type { JsonObject } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { FORM_SESSION_RETENTION_MS, type FormSessionDao } from '../../../data/local/db/daos/form_session_dao';
import { WorkflowRestoreIntent } from './workflow_restore_intent';

/** Autosaves older than this are never offered again. */
export const FORM_SESSION_MAX_AGE_MS = FORM_SESSION_RETENTION_MS;

export type ActiveTelemetrySessionReader = () => Promise<JsonObject | null>;

/**
 * Decides, at a cold start and on a return to the foreground, what to reopen: the journey the
 * native tracker still runs, and at a cold start the user's form that the system cut off.
 */
export class WorkflowRestoreCoordinator {
  constructor(
    private readonly dao: Pick<FormSessionDao, 'deleteOlderThan' | 'takeRestoreTarget' | 'findByTelemetrySessionId' | 'deleteAllForUser'>,
    private readonly readActiveSession: ActiveTelemetrySessionReader,
    private readonly now: () => number = Date.now,
  ) {}

  async resolveColdStart(activeSession: JsonObject | null, userId: string | null): Promise<WorkflowRestoreIntent | null> {
    const record = activeSession ?? (await this.readActiveSession());
    const telemetry = WorkflowRestoreIntent.telemetryOnly(record);
    const user = (userId ?? '').trim();
    if (user === '') return telemetry;
    try {
      await this.dao.deleteOlderThan(new Date(this.now() - FORM_SESSION_MAX_AGE_MS).toISOString());
      if (telemetry === null) {
        const row = await this.dao.takeRestoreTarget(user);
        if (row === null) return null;
        UserLog.info('Recovery', `restoring ${row.layout} form ${row.formId} session ${row.sessionId}`);
        const intent = WorkflowRestoreIntent.fromSession(row);
        return intent.isValid ? intent : null;
      }
      const row = await this.dao.findByTelemetrySessionId(telemetry.itemId ?? '');
      await this.dao.deleteAllForUser(user);
      if (row === null || row.ownerUserId !== user) return telemetry;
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
