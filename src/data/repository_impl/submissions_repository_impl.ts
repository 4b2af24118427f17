import { catchError, combineLatest, concat, defer, EMPTY, map, type Observable } from 'rxjs';
import type { ListFilter } from '../../services/rbac/rbac_filter';
import { SharedStreams } from '../../services/shared_streams';
import { watchWithMobileQueryFallback } from '../../services/submissions/mobile_list_query_fallback';
import { stableFilterKey } from '../../services/submissions/stable_filter_key';
import type { JsonObject } from '../../ground/utils/json_value';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { SubmissionsRepository } from '../../domain/repositories/submissions_repository';
import { markFirstPage } from '../../domain/result/first_page';
import { carryNeverFetched } from '../../domain/result/never_fetched';
import type { PendingSubmissionEntity } from '../local/db/entities/pending_submissions_table';
import type { PendingApprovalDao } from '../local/db/daos/pending_approval_dao';
import type { PendingSubmissionDao } from '../local/db/daos/pending_submission_dao';
import type { SubmissionsRemoteDataSource } from '../remote/data_source/submissions_remote_data_source';
import { mergePendingIntoServerItems, withFormId } from './submission_merge';

/** Queued new items a list gets at once; the rest of a long queue follows in a second read. */
export const FIRST_PAGE_ROWS = 40;

interface QueuedRows {
  readonly rows: readonly PendingSubmissionEntity[];
  readonly complete: boolean;
}

/**
 * A module's items from the server merged with what the user queued; one shared stream per request.
 * A long queue is read in two steps: its newest items first, so the list shows them while the
 * database reads the rest, then the whole queue and every later change of it.
 */
export class SubmissionsRepositoryImpl implements SubmissionsRepository {
  private readonly streams = new SharedStreams<JsonObject[]>();

  constructor(
    private readonly remote: SubmissionsRemoteDataSource,
    private readonly pendingSubmissions: Pick<PendingSubmissionDao, 'watchByFormIdAndUserId' | 'getFirstPageByFormIdAndUserId'>,
    private readonly pendingApprovals: Pick<PendingApprovalDao, 'watchByFormIdAndUserId' | 'watchRefusalsByFormIdAndUserId'>,
  ) {}

  watchSubmissions(appId: string, formId: string, collectionPath: string, listFilter: ListFilter | null, userId: string): Observable<JsonObject[]> {
    const key = JSON.stringify([appId, formId, collectionPath, stableFilterKey(listFilter), userId]);
    return this.streams.watch(key, () => this.open(appId, formId, collectionPath, listFilter, userId));
  }

  private open(appId: string, formId: string, path: string, filter: ListFilter | null, userId: string): Observable<JsonObject[]> {
    const server = watchWithMobileQueryFallback(
      (f) => this.remote.watchSubmissions(path, f, `submissions form=${formId} app=${appId}`),
      filter,
      path,
    );
    if (userId === '') return server.pipe(map((items) => carryNeverFetched([items], withFormId(items, formId))));
    return combineLatest([
      server,
      this.watchQueued(appId, formId, userId),
      this.pendingApprovals.watchByFormIdAndUserId(appId, formId, userId),
      this.pendingApprovals.watchRefusalsByFormIdAndUserId(appId, formId, userId),
    ]).pipe(
      map(([items, queued, approvals, refusals]) => {
        try {
          const refused = new Set(refusals.map((row) => row.approvalId));
          const merged = carryNeverFetched([items], mergePendingIntoServerItems(items, queued.rows, approvals, { appId, formId }, refused));
          return queued.complete ? merged : markFirstPage(merged);
        } catch (error) {
          void SentryLogger.captureException(error, null, 'combine_submission_streams', 'submissions_repository', {
            extras: { app_id: appId, form_id: formId, has_user_id: true },
          });
          return carryNeverFetched([items], withFormId(items, formId));
        }
      }),
    );
  }

  /** The first page of the queue, then the whole queue as it changes; the second read starts once the first page is out. */
  private watchQueued(appId: string, formId: string, userId: string): Observable<QueuedRows> {
    const firstPage = defer(() => this.pendingSubmissions.getFirstPageByFormIdAndUserId(appId, formId, userId, FIRST_PAGE_ROWS)).pipe(
      catchError((error: unknown) => {
        // The whole queue still comes next; only the early look at it is lost.
        void SentryLogger.captureException(error, null, 'read_first_page', 'submissions_repository', { level: 'warning', extras: { app_id: appId, form_id: formId } });
        return EMPTY;
      }),
    );
    const whole = this.pendingSubmissions.watchByFormIdAndUserId(appId, formId, userId).pipe(map((rows): QueuedRows => ({ rows, complete: true })));
    return concat(firstPage, whole);
  }
}
