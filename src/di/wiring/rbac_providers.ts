import { rbacActionMatrixStreamProvider } from './app_config_streams';
import { userIdAtom } from './root_providers';
import { accessGrantsStreamProvider } from './organization_streams';
import { organizationIdAtom } from './preferences_providers';
import { read } from '../../ground/di/provider_kit';
import { createRbacResourceStores } from '../../modules/catalog/streams/rbac_resource_stores';
import { resourceStoreRepositoryProvider } from './repository_providers';

/**
 * The large-resource store of an app under the signed-in user's rights, for the form engine's
 * resource passes and the module lists' evaluator. Watching it keeps the user's grants and the
 * app's action matrix streaming.
 */
export const rbacResourceStoreProvider = createRbacResourceStores({
  userId: userIdAtom,
  // It follows the user id, which the store watches as well, so it is current whenever the user is.
  organizationId: (get) => get(organizationIdAtom),
  accessGrants: accessGrantsStreamProvider,
  rbacActionMatrix: rbacActionMatrixStreamProvider,
  repository: () => read(resourceStoreRepositoryProvider),
});
