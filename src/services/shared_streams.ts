import { defer, finalize, shareReplay, type Observable } from 'rxjs';

/**
 * One shared, replaying stream per key, so that repeated watches of the same server document or
 * query share one subscription. A stream that ends, fails or loses its last listener is forgotten,
 * and the next watch of its key starts a fresh one.
 */
export class SharedStreams<T> {
  private readonly streams = new Map<string, Observable<T>>();

  watch(key: string, factory: () => Observable<T>): Observable<T> {
    const existing = this.streams.get(key);
    if (existing !== undefined) return existing;
    const shared: Observable<T> = defer(factory).pipe(
      finalize(() => {
        // Only this stream's own entry: a newer stream under the same key stays.
        if (this.streams.get(key) === shared) this.streams.delete(key);
      }),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    this.streams.set(key, shared);
    return shared;
  }

  /** Keys with a live stream. */
  get size(): number {
    return this.streams.size;
  }
}
