import { UserLog } from '../../services/user_log';
import { FirestoreService } from '../../data/remote/firestore/firestore_service';
import { AppConfigRemoteDataSource } from '../../data/remote/data_source/app_config_remote_data_source';
import { CatalogRemoteDataSource } from '../../data/remote/data_source/catalog_remote_data_source';
import { FormRemoteDataSource } from '../../data/remote/data_source/form_remote_data_source';
import { IconRemoteDataSource } from '../../data/remote/data_source/icon_remote_data_source';
import { LoginRemoteDataSource } from '../../data/remote/data_source/login_remote_data_source';
import { ResourcesRemoteDataSource } from '../../data/remote/data_source/resources_remote_data_source';
import { SubmissionsRemoteDataSource } from '../../data/remote/data_source/submissions_remote_data_source';
import { TranslationRemoteDataSource } from '../../data/remote/data_source/translation_remote_data_source';
import { UploadRemoteDataSource } from '../../data/remote/data_source/upload_remote_data_source';
import { UserRemoteDataSource } from '../../data/remote/data_source/user_remote_data_source';
import { readCloudSettings } from '../../platform/cloud/cloud_settings';
import { deferredAuth, deferredDocStore, deferredRealtimeDb } from '../../platform/cloud/deferred_cloud';
import { RealtimeDb } from '../../data/remote/realtime_db/realtime_db';
import { catalogApiProvider, loginApiProvider, translationApiProvider, uploadApiProvider } from './api_providers';
import { cloudProvider, platformProvider, schedulerProvider, sessionRecoveryServiceProvider } from './root_providers';
import { byteFilesProvider } from './platform_file_providers';
import { provider, type Provider } from '../../ground/di/provider_kit';

/**
 * The document-store reads of every server-data stream. It can be built before the cloud start
 * finished: its listeners open once the cloud is there. A read refused while a cloud user is
 * signed in goes to session recovery (with nobody signed in there is nothing to recover, and the
 * refusal is expected); a healthy server snapshot clears it.
 */
export const firestoreServiceProvider: Provider<FirestoreService> = provider('firestoreService', (c) => {
  const cloud = c.read(cloudProvider);
  // Looked up at the refusal: the recovery reads the session controller, which reads this graph.
  const recovery = () => c.read(sessionRecoveryServiceProvider);
  return new FirestoreService({
    store: deferredDocStore(cloud),
    auth: deferredAuth(cloud),
    onPermissionDenied: (path) => {
      if (cloud.current()?.auth.currentUser != null) void recovery().recover(path);
    },
    onHealthyRead: (path) => recovery().noteHealthyRead(path),
    userLog: UserLog.asPort(),
    scheduler: c.read(schedulerProvider),
  });
});

/** The small values of the realtime database (pack stamps, organisation nodes); reads wait for the cloud and a signed-in user. */
export const realtimeDbProvider: Provider<RealtimeDb> = provider('realtimeDb', (c) => {
  const cloud = c.read(cloudProvider);
  return new RealtimeDb(deferredRealtimeDb(cloud), deferredAuth(cloud), c.read(schedulerProvider));
});

/** The public bucket of the navigation icons: the cloud project's, or the stand-in's storage. */
export function iconStorageBase(consoleBaseUrl: string, bucket: string | null): string {
  return bucket !== null && bucket !== '' ? `https://storage.googleapis.com/${bucket}/` : `${consoleBaseUrl}storage/`;
}

export const loginRemoteDataSourceProvider: Provider<LoginRemoteDataSource> = provider(
  'loginRemoteDataSource',
  (c) => new LoginRemoteDataSource(c.read(loginApiProvider)),
);

export const userRemoteDataSourceProvider: Provider<UserRemoteDataSource> = provider(
  'userRemoteDataSource',
  (c) => new UserRemoteDataSource(c.read(firestoreServiceProvider)),
);

export const uploadRemoteDataSourceProvider: Provider<UploadRemoteDataSource> = provider(
  'uploadRemoteDataSource',
  (c) => new UploadRemoteDataSource(c.read(uploadApiProvider), c.read(byteFilesProvider)),
);

export const catalogRemoteDataSourceProvider: Provider<CatalogRemoteDataSource> = provider(
  'catalogRemoteDataSource',
  (c) => new CatalogRemoteDataSource(c.read(catalogApiProvider)),
);

export const appConfigRemoteDataSourceProvider: Provider<AppConfigRemoteDataSource> = provider(
  'appConfigRemoteDataSource',
  (c) => new AppConfigRemoteDataSource(c.read(firestoreServiceProvider)),
);

/** Needs no cloud service: the icons come from a public address. */
export const iconRemoteDataSourceProvider: Provider<IconRemoteDataSource> = provider(
  'iconRemoteDataSource',
  (c) => new IconRemoteDataSource(iconStorageBase(c.read(platformProvider).consoleBaseUrl, readCloudSettings().firebase?.storageBucket ?? null)),
);

export const formRemoteDataSourceProvider: Provider<FormRemoteDataSource> = provider(
  'formRemoteDataSource',
  (c) => new FormRemoteDataSource(c.read(firestoreServiceProvider)),
);

export const resourcesRemoteDataSourceProvider: Provider<ResourcesRemoteDataSource> = provider(
  'resourcesRemoteDataSource',
  (c) => new ResourcesRemoteDataSource(c.read(firestoreServiceProvider)),
);

export const submissionsRemoteDataSourceProvider: Provider<SubmissionsRemoteDataSource> = provider(
  'submissionsRemoteDataSource',
  (c) => new SubmissionsRemoteDataSource(c.read(firestoreServiceProvider)),
);

export const translationRemoteDataSourceProvider: Provider<TranslationRemoteDataSource> = provider(
  'translationRemoteDataSource',
  (c) => new TranslationRemoteDataSource(c.read(translationApiProvider), c.read(schedulerProvider)),
);
