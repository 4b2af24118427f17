import { distinctUntilChanged, of, switchMap, type Observable } from 'rxjs';

/** The signed-in user's queued submissions and approvals for the dashboard; 0 while nobody is signed in. */
export function observePendingUploadCount(
  userIds: Observable<string | null>,
  repository: { watchTotalPendingCountForUser(userId: string): Observable<number> },
): Observable<number> {
  return userIds.pipe(
    distinctUntilChanged(),
    switchMap((userId) => (userId === null || userId === '' ? of(0) : repository.watchTotalPendingCountForUser(userId))),
    distinctUntilChanged(),
  );
}
