/** The user-log tag and report area of the submission sync; support searches logs and reports by them. */
export const SUBMISSION_SYNC_TAG = 'CatalogRepositoryImpl';
export const SUBMISSION_SYNC_AREA = 'catalog_repository';
