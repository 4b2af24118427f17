/**
 * A failure that means "this client cannot do that": an unknown field type, a definition feature
 * that a newer client understands. Readers catch this family to tell an outdated client from a
 * broken definition.
 */
export class UnsupportedOperationError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'UnsupportedOperationError';
  }

  override toString(): string {
    return `Unsupported operation: ${this.message}`;
  }
}
