import { combineLatest, map, type Observable } from 'rxjs';
import type { ListFilter } from '../../services/rbac/rbac_filter';
import { SharedStreams } from '../../services/shared_streams';
import { watchWithMobileQueryFallback } from '../../services/submissions/mobile_list_query_fallback';
import { stableFilterKey } from '../../services/submissions/stable_filter_key';
import type { JsonObject } from '../../ground/utils/json_value';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { SubmissionsRepository } from '../../domain/repositories/submissions_repository';
import type { PendingApprovalDao } from '../local/db/daos/pending_approval_dao';
import type { PendingSubmissionDao } from '../local/db/daos/pending_submission_dao';
import type { SubmissionsRemoteDataSource } from '../remote/data_source/submissions_remote_data_source';
import { mergePendingIntoServerItems, withFormId } from './submission_merge';

/** A module's items from the server merged with what the user queued; one shared stream per request. */
export class SubmissionsRepositoryImpl implements SubmissionsRepository {
  private readonly streams = new SharedStreams<JsonObject[]>();

  constructor(
    private readonly remote: SubmissionsRemoteDataSource,
    private readonly pendingSubmissions: Pick<PendingSubmissionDao, 'watchByFormIdAndUserId'>,
    private readonly pendingApprovals: Pick<PendingApprovalDao, 'watchByFormIdAndUserId'>,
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
    if (userId === '') return server.pipe(map((items) => withFormId(items, formId)));
    return combineLatest([
      server,
      this.pendingSubmissions.watchByFormIdAndUserId(appId, formId, userId),
      this.pendingApprovals.watchByFormIdAndUserId(appId, formId, userId),
    ]).pipe(
      map(([items, pending, approvals]) => {
        try {
          return mergePendingIntoServerItems(items, pending, approvals, { appId, formId });
        } catch (error) {
          void SentryLogger.captureException(error, null, 'combine_submission_streams', 'submissions_repository', {
            extras: { app_id: appId, form_id: formId, has_user_id: true },
          });
          return withFormId(items, formId);
        }
      }),
    );
  }
}
