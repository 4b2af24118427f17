import { UnsupportedOperationError } from './unsupported_operation_error';

/** Containers nested deeper than this are refused: reading them would exhaust the stack. */
export const MAX_CONTAINER_DEPTH = 64;

/**
 * A field inside more containers than `MAX_CONTAINER_DEPTH`. Reported once where it arises; the
 * containers it passes on its way out do not report it again.
 */
export class FieldNestingError extends UnsupportedOperationError {
  /** The names of the enclosing containers, outermost first, then the field's own name. */
  readonly path: readonly string[];

  constructor(path: readonly string[]) {
    super(`Fields nested deeper than ${String(MAX_CONTAINER_DEPTH)} container levels: ${path.join(' > ')}`);
    this.name = 'FieldNestingError';
    this.path = path;
  }
}
