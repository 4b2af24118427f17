/** A value that arrives later: loading, data or an error, each keeping the last data it had. */
export type AsyncValue<T> =
  | { readonly state: 'loading'; readonly previous: { readonly value: T } | null }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown; readonly previous: { readonly value: T } | null };

export const AsyncValue = {
  loading<T>(previous: { readonly value: T } | null = null): AsyncValue<T> {
    return { state: 'loading', previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { state: 'data', value };
  },
  error<T>(error: unknown, previous: { readonly value: T } | null = null): AsyncValue<T> {
    return { state: 'error', error, previous };
  },
  /** The data, or the data before the value began loading again or failed; null when there was none. */
  latest<T>(value: AsyncValue<T>): { readonly value: T } | null {
    return value.state === 'data' ? { value: value.value } : value.previous;
  },
  /** The data when the value holds data now, else undefined. */
  dataOf<T>(value: AsyncValue<T>): T | undefined {
    return value.state === 'data' ? value.value : undefined;
  },
  /** The same value, loading again, keeping what it had. */
  reloading<T>(value: AsyncValue<T> | undefined): AsyncValue<T> {
    return { state: 'loading', previous: value === undefined ? null : AsyncValue.latest(value) };
  },
} as const;
