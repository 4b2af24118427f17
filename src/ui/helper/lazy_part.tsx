import { createElement, useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import { PartLoadFailure } from '../widgets/part_load_failure';
import { useOnline } from './use_online';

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
 * like the screen's own loading state, so a first open on a slow line shows no blank frame.
 *
 * A load that fails (the page went offline before the part was cached) is drawn here, in place of
 * the part, with a way to try again, and tried again by itself when the network comes back. It is
 * not thrown: with no boundary above, React would take the whole page down, and any boundary high
 * enough to catch it would unmount what the user typed on the way. An error the part throws once
 * loaded is its own and still goes up to the boundary above.
 */
export function lazyComponent<M, P extends object>(part: LazyPart<M>, pick: (module: M) => ComponentType<P>, fallback: (props: P) => ReactNode): ComponentType<P> {
  function LazyComponent(props: P): ReactNode {
    const [module, setModule] = useState(() => part.loaded);
    // A failed load waits here for a new try; clearing it starts one.
    const [failed, setFailed] = useState(false);
    const retry = useCallback(() => setFailed(false), []);
    useEffect(() => {
      if (module !== null || failed) return;
      let live = true;
      part.preload().then(
        (loaded) => live && setModule(() => loaded),
        (error: unknown) => {
          // Offline this is the expected end of a first open; with a network it is a fault of the
          // build or the server (a chunk gone after an update) and is reported.
          if (navigator.onLine) void SentryLogger.captureException(error, null, 'part_load_failed', 'lazy_part');
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [module, failed]);
    if (module !== null) return createElement(pick(module), props);
    if (failed) return createElement(PartFailure, { onRetry: retry });
    return fallback(props);
  }
  return LazyComponent;
}

/** The failure in place of a part; the network coming back is a new try of its own. */
export function PartFailure({ onRetry }: { onRetry: () => void }): ReactNode {
  const online = useOnline();
  useEffect(() => {
    window.addEventListener('online', onRetry);
    return () => window.removeEventListener('online', onRetry);
  }, [onRetry]);
  return createElement(PartLoadFailure, { offline: !online, onRetry });
}
