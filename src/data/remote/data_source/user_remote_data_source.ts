/*
 * Turns live Firestore queries into streams of one user's document, an organization's users and
 * the access grants that apply to a user. The first two pass the documents on as they come, while
 * grants are mapped to models, filtered and sorted.
 */
import { map, type Observable, of } from 'rxjs';
import type { JsonObject } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { ALL_APP_USERS, AccessGrantModel } from '../../../domain/models/app/access_grant_model';
import type { FirestoreService } from '../firestore/firestore_service';

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Grants ordered by user, app, role, scope and id, so equal grant sets compare equal. */
function compareGrants(a: AccessGrantModel, b: AccessGrantModel): number {
  // A result of 0 is falsy, so each `||` moves on to the next field only on a tie.
  return (
    compareText(a.userId, b.userId) ||
    compareText(a.appId, b.appId) ||
    compareText(a.roleId, b.roleId) ||
    compareText(a.scopeId, b.scopeId) ||
    compareText(a.id, b.id)
  );
}

export class UserRemoteDataSource {
  constructor(private readonly firestore: FirestoreService) {}

  watchUser(userId: string): Observable<JsonObject | null> {
    return this.firestore.watchDocument(`users/${userId}`, 'user');
  }

  watchUsersByOrgId(orgId: string): Observable<JsonObject[]> {
    return this.firestore.watchCollection('users', { where: [{ field: 'organization_id', op: '==', value: orgId }] }, `users org=${orgId}`);
  }

  watchAccessGrantsByOrgId(orgId: string, userId: string): Observable<AccessGrantModel[]> {
    const org = orgId.trim();
    const user = userId.trim();
    // A blank id would give a broken path or filter, so the stream emits one empty list and
    // completes without a query.
    if (org === '' || user === '') return of([]);
    // Grants made out to all app users apply to this user too, hence two values.
    const filter = { where: [{ field: 'user_id', op: 'in', value: [user, ALL_APP_USERS] }] };
    return this.firestore.watchCollection(`organizations/${org}/access_grants`, filter, `access_grants org=${org} user=${user}`).pipe(
      map((docs) => {
        // An error thrown inside `map` would end the stream; caught here, it yields no grants for
        // this emission and later ones still arrive.
        try {
          return docs
            .map((doc) => AccessGrantModel.fromFirestore(doc))
            .filter((g) => g.id !== '' && g.userId !== '' && g.roleId !== '')
            .sort(compareGrants);
        } catch (error) {
          void SentryLogger.captureException(error, null, 'map_access_grants', 'user_remote_data_source', { extras: { org_id: org } });
          return [];
        }
      }),
    );
  }
}
