/*
 * Builds the form asset service on the documents store and turns its per-form download progress
 * into atoms keyed by form id. A progress atom reads the service from the app container inside its
 * stream factory, so loading this module builds nothing.
 */
import type { Observable } from 'rxjs';
import { DataActivityTracker } from '../../services/data_activity_tracker';
import { FormAssetService, type FormAssetDownloadProgress } from '../../services/form_asset_service';
import { UserLog } from '../../services/user_log';
import { fetchRawDownload } from '../../platform/network/raw_download';
import { documentsStoreProvider } from './platform_file_providers';
import { provider, read, type Provider } from '../../ground/di/provider_kit';
import { observableAtom, atomFamily } from '../../ground/di/stream_atoms';

export const formAssetServiceProvider: Provider<FormAssetService> = provider('formAssetService', (c) => {
  // One store goes to both the service and its downloader, so the two work on the same files.
  const files = c.read(documentsStoreProvider);
  return new FormAssetService({ files, download: fetchRawDownload(files), activity: DataActivityTracker.instance, userLog: UserLog });
});

/** A form's asset download progress while a list shows it; the member goes with its last watcher. */
export const formAssetDownloadProgressProvider = atomFamily(
  (formId: string) => formId,
  (formId: string) => observableAtom<FormAssetDownloadProgress>((): Observable<FormAssetDownloadProgress> => read(formAssetServiceProvider).watchProgress(formId)),
);
