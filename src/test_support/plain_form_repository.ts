import { FormRemoteDataSource } from '../data/remote/data_source/form_remote_data_source';
import type { FirestoreService } from '../data/remote/firestore/firestore_service';
import { FormRepositoryImpl } from '../data/repository_impl/form_repository_impl';

/** The form repository over a document store, with its side work (change stamps, literals, assets) left out. */
export function plainFormRepository(firestore: FirestoreService): FormRepositoryImpl {
  return new FormRepositoryImpl(new FormRemoteDataSource(firestore), {
    prefs: { isFormModified: () => false, saveFormTstampModified: () => Promise.resolve(), getAppLanguage: () => 'en' },
    translations: { collectFormLiterals: () => Promise.resolve(), downloadDeltaForForm: () => Promise.resolve() },
    assets: { ensureAssetsDownloaded: () => Promise.resolve() },
  });
}
