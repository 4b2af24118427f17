/** Error codes of the cloud services that callers branch on. */
export type CloudErrorCode =
  | 'permission-denied'
  | 'failed-precondition'
  | 'invalid-argument'
  | 'unauthenticated'
  | 'unavailable'
  | 'not-found'
  | 'cancelled'
  | 'internal';

/** A refusal of the document store or the realtime database, recognisable by its code. */
export class CloudStoreError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudStoreError';
  }
}

export function isCloudStoreError(error: unknown, code?: CloudErrorCode): error is CloudStoreError {
  return error instanceof CloudStoreError && (code === undefined || error.code === code);
}
