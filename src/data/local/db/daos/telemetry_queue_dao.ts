import { sql } from 'kysely';
import type { Observable } from 'rxjs';
import type { DbExecutor } from '../app_database';
import type { TelemetryQueueEntity } from '../entities/telemetry_queue_table';
import type { TelemetrySessionEntity } from '../entities/telemetry_sessions_table';
import { AppDao, getEntities, getEntityOrNull } from './app_dao';

/** Events per request of the live-telemetry upload. */
export const TELEMETRY_BATCH_LIMIT = 500;

const PENDING = 'pending';

/**
 * The two tables the native tracker writes through its own connection. This side reads sessions,
 * reads and counts pending events, and deletes sent events by their ids; it never inserts or updates.
 */
export class TelemetryQueueDao extends AppDao {
  getSession(sessionId: string, within: DbExecutor = this.db): Promise<TelemetrySessionEntity | null> {
    return getEntityOrNull(this.database.telemetrySessions, within.selectFrom('telemetry_sessions').selectAll().where('session_id', '=', sessionId));
  }

  getActiveSessions(within: DbExecutor = this.db): Promise<TelemetrySessionEntity[]> {
    return getEntities(this.database.telemetrySessions, within.selectFrom('telemetry_sessions').selectAll().where('state', '=', 'active'));
  }

  /** The 500 oldest pending events of the session. */
  getPendingRecords(sessionId: string, within: DbExecutor = this.db): Promise<TelemetryQueueEntity[]> {
    return getEntities(
      this.database.telemetryQueue,
      within
        .selectFrom('telemetry_queue')
        .selectAll()
        .where('session_id', '=', sessionId)
        .where('sync_status', '=', PENDING)
        .orderBy('created_at_ms', 'asc')
        .limit(TELEMETRY_BATCH_LIMIT),
    );
  }

  /** The session that owns the oldest pending event, leaving out the excluded sessions. */
  async getNextPendingSessionId(options: { excluded?: readonly string[] } = {}, within: DbExecutor = this.db): Promise<string | null> {
    const excluded = options.excluded ?? [];
    const notIn = excluded.length === 0 ? sql`` : sql` AND session_id NOT IN (${sql.join(excluded.map((id) => sql`${id}`), sql`, `)})`;
    const { rows } = await sql<{ session_id: string }>`SELECT session_id FROM telemetry_queue WHERE sync_status = ${PENDING}${notIn} ORDER BY created_at_ms ASC LIMIT 1`.execute(within);
    return rows.length === 0 ? null : rows[0].session_id;
  }

  getPendingCountForSession(sessionId: string, within: DbExecutor = this.db): Promise<number> {
    return this.countPending(within, sessionId);
  }

  getPendingCountAll(within: DbExecutor = this.db): Promise<number> {
    return this.countPending(within, null);
  }

  /**
   * The session's count now and after every change this app makes to the queue; rows the tracker
   * inserts show at the next such change or subscription.
   */
  watchPendingCountForSession(sessionId: string): Observable<number> {
    return this.database.watch(['telemetry_queue'], () => this.getPendingCountForSession(sessionId));
  }

  /** Deletes exactly the given events; events queued since their batch was read stay. */
  async markSynced(queueIds: readonly number[], within: DbExecutor = this.db): Promise<void> {
    if (queueIds.length === 0) return;
    await within.deleteFrom('telemetry_queue').where('queue_id', 'in', [...queueIds]).execute();
  }

  private async countPending(within: DbExecutor, sessionId: string | null): Promise<number> {
    let query = within.selectFrom('telemetry_queue').select((eb) => eb.fn.count<number>('queue_id').as('pending')).where('sync_status', '=', PENDING);
    if (sessionId !== null) query = query.where('session_id', '=', sessionId);
    const row = await query.executeTakeFirst();
    return Number(row?.pending ?? 0);
  }
}
