/*
 * Builds the app's repositories from the remote data sources, DAOs, preferences and platform
 * stores of the neighbouring provider modules. Most are a plain constructor call; the login,
 * catalog and notification repositories also take functions, so that the cloud, the clock, the
 * network state or the user is looked up at the moment of use. The catalog repository is the hub:
 * it carries the sync engine, which sends files through the upload repository, works on the
 * pending tables that the submissions repository reads too, and reports on shared progress
 * objects.
 */
import { TranslationService } from '../../services/translation_service';
import { CaptureReferenceDao } from '../../data/local/db/daos/capture_reference_dao';
import { AppConfigRepositoryImpl } from '../../data/repository_impl/app_config_repository_impl';
import { CatalogRepositoryImpl } from '../../data/repository_impl/catalog_repository_impl';
import { FormRepositoryImpl } from '../../data/repository_impl/form_repository_impl';
import { IconRepositoryImpl } from '../../data/repository_impl/icon_repository_impl';
import { LoginRepositoryImpl } from '../../data/repository_impl/login_repository_impl';
import { NotificationRepositoryImpl } from '../../data/repository_impl/notification_repository_impl';
import { ResourceStoreRepositoryImpl } from '../../data/repository_impl/resource_store_repository_impl';
import { ResourcesRepositoryImpl } from '../../data/repository_impl/resources_repository_impl';
import { SubmissionsRepositoryImpl } from '../../data/repository_impl/submissions_repository_impl';
import { UploadRepositoryImpl } from '../../data/repository_impl/upload_repository_impl';
import { UserRepositoryImpl } from '../../data/repository_impl/user_repository_impl';
import type { AppConfigRepository } from '../../domain/repositories/app_config_repository';
import type { CatalogRepository } from '../../domain/repositories/catalog_repository';
import type { FormRepository } from '../../domain/repositories/form_repository';
import type { IconRepository } from '../../domain/repositories/icon_repository';
import type { LoginRepository } from '../../domain/repositories/login_repository';
import type { NotificationRepository } from '../../domain/repositories/notification_repository';
import type { ResourceStoreRepository } from '../../domain/repositories/resource_store_repository';
import type { ResourcesRepository } from '../../domain/repositories/resources_repository';
import type { SubmissionsRepository } from '../../domain/repositories/submissions_repository';
import type { UploadRepository } from '../../domain/repositories/upload_repository';
import type { UserRepository } from '../../domain/repositories/user_repository';
import { deferredDocStore } from '../../platform/cloud/deferred_cloud';
import { sweepCaptureFolder } from '../../sync/capture_folder_sweep';
import { SubmissionSyncEngine } from '../../sync/submission_sync_engine';
import { notificationApiProvider } from './api_providers';
import { cloudProvider, hivePrefsProvider, pushTokenSlotProvider, schedulerProvider, securePrefsProvider, userIdAtom } from './root_providers';
import { appStore } from '../../ground/di/app_store';
import { dbProvider, pendingApprovalDaoProvider, pendingSubmissionDaoProvider, pendingUploadDaoProvider, resourceStoreDaoProvider } from './database_providers';
import { formAssetServiceProvider } from './form_asset_providers';
import { attachmentFilesProvider, documentsStoreProvider } from './platform_file_providers';
import { provider, type Provider } from '../../ground/di/provider_kit';
import {
  appConfigRemoteDataSourceProvider,
  catalogRemoteDataSourceProvider,
  formRemoteDataSourceProvider,
  iconRemoteDataSourceProvider,
  loginRemoteDataSourceProvider,
  resourcesRemoteDataSourceProvider,
  submissionsRemoteDataSourceProvider,
  uploadRemoteDataSourceProvider,
  userRemoteDataSourceProvider,
} from './remote_data_source_providers';
import { liveTelemetrySyncProvider } from './telemetry_providers';
import { networkManagerProvider, submissionProgressProvider, telemetryProgressProvider, uploadManagerProvider } from './utility_providers';

/*
 * One repository of each kind per process, declared as its interface. Each reads its collaborators
 * once when first asked for; none is rebuilt or disposed at a change of user.
 */

export const loginRepositoryProvider: Provider<LoginRepository> = provider('loginRepository', (c) => {
  // Only the handle is read here, so the repository can be built while the cloud is still
  // starting; the functions below await `ready` themselves.
  const cloud = c.read(cloudProvider);
  const slot = c.read(pushTokenSlotProvider);
  return new LoginRepositoryImpl(c.read(loginRemoteDataSourceProvider), c.read(securePrefsProvider), c.read(hivePrefsProvider), {
    // The token goes into the shared slot before it is returned, so other readers of the slot see
    // the one this login uses. If the cloud start or getToken fails, the assignment is not reached
    // and the slot keeps its former value.
    pushToken: async () => {
      const token = await (await cloud.ready).push.getToken();
      slot.token = token;
      return token;
    },
    // Resolves with no value: the signed-in user reaches the app through the auth listener behind
    // firebaseAuthStateAtom, not through this call. A failed sign-in rejects to the caller.
    cloudSignIn: async (token) => {
      await (await cloud.ready).auth.signInWithCustomToken(token);
    },
    // The typeof test is needed because naming an undeclared global throws; where there is no
    // navigator, as in some Node runs, the record carries an empty user agent.
    deviceRecord: (userName) =>
      Promise.resolve({
        platform: 'web',
        user_agent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
        user_name: userName,
      }),
    // The network manager is looked up at each call, so building this repository does not build
    // it, and the answer is that of the moment.
    isOnline: () => c.read(networkManagerProvider).isOnline(),
  });
});

export const userRepositoryProvider: Provider<UserRepository> = provider('userRepository', (c) => new UserRepositoryImpl(c.read(userRemoteDataSourceProvider)));

/**
 * The sync engine below is handed this same object, so there is one upload path for the whole
 * process.
 */
export const uploadRepositoryProvider: Provider<UploadRepository> = provider('uploadRepository', (c) => new UploadRepositoryImpl(c.read(uploadRemoteDataSourceProvider)));

/** Built with no sync running; the auto sync and the screens share this one object and its engine's in-flight marks. */
export const catalogRepositoryProvider: Provider<CatalogRepository> = provider(
  'catalogRepository',
  (c) =>
    new CatalogRepositoryImpl({
      submissionDao: c.read(pendingSubmissionDaoProvider),
      approvalDao: c.read(pendingApprovalDaoProvider),
      scheduler: c.read(schedulerProvider),
      sync: new SubmissionSyncEngine({
        database: c.read(dbProvider),
        remote: c.read(catalogRemoteDataSourceProvider),
        uploads: c.read(uploadRepositoryProvider),
        submissionDao: c.read(pendingSubmissionDaoProvider),
        uploadDao: c.read(pendingUploadDaoProvider),
        approvalDao: c.read(pendingApprovalDaoProvider),
        uploadManager: c.read(uploadManagerProvider),
        submissionProgress: c.read(submissionProgressProvider),
        telemetryProgress: c.read(telemetryProgressProvider),
        telemetry: c.read(liveTelemetrySyncProvider),
        files: c.read(attachmentFilesProvider),
        scheduler: c.read(schedulerProvider),
        // A function, so building the repository touches no capture file; the sweep's work begins
        // when the engine calls it. Each call makes a new CaptureReferenceDao, but over the one
        // shared database, so the references it looks up live beside the queue rows the engine
        // writes.
        startUpSweep: () =>
          sweepCaptureFolder({
            files: c.read(attachmentFilesProvider),
            references: new CaptureReferenceDao(c.read(dbProvider)),
            // Taken from the scheduler rather than from Date, so a container with another
            // scheduler also sets the sweep's clock.
            now: () => c.read(schedulerProvider).now(),
          }),
      }),
    }),
);

/**
 * May be read before the cloud is up: the document store underneath is deferred and opens its
 * listeners later.
 */
export const appConfigRepositoryProvider: Provider<AppConfigRepository> = provider(
  'appConfigRepository',
  (c) => new AppConfigRepositoryImpl(c.read(appConfigRemoteDataSourceProvider)),
);

/**
 * Works without a cloud sign-in, since neither the icon source nor the documents store reads the
 * cloud provider's handle.
 */
export const iconRepositoryProvider: Provider<IconRepository> = provider(
  'iconRepository',
  (c) => new IconRepositoryImpl(c.read(iconRemoteDataSourceProvider), c.read(documentsStoreProvider)),
);

/** The user id is read at each query, so the one repository serves every session. */
export const notificationRepositoryProvider: Provider<NotificationRepository> = provider(
  'notificationRepository',
  (c) => new NotificationRepositoryImpl(() => appStore().get(userIdAtom), deferredDocStore(c.read(cloudProvider)), c.read(notificationApiProvider)),
);

/**
 * TranslationService is passed as the process-wide object itself, the same one switchShownLocale
 * acts on. Unlike the preferences and the asset service beside it, it does not come from the
 * container, so a new container does not replace it.
 */
export const formRepositoryProvider: Provider<FormRepository> = provider(
  'formRepository',
  (c) =>
    new FormRepositoryImpl(
      c.read(formRemoteDataSourceProvider),
      { prefs: c.read(hivePrefsProvider), translations: TranslationService, assets: c.read(formAssetServiceProvider) },
      c.read(schedulerProvider),
    ),
);

/**
 * Remote only, in contrast to resourceStoreRepositoryProvider at the end, which works on the local
 * tables.
 */
export const resourcesRepositoryProvider: Provider<ResourcesRepository> = provider(
  'resourcesRepository',
  (c) => new ResourcesRepositoryImpl(c.read(resourcesRemoteDataSourceProvider)),
);

/**
 * Joins the remote submissions with the local queue. Both DAOs are the instances the sync engine
 * holds, so a row the sync removes after sending is gone from here as well; with DAOs over another
 * database the two would drift apart.
 */
export const submissionsRepositoryProvider: Provider<SubmissionsRepository> = provider(
  'submissionsRepository',
  (c) => new SubmissionsRepositoryImpl(c.read(submissionsRemoteDataSourceProvider), c.read(pendingSubmissionDaoProvider), c.read(pendingApprovalDaoProvider)),
);

/**
 * Gets the local DAO and no remote source, so it cannot fetch by itself: it depends on the rows
 * already being in the database. The rights-aware store in the RBAC wiring reads it through a
 * function, so it is built at first use.
 */
export const resourceStoreRepositoryProvider: Provider<ResourceStoreRepository> = provider(
  'resourceStoreRepository',
  (c) => new ResourceStoreRepositoryImpl(c.read(resourceStoreDaoProvider)),
);
