import type { Observable } from 'rxjs';
import type { JsonObject } from '../../ground/utils/json_value';
import type { AccessGrantModel } from '../models/app/access_grant_model';

export interface UserRepository {
  /** One value per change of the user's document; null while there is none. */
  watchUser(userId: string): Observable<JsonObject | null>;

  /** The users whose "organization_id" is the id. */
  watchUsersByOrgId(organizationId: string): Observable<JsonObject[]>;

  /** The user's access grants in the organisation. */
  watchAccessGrantsByOrgId(organizationId: string, userId: string): Observable<AccessGrantModel[]>;
}
