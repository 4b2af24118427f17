/*
 * Builds a submission sync engine, and the catalog repository above it, from the app's own DAOs,
 * API client and HTTP transport, with secure storage in memory and files through Node. The engine,
 * the repository and the returned DAO work on one database, so a test can look at the same queue
 * that a sync works through. The token is stored first, then the client, the engine and the
 * repository are put together in that order. Nothing here closes the database; it goes back to the
 * caller.
 */
import { UserLogWriter } from '../services/user_log';
import { realScheduler, type Scheduler } from '../ground/time/scheduler';
import { openAppDatabaseFile } from '../data/local/db/app_connection';
import { AppDatabase } from '../data/local/db/app_database';
import { CaptureReferenceDao } from '../data/local/db/daos/capture_reference_dao';
import { PendingApprovalDao } from '../data/local/db/daos/pending_approval_dao';
import { PendingSubmissionDao } from '../data/local/db/daos/pending_submission_dao';
import { PendingUploadDao } from '../data/local/db/daos/pending_upload_dao';
import { SecurePrefs } from '../data/local/prefs/secure_prefs';
import { ApiClient } from '../data/remote/api/api_client';
import { CatalogApi } from '../data/remote/api/catalog_api';
import { HttpTransport } from '../data/remote/api/http_transport';
import { UploadApi } from '../data/remote/api/upload_api';
import { CatalogRemoteDataSource } from '../data/remote/data_source/catalog_remote_data_source';
import { UploadRemoteDataSource } from '../data/remote/data_source/upload_remote_data_source';
import { CatalogRepositoryImpl } from '../data/repository_impl/catalog_repository_impl';
import { UploadRepositoryImpl } from '../data/repository_impl/upload_repository_impl';
import { nodeByteFiles } from '../platform/byte_files/node_byte_files';
import { NodeAttachmentFiles } from '../platform/byte_files/node_attachment_files';
import { nodeFileSender } from '../platform/byte_files/node_file_sender';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { openNodeSqlite } from '../platform/sqlite/node_driver';
import { SubmissionProgressManager, TelemetryProgressManager, UploadManager } from '../sync/progress_managers';
import { sweepCaptureFolder } from '../sync/capture_folder_sweep';
import { SubmissionSyncEngine } from '../sync/submission_sync_engine';

export interface SyncRepositoryOptions {
  readonly docsDir: string;
  readonly apiUrl: string;
  readonly token: string;
  /** A database file, or an open database. */
  readonly dbPath?: string;
  /**
   * Wins over dbPath when both are given.
   */
  readonly database?: AppDatabase;
  /**
   * Passed to the transport, the engine and the repository, and read for the sweep's clock, so one
   * virtual scheduler can drive them all.
   */
  readonly scheduler?: Scheduler;
  readonly userLog?: UserLogWriter;
  readonly onUnauthorized?: () => Promise<void>;
}

/** The sync engine over a database and a documents folder, talking to the given API. */
export async function openSyncRepository(options: SyncRepositoryOptions) {
  // AppDatabase gets a callback that opens the file, not an open connection. The callback uses the
  // app's own file opener with the Node driver.
  const database = options.database ?? new AppDatabase({ open: () => openAppDatabaseFile(options.dbPath ?? '', openNodeSqlite) });
  const secure = new SecurePrefs(new MemorySecureStore());
  // Awaited before the client is built over the same store, so the token is in place before a
  // request can go out.
  await secure.saveConsoleToken(options.token);
  const log = options.userLog ?? new UserLogWriter();
  const client = ApiClient.withUnauthorizedHandler(secure, () => null, options.onUnauthorized ?? (() => Promise.resolve()), {
    baseUrl: options.apiUrl,
    transport: new HttpTransport(undefined, options.scheduler, nodeFileSender),
    userLog: log,
  });
  const submissionDao = new PendingSubmissionDao(database);
  const approvalDao = new PendingApprovalDao(database);
  const files = new NodeAttachmentFiles(options.docsDir);
  // Reads the scheduler on each call instead of keeping one value, so the sweep sees the time
  // after a test has moved its clock on.
  const now = () => (options.scheduler ?? realScheduler).now();
  // The upload and progress managers are new for each call. Telemetry is replaced by a stub that
  // reports success at once, so a sync here sends none of it.
  const sync = new SubmissionSyncEngine({
    database,
    remote: new CatalogRemoteDataSource(new CatalogApi(client)),
    uploads: new UploadRepositoryImpl(new UploadRemoteDataSource(new UploadApi(client), nodeByteFiles), log),
    submissionDao,
    uploadDao: new PendingUploadDao(database),
    approvalDao,
    uploadManager: new UploadManager(),
    submissionProgress: new SubmissionProgressManager(),
    telemetryProgress: new TelemetryProgressManager(),
    telemetry: { syncSessionNow: () => Promise.resolve(true) },
    files,
    scheduler: options.scheduler,
    userLog: log,
    // Handed over as a callback for the engine to run. It shares the engine's files and database,
    // so it checks the folder against the capture references of that same database.
    startUpSweep: () => sweepCaptureFolder({ files, references: new CaptureReferenceDao(database), now }),
  });
  const repository = new CatalogRepositoryImpl({ submissionDao, approvalDao, sync, scheduler: options.scheduler });
  return { database, repository, submissionDao };
}
