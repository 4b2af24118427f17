import { atom, type Atom, type Getter } from 'jotai';
import type { ActionMatrix, Grants } from '../../../services/rbac/rbac_resolution';
import { RbacResourceStoreImpl } from '../../../data/repository_impl/rbac_resource_store_impl';
import type { ResourceStoreRepository } from '../../../domain/repositories/resource_store_repository';
import { AsyncValue } from '../../../ground/di/async_value';
import { atomFamily, type AtomFamily } from '../../../ground/di/stream_atoms';

/** Where the access-controlled store of an app takes the session, grants, matrix and rows from. */
export interface RbacResourceStoreSources {
  readonly userId: Atom<string | null>;
  /** The organisation of the signed-in user; follows the user, so it is current whenever the user is. */
  readonly organizationId: (get: Getter) => string;
  readonly accessGrants: (organizationId: string) => Atom<AsyncValue<Grants | null>>;
  readonly rbacActionMatrix: (appId: string) => Atom<AsyncValue<ActionMatrix | null>>;
  readonly repository: () => ResourceStoreRepository;
}

/**
 * The large-resource store of each app under the signed-in user's rights. It denies every guarded
 * look-up until both the grants and the action matrix have given a value (the last one is kept
 * while a stream reloads or after it failed), and while nobody is signed in. A new store, with an
 * empty constraint cache, follows each change of user, grants or matrix.
 */
export function createRbacResourceStores(sources: RbacResourceStoreSources): AtomFamily<string, Atom<RbacResourceStoreImpl>> {
  return atomFamily(
    (appId: string) => appId,
    (appId) =>
      atom((get) => {
        const repository = sources.repository();
        const userId = get(sources.userId);
        if (userId === null || userId === '') return RbacResourceStoreImpl.denyAll(repository);
        const grants = AsyncValue.latest(get(sources.accessGrants(sources.organizationId(get))));
        const matrix = AsyncValue.latest(get(sources.rbacActionMatrix(appId)));
        if (grants === null || matrix === null) return RbacResourceStoreImpl.denyAll(repository);
        return new RbacResourceStoreImpl(repository, userId, appId, grants.value ?? [], matrix.value);
      }),
  );
}
