import { textForm } from '../../ground/utils/json_value';

/** A finished operation with its data (none for operations that return nothing). */
export class Success<T> {
  readonly kind = 'success';
  constructor(readonly data: T | null = null) {}

  toString(): string {
    return `Success(${textForm(this.data)})`;
  }
}

/** A failed operation, described for the user and the log. */
export class Failure {
  readonly kind = 'failure';
  constructor(readonly message: string) {}

  /** The failure of a caught error, described by the error's text form. */
  static of(error: unknown): Failure {
    return new Failure(textForm(error));
  }

  toString(): string {
    return `Failure(${this.message})`;
  }
}

/** The outcome of an operation that never throws to its caller. */
export type Result<T> = Success<T> | Failure;

/** The one success of operations without data. */
export const SUCCESS: Success<never> = Object.freeze(new Success<never>());

export function isSuccess<T>(result: Result<T>): result is Success<T> {
  return result.kind === 'success';
}

/** Runs an operation and keeps any failure inside the result. */
export async function resultOf<T>(operation: () => Promise<T>): Promise<Result<T>> {
  try {
    return new Success(await operation());
  } catch (error) {
    return Failure.of(error);
  }
}
