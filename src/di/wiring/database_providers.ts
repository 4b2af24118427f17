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
import { provider, type Provider } from '../../ground/di/provider_kit';

/** The one database of the process; the file opens with its first statement and stays open. */
export const dbProvider: Provider<AppDatabase> = provider(
  'db',
  (c) => new AppDatabase(openConnection(c.read(documentsDirectoryProvider), c.read(sqlFileOpenerProvider))),
);

export const formSessionDaoProvider: Provider<FormSessionDao> = provider('formSessionDao', (c) => new FormSessionDao(c.read(dbProvider)));

export const appLogDaoProvider: Provider<AppLogDao> = provider('appLogDao', (c) => new AppLogDao(c.read(dbProvider)));

export const resourceStoreDaoProvider: Provider<ResourceStoreDao> = provider('resourceStoreDao', (c) => new ResourceStoreDao(c.read(dbProvider)));

export const pendingApprovalDaoProvider: Provider<PendingApprovalDao> = provider('pendingApprovalDao', (c) => new PendingApprovalDao(c.read(dbProvider)));

export const pendingUploadDaoProvider: Provider<PendingUploadDao> = provider('pendingUploadDao', (c) => new PendingUploadDao(c.read(dbProvider)));

export const pendingSubmissionDaoProvider: Provider<PendingSubmissionDao> = provider('pendingSubmissionDao', (c) => new PendingSubmissionDao(c.read(dbProvider)));

export const telemetryQueueDaoProvider: Provider<TelemetryQueueDao> = provider('telemetryQueueDao', (c) => new TelemetryQueueDao(c.read(dbProvider)));
