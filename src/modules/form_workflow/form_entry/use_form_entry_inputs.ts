import { atom, useAtomValue } from 'jotai';
import { userIdAtom } from '../../../di/wiring/app_providers';
import { rbacActionMatrixStreamProvider } from '../../../di/wiring/app_config_streams';
import { accessGrantsStreamProvider } from '../../../di/wiring/organization_streams';
import { organizationIdAtom } from '../../../di/wiring/preferences_providers';
import { rbacResourceStoreProvider } from '../../../di/wiring/rbac_providers';
import { compositeResources, dynamicTranslationRevisionProvider, resourceSyncActivationProvider } from '../../../di/wiring/stream_providers';
import { AsyncValue } from '../../../ground/di/async_value';
import type { FormModel } from '../../../domain/models/form_model';
import type { FormEntryInputs, FormEntryRendererState } from './form_entry_renderer_state';

const NO_GRANTS = atom(AsyncValue.data([]));

/**
 * The providers one build of the renderer reads, watched so that a new value builds again: the
 * organisation's grants, the app's action matrix, the large-resource store, the form's resources
 * by the paths its list getters give, the form's large-resource activation, and the revision of
 * the server texts' translations (later translations draw the form again with them).
 */
export function useFormEntryInputs(state: FormEntryRendererState, form: FormModel, appId: string): FormEntryInputs {
  const organisationId = (useAtomValue(organizationIdAtom) ?? '').trim();
  useAtomValue(userIdAtom);
  const grants = useAtomValue(organisationId === '' ? NO_GRANTS : accessGrantsStreamProvider(organisationId));
  const matrix = useAtomValue(rbacActionMatrixStreamProvider(appId));
  const resourceStore = useAtomValue(rbacResourceStoreProvider(appId));
  const resources = useAtomValue(compositeResources(appId, state.resourcePathsFor(form)));
  useAtomValue(resourceSyncActivationProvider({ appId, formId: form.formId }));
  const translations = useAtomValue(dynamicTranslationRevisionProvider);
  return {
    form,
    organisationId,
    watchAccessGrants: () => grants,
    resourceStore,
    watchActionMatrix: () => matrix,
    watchResources: () => resources,
    // While the revision loads, the labels are translated on every build, as without one.
    translationRevision: translations.state === 'data' ? translations.value : undefined,
  };
}
