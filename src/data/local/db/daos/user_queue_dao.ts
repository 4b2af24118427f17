import { map, shareReplay, type Observable } from 'rxjs';
import type { DbExecutor } from '../app_database';
import type { pendingApprovalsTable } from '../entities/pending_approvals_table';
import type { pendingSubmissionsTable } from '../entities/pending_submissions_table';
import type { EntityOf } from '../table_schema';
import { AppDao, getDeletedCount, getEntities, getEntityOrNull } from './app_dao';

/** The queues whose rows belong to a user, of an app and a form, keyed by their first column. */
type UserQueueTable = typeof pendingSubmissionsTable | typeof pendingApprovalsTable;

/**
 * A work queue whose rows belong to users, listed and watched in the order they were queued.
 * Counting loads the user's rows and counts them: the queues are short, and there is no index on
 * the owner to count by.
 */
export abstract class UserQueueDao<T extends UserQueueTable> extends AppDao {
  protected abstract readonly queue: T;
  private readonly watchedUsers = new Map<string, Observable<EntityOf<T>[]>>();

  /** Every row of the user, of any app and form. */
  getAllByUserId(userId: string, within: DbExecutor = this.db): Promise<EntityOf<T>[]> {
    return getEntities(this.queue, this.selectQueue(within).where('owner_user_id', '=', userId).orderBy(this.queueKey));
  }

  async getCountByUserId(userId: string, within: DbExecutor = this.db): Promise<number> {
    return (await this.getAllByUserId(userId, within)).length;
  }

  /**
   * Every row of the user as the queue changes. One query serves every watcher of the user's rows
   * at once: the home watches each module's rows and the counts together, and the queue is read
   * once for all of them after each change instead of once for each.
   */
  watchAllByUserId(userId: string): Observable<EntityOf<T>[]> {
    let watched = this.watchedUsers.get(userId);
    if (watched === undefined) {
      watched = this.watchQueue(() => this.getAllByUserId(userId)).pipe(shareReplay({ bufferSize: 1, refCount: true }));
      this.watchedUsers.set(userId, watched);
    }
    return watched;
  }

  watchCountByUserId(userId: string): Observable<number> {
    return this.watchAllByUserId(userId).pipe(map((rows) => rows.length));
  }

  /** Only rows of this very app id; rows queued before apps were kept have "" and match only "". */
  watchByFormIdAndUserId(appId: string, formId: string, userId: string): Observable<EntityOf<T>[]> {
    // Both queues keep the app and form of a row; a row of the generic queue does not show them.
    const ofForm = (row: EntityOf<T>) => {
      const queued = row as EntityOf<UserQueueTable>;
      return queued.appId === appId && queued.formId === formId;
    };
    return this.watchAllByUserId(userId).pipe(map((rows) => rows.filter(ofForm)));
  }

  /** The row under its key, or null once it is gone. */
  protected getQueuedRow(key: number, within: DbExecutor): Promise<EntityOf<T> | null> {
    return getEntityOrNull(this.queue, this.selectQueue(within).where(this.queueKey, '=', key));
  }

  protected deleteQueuedRow(key: number, within: DbExecutor): Promise<number> {
    const name: UserQueueTable['name'] = this.queue.name;
    return getDeletedCount(within.deleteFrom(name).where(this.queueKey, '=', key));
  }

  /** The query now and after each committed change of the queue's table. */
  protected watchQueue<R>(query: () => Promise<R>): Observable<R> {
    return this.database.watch([this.queue.name], query);
  }

  private selectQueue(within: DbExecutor) {
    const name: UserQueueTable['name'] = this.queue.name;
    return within.selectFrom(name).selectAll();
  }

  private get queueKey(): UserQueueTable['columns'][0]['name'] {
    return this.queue.columns[0].name;
  }
}
