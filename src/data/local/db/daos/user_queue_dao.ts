import { map, type Observable } from 'rxjs';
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

  /** Every row of the user, of any app and form. */
  getAllByUserId(userId: string, within: DbExecutor = this.db): Promise<EntityOf<T>[]> {
    return getEntities(this.queue, this.selectQueue(within).where('owner_user_id', '=', userId).orderBy(this.queueKey));
  }

  async getCountByUserId(userId: string, within: DbExecutor = this.db): Promise<number> {
    return (await this.getAllByUserId(userId, within)).length;
  }

  watchCountByUserId(userId: string): Observable<number> {
    return this.watchQueue(() => this.getAllByUserId(userId)).pipe(map((rows) => rows.length));
  }

  /** Only rows of this very app id; rows queued before apps were kept have "" and match only "". */
  watchByFormIdAndUserId(appId: string, formId: string, userId: string): Observable<EntityOf<T>[]> {
    return this.watchQueue(() =>
      getEntities(
        this.queue,
        this.selectQueue(this.db)
          .where('app_id', '=', appId)
          .where('form_id', '=', formId)
          .where('owner_user_id', '=', userId)
          .orderBy(this.queueKey),
      ),
    );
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
