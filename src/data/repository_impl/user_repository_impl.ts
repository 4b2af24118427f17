/*
 * Hands each watch straight to the remote data source and returns its stream as it is, with no
 * caching, mapping or error handling in between.
 */
import type { Observable } from 'rxjs';
import type { JsonObject } from '../../ground/utils/json_value';
import type { AccessGrantModel } from '../../domain/models/app/access_grant_model';
import type { UserRepository } from '../../domain/repositories/user_repository';
import type { UserRemoteDataSource } from '../remote/data_source/user_remote_data_source';

export class UserRepositoryImpl implements UserRepository {
  constructor(private readonly remote: UserRemoteDataSource) {}

  watchUser(userId: string): Observable<JsonObject | null> {
    return this.remote.watchUser(userId);
  }

  watchUsersByOrgId(organizationId: string): Observable<JsonObject[]> {
    return this.remote.watchUsersByOrgId(organizationId);
  }

  /**
   * Both ids are plain strings, so a swapped pair would still compile: the organization goes
   * first.
   */
  watchAccessGrantsByOrgId(organizationId: string, userId: string): Observable<AccessGrantModel[]> {
    return this.remote.watchAccessGrantsByOrgId(organizationId, userId);
  }
}
