import { useEffect, useState } from 'react';
import { filter, type Observable } from 'rxjs';

/** The latest value of a stream (none before its first) and whether it has yielded yet. */
export function useLatest<T>(make: (() => Observable<T>) | null, deps: readonly unknown[]): { readonly active: boolean; readonly value: T | undefined } {
  const [state, setState] = useState<{ active: boolean; value: T | undefined }>({ active: false, value: undefined });
  useEffect(() => {
    setState({ active: false, value: undefined });
    if (make === null) return;
    const subscription = make().subscribe({
      next: (value) => setState({ active: true, value }),
      // A watch that fails leaves what it showed; the sync engine reports its own faults.
      error: () => undefined,
    });
    return () => subscription.unsubscribe();
    // The caller names what the stream depends on.
  }, deps);
  return state;
}

/** The events of a broadcast that pass the test, the latest kept. */
export function useLatestEvent<T>(stream: Observable<T>, keep: (event: T) => boolean, deps: readonly unknown[]): T | null {
  const latest = useLatest(() => stream.pipe(filter(keep)), [stream, ...deps]);
  return latest.value ?? null;
}
