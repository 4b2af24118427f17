import { of } from 'rxjs';
import { TranslationService } from '../core/services/translation_service';
import { sessionRevisionAtom, userIdAtom } from './app_providers';
import { createFormStreamProvider } from './form_streams';
import { createDynamicTranslationRevisionProvider } from './navbar_streams';
import { read } from './provider_kit';
import { formRepositoryProvider } from './repository_providers';

/** The live definition of each form of the signed-in user's apps, keyed by app and form. */
export const formStreamProvider = createFormStreamProvider({
  userId: userIdAtom,
  sessionRevision: sessionRevisionAtom,
  formRepository: () => read(formRepositoryProvider),
});

/** Grows whenever new dynamic translations were merged, so that translated server texts are built again. */
export const dynamicTranslationRevisionProvider = createDynamicTranslationRevisionProvider(() => TranslationService.runtime?.translator.revision ?? of(0));
