import { map, type Observable } from 'rxjs';
import type { DbExecutor } from '../app_database';
import type { TableName } from '../app_schema';
import { AppDao } from './app_dao';

/**
 * A work queue whose rows belong to users. Counting loads the user's rows and counts them: the
 * queues are short, and there is no index on the owner to count by.
 */
export abstract class UserQueueDao<E> extends AppDao {
  protected abstract readonly queueTable: TableName;

  abstract getAllByUserId(userId: string, within?: DbExecutor): Promise<E[]>;

  async getCountByUserId(userId: string, within: DbExecutor = this.db): Promise<number> {
    return (await this.getAllByUserId(userId, within)).length;
  }

  watchCountByUserId(userId: string): Observable<number> {
    return this.watchQueue(() => this.getAllByUserId(userId)).pipe(map((rows) => rows.length));
  }

  /** The query now and after each committed change of the queue's table. */
  protected watchQueue<T>(query: () => Promise<T>): Observable<T> {
    return this.database.watch([this.queueTable], query);
  }
}
