import { useEffect, useState } from 'react';

/**
 * A module fetched on its own, kept once it has come. The screens it holds render as soon as it is
 * here, with what stands in for them until then: a Suspense boundary would instead hold content it
 * has shown a fallback for some 300 ms longer, a pause in every start.
 */
export interface LoadedModule<T> {
  /** Starts the fetch if none is under way; a failed one is started afresh. */
  load(): Promise<T>;
  /** The module, or null while it has not come. */
  current(): T | null;
}

export function loadedModule<T>(fetchModule: () => Promise<T>): LoadedModule<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const load = (): Promise<T> => {
    if (value !== null) return Promise.resolve(value);
    pending ??= fetchModule().then(
      (module) => (value = module),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return { load, current: () => value };
}

/**
 * The module once it has come, null until then. A failed fetch is thrown while rendering, where the
 * root reports it as it would a screen's own fault; the next mount fetches it again.
 */
export function useLoadedModule<T>(module: LoadedModule<T>): T | null {
  const [loaded, setLoaded] = useState<{ value: T } | { error: unknown } | null>(() => {
    const current = module.current();
    return current === null ? null : { value: current };
  });
  useEffect(() => {
    if (loaded !== null) return;
    let live = true;
    module.load().then(
      (value) => live && setLoaded({ value }),
      (error: unknown) => live && setLoaded({ error }),
    );
    return () => {
      live = false;
    };
  }, [module, loaded]);
  if (loaded === null) return null;
  if ('error' in loaded) throw loaded.error;
  return loaded.value;
}
