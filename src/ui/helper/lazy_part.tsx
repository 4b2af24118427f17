import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A part of the app in a chunk of its own (a screen, an editor), loaded when first shown or when
 * asked to ahead of that. Unlike `React.lazy`, a part already loaded draws in the same render, with
 * no Suspense boundary and no fallback frame, so warming a part before its screen opens shows the
 * screen at once; and a failed load (offline, never cached) is tried again the next time.
 */
export interface LazyPart<M> {
  /** Starts the load, or joins the one under way; the same promise until it fails. */
  preload(): Promise<M>;
  /** The module once it has loaded. */
  readonly loaded: M | null;
}

export function lazyPart<M>(load: () => Promise<M>): LazyPart<M> {
  let pending: Promise<M> | null = null;
  const part = {
    loaded: null as M | null,
    preload(): Promise<M> {
      pending ??= load().then(
        (module) => (part.loaded = module),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  return part;
}

/**
 * A component of `part`, drawn as `fallback` until the part has loaded. The fallback should look
 * like the screen's own loading state, so a first open on a slow line shows no blank frame. A load
 * that fails is thrown from the render, to the error boundary above, as `React.lazy` does.
 */
export function lazyComponent<M, P extends object>(part: LazyPart<M>, pick: (module: M) => ComponentType<P>, fallback: (props: P) => ReactNode): ComponentType<P> {
  function LazyComponent(props: P): ReactNode {
    const [module, setModule] = useState(() => part.loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (module !== null) return;
      let live = true;
      part.preload().then(
        (loaded) => live && setModule(() => loaded),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [module]);
    if (failure !== null) throw failure.error;
    if (module === null) return fallback(props);
    return createElement(pick(module), props);
  }
  return LazyComponent;
}
