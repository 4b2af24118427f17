import { openConnection } from '../../data/local/db/app_connection';
import { AppDatabase } from '../../data/local/db/app_database';
import { AppLogDao } from '../../data/local/db/daos/app_log_dao';
import { FormSessionDao } from '../../data/local/db/daos/form_session_dao';
import { PendingApprovalDao } from '../../data/local/db/daos/pending_approval_dao';
import { PendingSubmissionDao } from '../../data/local/db/daos/pending_submission_dao';
import { PendingUploadDao } from '../../data/local/db/daos/pending_upload_dao';
import { ResourceStoreDao } from '../../data/local/db/daos/resource_store_dao';
import { TelemetryQueueDao } from '../../data/local/db/daos/telemetry_queue_dao';
import { documentsDirectoryProvider, sqlFileOpenerProvider } from './platform_file_providers';
import { provider, read, type Provider } from '../../ground/di/provider_kit';
import { observableAtom } from '../../ground/di/stream_atoms';
import { schedulerProvider } from './root_providers';

/** Calls the listener each time the page is shown again; nothing where there is no page. */
function onPageShown(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onVisibility = (): void => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/**
 * The one database of the process; the file opens with its first statement and stays open. An
 * opening that failed (the page before still held the file past the wait for it) is tried again
 * on a timer and when the page is shown again, so the screens' lists fill in once it opens.
 */
export const dbProvider: Provider<AppDatabase> = provider(
  'db',
  (c) =>
    new AppDatabase(openConnection(c.read(documentsDirectoryProvider), c.read(sqlFileOpenerProvider)), {
      reopen: { scheduler: c.read(schedulerProvider), onShown: onPageShown },
    }),
);

/** Whether the database is open, for the screens that show why their records do not come. */
export const databaseAvailabilityAtom = observableAtom(() => read(dbProvider).availability);

export const formSessionDaoProvider: Provider<FormSessionDao> = provider('formSessionDao', (c) => new FormSessionDao(c.read(dbProvider)));

export const appLogDaoProvider: Provider<AppLogDao> = provider('appLogDao', (c) => new AppLogDao(c.read(dbProvider)));

export const resourceStoreDaoProvider: Provider<ResourceStoreDao> = provider('resourceStoreDao', (c) => new ResourceStoreDao(c.read(dbProvider)));

export const pendingApprovalDaoProvider: Provider<PendingApprovalDao> = provider('pendingApprovalDao', (c) => new PendingApprovalDao(c.read(dbProvider)));

export const pendingUploadDaoProvider: Provider<PendingUploadDao> = provider('pendingUploadDao', (c) => new PendingUploadDao(c.read(dbProvider)));

export const pendingSubmissionDaoProvider: Provider<PendingSubmissionDao> = provider('pendingSubmissionDao', (c) => new PendingSubmissionDao(c.read(dbProvider)));

export const telemetryQueueDaoProvider: Provider<TelemetryQueueDao> = provider('telemetryQueueDao', (c) => new TelemetryQueueDao(c.read(dbProvider)));
