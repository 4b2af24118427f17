import { UnsupportedOperationError } from './unsupported_operation_error';

/** A form definition that needs a newer client; screens show an update-needed state for it. */
export class UnsupportedFormError extends UnsupportedOperationError {
  override readonly cause: UnsupportedOperationError;

  constructor(
    readonly formId: string,
    cause: UnsupportedOperationError,
    readonly minimumAppVersion: string | null,
  ) {
    super(`Form ${formId}: ${cause.toString()}`, { cause });
    this.name = 'UnsupportedFormError';
    this.cause = cause;
  }

  override toString(): string {
    return `UnsupportedFormError(form: ${this.formId}, minimum: ${this.minimumAppVersion ?? 'null'}): ${this.cause.toString()}`;
  }
}
