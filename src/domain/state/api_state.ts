/**
 * The state of one server call made by a screen. The kinds carry no data of their own; the type
 * parameter names what the call returns, so states of different calls do not mix.
 */
abstract class ApiStateBase<T> {
  abstract readonly kind: 'initial' | 'loading' | 'success' | 'error';
  /** Marks the call's result type; never set. */
  declare readonly resultType?: T;
}

/** No call yet. */
export class ApiInitial<T> extends ApiStateBase<T> {
  readonly kind = 'initial';
}

/** The call runs; a screen ignores a second submit meanwhile. */
export class ApiLoading<T> extends ApiStateBase<T> {
  readonly kind = 'loading';
}

export class ApiSuccess<T> extends ApiStateBase<T> {
  readonly kind = 'success';
}

export class ApiError<T> extends ApiStateBase<T> {
  readonly kind = 'error';
}

export type ApiState<T> = ApiInitial<T> | ApiLoading<T> | ApiSuccess<T> | ApiError<T>;

export function isApiLoading<T>(state: ApiState<T>): state is ApiLoading<T> {
  return state.kind === 'loading';
}
