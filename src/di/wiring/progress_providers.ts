import { of } from 'rxjs';
import { IDLE_PROGRESS, type TranslationDownloadProgress } from '../../services/translation_requests';
import { TranslationService } from '../../services/translation_service';
import { observableAtom, atomFamily } from '../../ground/di/stream_atoms';

/**
 * A form's translation download progress while a list shows it. The stream is listened to only while
 * a screen watches the member, and let go with the last watcher.
 */
export const translationDownloadProgressProvider = atomFamily(
  (formId: string) => formId,
  (formId: string) =>
    observableAtom<TranslationDownloadProgress>(() => TranslationService.runtime?.requests.watchTranslationProgress(formId) ?? of(IDLE_PROGRESS)),
);
