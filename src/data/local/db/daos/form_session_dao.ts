import { sql } from 'kysely';
import type { AppDatabase, DbExecutor } from '../app_database';
import { Companion } from '../companion';
import type { FormSessionEntity } from '../entities/form_sessions_table';
import { AppDao, getDeletedCount, getEntityOrNull } from './app_dao';

/** Autosaves older than this are dropped at a cold start and never offered again. */
export const FORM_SESSION_RETENTION_MS = 7 * 86_400_000;

/** One autosave of an open form; times are UTC with a trailing "Z". */
export interface FormSessionSave {
  readonly appId: string;
  readonly datetimeStart: string | null;
  readonly formId: string;
  readonly itemId: string | null;
  readonly layout: string;
  readonly moduleId: string | null;
  readonly moduleType: string | null;
  readonly ownerUserId: string;
  readonly parentSessionId: string | null;
  readonly sessionId: string;
  readonly storageFolderName: string | null;
  readonly telemetrySessionId: string | null;
  readonly updatedAt: string;
  readonly valuesJson: string;
}

/** Columns a later save replaces; the session id is the key and the first save's time stays. */
const REPLACED_ON_SAVE = [
  'parent_session_id', 'owner_user_id', 'app_id', 'form_id', 'module_id', 'module_type', 'item_id', 'layout',
  'values_json', 'storage_folder_name', 'datetime_start', 'telemetry_session_id', 'updated_at',
] as const;

/**
 * Sessions handed out for restoring in this process, per database. Their rows stay so that a
 * second crash does not lose the form being restored; this set keeps the restore to one offer.
 */
const handedOut = new WeakMap<AppDatabase, Set<string>>();

/**
 * The autosaves of forms open for entry, from which a form cut off by the system is reopened at
 * the next cold start.
 */
export class FormSessionDao extends AppDao {
  private get restoring(): Set<string> {
    let sessions = handedOut.get(this.database);
    if (sessions === undefined) {
      sessions = new Set();
      handedOut.set(this.database, sessions);
    }
    return sessions;
  }

  /** Writes every column; one statement, so the first save's `created_at` stays without a read. */
  async upsert(save: FormSessionSave, within: DbExecutor = this.db): Promise<void> {
    const record = new Companion(this.database.formSessions, { ...save, createdAt: save.updatedAt });
    record.validate(true);
    const columns = record.columns();
    const names = Object.keys(columns);
    const replaced = REPLACED_ON_SAVE.map((name) => sql`${sql.ref(name)} = ${sql.ref(`excluded.${name}`)}`);
    await sql`INSERT INTO ${sql.table('form_sessions')} (${sql.join(names.map((name) => sql.ref(name)))})
      VALUES (${sql.join(names.map((name) => columns[name]))})
      ON CONFLICT (${sql.ref('session_id')}) DO UPDATE SET ${sql.join(replaced)}`.execute(within);
  }

  /**
   * The same write, ahead of every statement waiting for the connection: the form is being closed
   * by the app, which may itself be closed right after, and a queue of the home's reads in front of
   * the write would lose the answers.
   */
  upsertAhead(save: FormSessionSave): Promise<void> {
    return this.upsert(save, this.database.aheadDb);
  }

  /** `deleteBySessionId`, ahead of every statement waiting for the connection. */
  deleteAhead(sessionId: string): Promise<number> {
    return this.deleteBySessionId(sessionId, this.database.aheadDb);
  }

  getBySessionId(sessionId: string, within: DbExecutor = this.db): Promise<FormSessionEntity | null> {
    return getEntityOrNull(this.database.formSessions, within.selectFrom('form_sessions').selectAll().where('session_id', '=', sessionId));
  }

  /**
   * The user's most recently saved root form, to reopen once; the user's other sessions go. The
   * chosen row stays: the reopened form saves over it under the same id and discarding the form
   * deletes it, so a crash before either still finds it at the next start.
   */
  takeRestoreTarget(userId: string, within: DbExecutor = this.db, savedBefore: string | null = null): Promise<FormSessionEntity | null> {
    const restoring = this.restoring;
    return this.database
      .transaction(async (trx) => {
        let candidates = trx.selectFrom('form_sessions').selectAll().where('owner_user_id', '=', userId).where('parent_session_id', 'is', null);
        if (savedBefore !== null) candidates = candidates.where('updated_at', '<', savedBefore);
        const target = await getEntityOrNull(this.database.formSessions, candidates.orderBy('updated_at', 'desc').limit(1));
        const kept = [...restoring];
        if (target !== null) kept.push(target.sessionId);
        let doomed = trx.deleteFrom('form_sessions').where('owner_user_id', '=', userId);
        if (savedBefore !== null) doomed = doomed.where('updated_at', '<', savedBefore);
        if (kept.length > 0) doomed = doomed.where('session_id', 'not in', kept);
        await doomed.execute();
        return target === null || restoring.has(target.sessionId) ? null : target;
      }, within)
      .then((target) => {
        if (target !== null) restoring.add(target.sessionId);
        return target;
      });
  }

  /** The latest save linked to a live-telemetry session, of whichever user. */
  findByTelemetrySessionId(telemetrySessionId: string, within: DbExecutor = this.db): Promise<FormSessionEntity | null> {
    return getEntityOrNull(
      this.database.formSessions,
      within.selectFrom('form_sessions').selectAll().where('telemetry_session_id', '=', telemetrySessionId).orderBy('updated_at', 'desc').limit(1),
    );
  }

  /** Every user's sessions saved before the cut-off; the text order of UTC stamps is their time order. */
  deleteOlderThan(cutoff: string, within: DbExecutor = this.db): Promise<number> {
    return getDeletedCount(within.deleteFrom('form_sessions').where('updated_at', '<', cutoff));
  }

  /** The form's own row; sessions opened from inside it keep theirs. */
  deleteBySessionId(sessionId: string, within: DbExecutor = this.db): Promise<number> {
    return getDeletedCount(within.deleteFrom('form_sessions').where('session_id', '=', sessionId));
  }

  /** The user's rows, or only those saved before the given time. */
  deleteAllForUser(userId: string, within: DbExecutor = this.db, savedBefore: string | null = null): Promise<number> {
    let doomed = within.deleteFrom('form_sessions').where('owner_user_id', '=', userId);
    if (savedBefore !== null) doomed = doomed.where('updated_at', '<', savedBefore);
    return getDeletedCount(doomed);
  }

  /** The user's rows but the one being reopened, which its form saves over or deletes when it is left. */
  deleteAllForUserExcept(userId: string, keptSessionId: string, within: DbExecutor = this.db, savedBefore: string | null = null): Promise<number> {
    let doomed = within.deleteFrom('form_sessions').where('owner_user_id', '=', userId).where('session_id', '!=', keptSessionId);
    if (savedBefore !== null) doomed = doomed.where('updated_at', '<', savedBefore);
    return getDeletedCount(doomed);
  }
}
