import type { Atom } from 'jotai';
import { defer, type Observable, of } from 'rxjs';
import type { JsonObject } from '../../ground/utils/json_value';
import type { AccessGrantModel } from '../../domain/models/app/access_grant_model';
import type { UserRepository } from '../../domain/repositories/user_repository';
import type { AsyncValue } from '../../ground/di/async_value';
import { sessionRevisionAtom, userIdAtom } from './root_providers';
import { read } from '../../ground/di/provider_kit';
import { userRepositoryProvider } from './repository_providers';
import { atomFamily, observableAtom, type AtomFamily } from '../../ground/di/stream_atoms';

/** Where the organisation streams take the session and the user repository from. */
export interface OrganizationStreamSources {
  readonly userId: Atom<string | null>;
  /** Moves on after each recovery of the cloud session, so that refused listeners open again. */
  readonly sessionRevision: Atom<number>;
  readonly repository: () => Pick<UserRepository, 'watchAccessGrantsByOrgId' | 'watchUsersByOrgId'>;
}

export interface OrganizationStreams {
  readonly accessGrants: AtomFamily<string, Atom<AsyncValue<AccessGrantModel[]>>>;
  readonly allUsers: AtomFamily<string, Atom<AsyncValue<JsonObject[]>>>;
}

/**
 * The organisation's grants for the signed-in user and its user list, by organisation id. Without a
 * user or an organisation each is one empty list and no query is made.
 */
export function createOrganizationStreams(sources: OrganizationStreamSources): OrganizationStreams {
  const guarded = <T>(organizationId: string, open: (orgId: string, userId: string) => Observable<T[]>) =>
    observableAtom<T[]>((get) => {
      get(sources.sessionRevision);
      const userId = get(sources.userId);
      const orgId = organizationId.trim();
      if (userId === null || userId === '' || orgId === '') return of([]);
      return defer(() => open(orgId, userId));
    });
  const byOrgId = (organizationId: string): string => organizationId;
  return {
    accessGrants: atomFamily(byOrgId, (organizationId) =>
      guarded(organizationId, (orgId, userId) => sources.repository().watchAccessGrantsByOrgId(orgId, userId)),
    ),
    allUsers: atomFamily(byOrgId, (organizationId) => guarded(organizationId, (orgId) => sources.repository().watchUsersByOrgId(orgId))),
  };
}

const graph = createOrganizationStreams({ userId: userIdAtom, sessionRevision: sessionRevisionAtom, repository: () => read(userRepositoryProvider) });

/** The grants of the signed-in user in the organisation; consumers pass the stored organisation id. */
export const accessGrantsStreamProvider = graph.accessGrants;
/** The user documents of the organisation. */
export const allUsersStreamProvider = graph.allUsers;
